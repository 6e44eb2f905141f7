import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';

interface WorkerFixtures {
  server: RunningServer;
}

/** Each worker runs its own local backend on a free port with a throw-away data folder. */
export const test = base.extend<{ baseURL: string }, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist' });
      await use(server);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';
