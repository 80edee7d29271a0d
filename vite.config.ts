// Builds the page into dist/ (React, Tailwind), loaded by the window over file://.
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

/** The package a module id lies in, or null for the page's own modules. */
function packageOf(id: string): string | null {
  return /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1].replace('\\', '/') ?? null;
}

// Writes which chunk holds which packages and how chunks import each other, so that checks can tell
// what the page's first load brings without reading minified code.
function chunkMap(): Plugin {
  return {
    name: 'quorvane-chunk-map',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk'
          ? [{ file: c.fileName, entry: c.isEntry, imports: c.imports, dynamicImports: c.dynamicImports, packages: [...new Set(c.moduleIds.map(packageOf).filter((p) => p !== null))].sort() }]
          : [],
      );
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-map.json', source: JSON.stringify(chunks, null, 1) });
    },
  };
}

// The page is loaded from disk (file://), so every asset URL must be relative.
export default defineConfig({
  root: 'page',
  base: './',
  plugins: [react(), tailwindcss(), chunkMap()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'chrome120',
    // Module preload polyfills inject inline fetches we do not need in one known browser.
    modulePreload: { polyfill: false },
    // The first chunk carries React and the frame's shell; the app chunk the kit, the store and the
    // frame; panels load on their own.
    chunkSizeWarningLimit: 800,
    // The content policy loads fonts only from the page's own folder, never as data: addresses.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // The kit's door re-exports the virtual list; marked free of side effects, the list (and its
      // library) is left out wherever none of its names is used.
      treeshake: { moduleSideEffects: (id: string) => (/[\\/]page[\\/]kit[\\/]VirtualRows\.tsx$/.test(id) ? false : undefined) },
      output: {
        // Left to itself the bundler hoists code that two lazy views share into the app chunk they
        // both import: the virtual list and its library, used by several views, get a chunk of their
        // own, loaded with those views. Only its own modules: React, which it imports, stays in the
        // first chunk. (A library one view alone uses stays in that view's chunk without a group;
        // e2e/page-chunks.test.ts tells when one lands in the app chunk.)
        codeSplitting: {
          groups: [{ name: 'virtual', test: /node_modules[\\/]@tanstack[\\/]|[\\/]page[\\/]kit[\\/]VirtualRows\.tsx$/, includeDependenciesRecursively: false }],
        },
      },
    },
  },
});
