/*
 * Sets up the end-to-end run: Chromium with a phone's screen, touch input, language and time zone,
 * and a server that Playwright starts itself and waits for. One port value feeds the base URL, the
 * readiness check and the server's environment, so the three agree. Tests change the state of that
 * single server, so one worker runs them in turn.
 */
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ESM helper without type declarations
import { findChromium } from '../../scripts/find-chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8795);
// The journeys' build has this port baked in; it lives apart from app/dist, which `npm start` serves.
const journeyBuild = join(import.meta.dirname, '..', 'dist-e2e');
/**
 * Exported so that the study harness can route and open its page under the same origin.
 */
export const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node ../../scripts/start.mjs',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(port),
      TAVELO_DB: ':memory:',
      TAVELO_SMS_CODE: '123456',
      TAVELO_STATIC_DIR: journeyBuild,
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
