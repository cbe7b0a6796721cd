import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { startUp } from './build/start-up';

export default defineConfig({
  // Relative asset paths: the build runs from any folder and inside the native shell.
  base: './',
  plugins: [preact(), startUp()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.{ts,tsx}'],
  },
});
