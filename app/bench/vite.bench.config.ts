import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Builds the benchmark pages with the app's own tool chain: the bare React page and the
// request-signing page.
export default defineConfig({
  root: resolve(import.meta.dirname),
  base: './',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  build: {
    target: 'es2022',
    outDir: resolve(import.meta.dirname, '../dist-bench/bench'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        bare: resolve(import.meta.dirname, 'bare/index.html'),
        sign: resolve(import.meta.dirname, 'sign/index.html'),
      },
    },
  },
});
