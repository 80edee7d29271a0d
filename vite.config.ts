// Builds the page into dist/ (React, Tailwind), loaded by the window over file://.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// The page is loaded from disk (file://), so every asset URL must be relative.
export default defineConfig({
  root: 'page',
  base: './',
  plugins: [react(), tailwindcss()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'chrome120',
    // Module preload polyfills inject inline fetches we do not need in one known browser.
    modulePreload: { polyfill: false },
    // The app chunk carries React, the kit, the store and the frame; panels load on their own.
    chunkSizeWarningLimit: 800,
    // The content policy loads fonts only from the page's own folder, never as data: addresses.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
});
