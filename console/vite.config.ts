import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// The operator's console: its own bundle, served by the service at /console/.
export default defineConfig({
  base: '/console/',
  plugins: [preact()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Every script and style a file of its own: the console's policy admits nothing inline.
    assetsInlineLimit: 0,
  },
});
