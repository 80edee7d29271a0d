import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './frame/AppRoot.tsx';
import './styles.css';

// Error boundaries show their own fallback; React is told not to log what they caught.
createRoot(document.getElementById('root')!, { onCaughtError: () => undefined }).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
