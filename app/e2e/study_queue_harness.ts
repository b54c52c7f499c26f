// The report-queue page built from the app's own code, served under the dev server's origin so it
// shares the app's IndexedDB and reaches the API without a foreign Origin.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { baseURL } from './playwright.config';

/**
 * One level above this folder, so the build doesn't depend on the directory the tests are started
 * from.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'dist-bench-courses');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const HARNESS_PREFIX = '/__study/';

export function buildHarness(): void {
  // Blocks until the build ends, so no page can open on a half-written output folder.
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '-c', 'bench/courses/vite.courses.config.ts'],
    {
      cwd: appDir,
      stdio: 'inherit',
    },
  );
  // A command that could not be started has a null status, which throws here as well.
  if (build.status !== 0) throw new Error('the study harness did not build');
}

export async function openHarness(page: Page): Promise<void> {
  // The route must be in place before the page is opened, because the files come from disk and not
  // from the server.
  await page.route(`${baseURL}${HARNESS_PREFIX}**`, async (route) => {
    // For "/__study/queue/" the rest is "queue/", which becomes "queue/index.html"; an empty rest
    // gives the same file.
    const path = new URL(route.request().url()).pathname.slice(HARNESS_PREFIX.length) || 'queue/index.html';
    const file = normalize(join(outDir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      // A file that can't be read ends up here and is answered as not found.
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${baseURL}${HARNESS_PREFIX}queue/`);
  // Callers use the page's queue object straight away, so opening waits for the page to report
  // itself ready.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}
