import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Builds the study pages' measuring pages with the app's own tool chain: the report-queue page,
// which drives the real report and resend code against the dev server, and a bare hls.js page.
// Both are served under the dev server's own origin by whoever loads them (see scripts/bench_courses.mjs).
export default defineConfig({
  root: resolve(import.meta.dirname),
  base: './',
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  build: {
    target: 'es2022',
    outDir: resolve(import.meta.dirname, '../../dist-bench-courses'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        queue: resolve(import.meta.dirname, 'queue/index.html'),
        bare_video: resolve(import.meta.dirname, 'bare_video/index.html'),
      },
    },
  },
});
