// The page's entry: mounts the app root into the document.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The store loads the saved workspace before the root mounts, so the first render already sees it.
import './store/index.ts';
import { AppRoot } from './frame/AppRoot.tsx';
import './styles.css';

// Error boundaries show their own fallback; React is told not to log what they caught.
createRoot(document.getElementById('root')!, { onCaughtError: () => undefined }).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
