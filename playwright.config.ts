/*
 * Runs the end-to-end tests one at a time in a phone-sized, touch-enabled Chromium against a demo
 * back end that Playwright starts itself. Fake media devices let recording run without a
 * microphone or a permission prompt.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/find_chromium';

/**
 * One port feeds both the server's PORT and baseURL, so setting E2E_PORT moves the two together.
 */
const port = Number(process.env.E2E_PORT ?? 8797);
const baseURL = `http://127.0.0.1:${port}`;

/**
 * Tests start once the webServer url answers; with reuseExistingServer off, a server already on
 * that port fails the run instead of being tested.
 */
export default defineConfig({
  testDir: 'e2e',
  // The tests share one demo back end and reset it between them.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/e2e-artifacts',
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: 'npx tsx demo_server/main.ts',
    url: `${baseURL}/__demo/requests`,
    env: {
      PORT: String(port),
      DEMO_E2E_DIR: 'e2e/.harness-dist',
      DEMO_TEST_CONTROLS: '1',
      // Not China time: the demo back end must write China time whatever its host's zone.
      TZ: 'UTC',
    },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
