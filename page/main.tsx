import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The store loads the saved workspace before the root mounts, so the first render already sees it.
import './store/index.ts';
import { AppRoot } from './frame/AppRoot.tsx';
import './styles.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
