import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './frame/AppRoot.tsx';
import './styles.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
