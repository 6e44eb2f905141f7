// A backend of one walk's own, for walks that need what the worker's shared backend holds not to
// be there (posts of earlier walks come first in a feed).
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';

export async function ownServer(): Promise<RunningServer & { dispose(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-feed-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist' });
  return Object.assign(server, {
    dispose: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * A test whose every walk gets a backend of its own as `server`: walks that read the shared
 * feeds see only what they posted themselves, whatever ran before them in the worker.
 */
export const test = base.extend<{ server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  server: async ({}, use) => {
    const server = await ownServer();
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});
