import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Builds the benchmark pages with the app's own tool chain: the bare React page and the
// request-signing page.
export default defineConfig({
  root: resolve(__dirname),
  base: './',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  build: {
    target: 'es2022',
    outDir: resolve(__dirname, '../dist-bench'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        bare: resolve(__dirname, 'bare/index.html'),
        sign: resolve(__dirname, 'sign/index.html'),
      },
    },
  },
});
