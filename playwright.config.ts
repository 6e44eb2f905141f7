import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  // A walk that fails once and passes on its second run is reported as flaky, not hidden.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
    // Recording a trace takes about two fifths of a walk's CPU, and the walks fill the machine: a
    // failure keeps its screenshot and page snapshot, and its retry records the trace.
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
  },
});
