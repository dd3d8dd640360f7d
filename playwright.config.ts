import { cpus } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { BROWSER_ARGS, findChromium } from './scripts/chromium.mjs';
import { workerStack } from './e2e/stacks';

// Workers run side by side, each against its own stand-in and app server (see e2e/global-setup.ts).
const workers = Number(process.env.OVU_E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 3))));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e-artifacts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    // Read in each worker, after the global setup has started its stack.
    baseURL: `${workerStack().app}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    launchOptions: {
      executablePath: (findChromium() as string | null) ?? undefined,
      args: BROWSER_ARGS,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'phone', use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 }, channel: undefined } }],
});
