import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Builds the study pages' measuring pages with the app's own tool chain: the report-queue page,
// which drives the real report and resend code against the dev server, and a bare hls.js page.
// Both run under the dev server's own origin: `npm run bench` builds them into its served folder, the
// report-queue journey into this default folder and routes them in (app/e2e/study_queue_harness.ts).
export default defineConfig({
  root: resolve(import.meta.dirname),
  base: './',
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  build: {
    target: 'es2022',
    outDir: resolve(import.meta.dirname, '../../dist-bench-courses'),
    emptyOutDir: true,
    // The bare page is hls.js and a few lines; its one chunk is as large as hls.js is.
    chunkSizeWarningLimit: 1024,
    rollupOptions: {
      input: {
        queue: resolve(import.meta.dirname, 'queue/index.html'),
        bare_video: resolve(import.meta.dirname, 'bare_video/index.html'),
      },
    },
  },
});
