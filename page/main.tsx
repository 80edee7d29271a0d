// The page's entry: paints the frame's shell at once, then loads the app and mounts it in its place.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AppShell } from './frame/AppShell.tsx';
import './styles.css';

// Error boundaries show their own fallback; React is told not to log what they caught.
const root = createRoot(document.getElementById('root')!, { onCaughtError: () => undefined });
flushSync(() => root.render(<AppShell />));

// The app's modules (the store loads the saved workspace as its module runs, before the root mounts)
// are fetched once the shell has painted, so their parsing never holds the first frame back.
requestAnimationFrame(() => {
  setTimeout(() => {
    import('./frame/AppRoot.tsx').then(
      ({ AppRoot }) =>
        root.render(
          <StrictMode>
            <AppRoot />
          </StrictMode>,
        ),
      (error: unknown) => console.error('[page] The app could not be loaded.', error),
    );
  }, 0);
});
