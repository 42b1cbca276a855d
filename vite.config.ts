import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // One chunk per screen family: pages/<family>/... -> family-<name>.js
        manualChunks(id) {
          const m = /\/src\/pages\/([^/]+)\//.exec(id);
          if (m) return `family-${m[1]}`;
          if (id.includes('/node_modules/dompurify/')) return 'sanitizer';
          // Everything shared goes into one chunk loaded at start; otherwise the bundler would pull
          // shared modules into whichever family chunk needs them first.
          return 'app';
        },
      },
    },
  },
});
