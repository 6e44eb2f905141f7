import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import type { ServerSettings } from '../../server/config';
import { serviceSettingsFromEnv } from '../../server/service-settings';

interface WorkerFixtures {
  server: RunningServer;
}

/** Settings a walk's backend starts with beyond the port, host and folders, given its data folder. */
export type ExtraSettings = (dataDir: string) => Partial<ServerSettings>;

/**
 * A test whose workers each run their own local backend on a free port with a throw-away data
 * folder, started with `extra` settings.
 */
export function testWithServer(extra: ExtraSettings = () => ({})) {
  return base.extend<{ baseURL: string }, WorkerFixtures>({
    server: [
      // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
      async ({}, use) => {
        const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
        const server = await startServer({
          port: 0,
          host: '127.0.0.1',
          dataDir,
          staticDir: 'dist',
          ...extra(dataDir),
        });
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
}

export const test = testWithServer();

/**
 * The backend's services, with a moderation that refuses every upload; each verdict first waits for
 * `held()` where given.
 */
export function refusingModeration(
  held: () => Promise<void> = () => Promise.resolve(),
): ExtraSettings {
  return (dataDir) => ({
    services: serviceSettingsFromEnv({}, dataDir),
    moderationChecker: async () => {
      await held();
      return { blocked: true, reason: 'community_guidelines' };
    },
  });
}

export { expect } from '@playwright/test';
