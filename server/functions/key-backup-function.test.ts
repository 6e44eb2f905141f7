// The PIN backup's daily reads, spent through the client adapter, stay spent across a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from '../../src/platform/backend/auth';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { startServer, type RunningServer } from '../app';
import { failureCode } from '../auth/test-services-backend';
import { serviceSettingsFromEnv } from '../service-settings';
import { KEY_BACKUP_READS_PER_DAY } from './key-backup-function';

// Fills in the global WebSocket only where the runtime has none; a built-in one is kept.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * One folder for the whole file: both servers start on it, which is how the second can find what
 * the first one counted.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-restart-'));
const running: { server: RunningServer; app: BackendApp }[] = [];
let count = 0;

async function start(): Promise<BackendApp> {
  // Port 0 lets the system pick a free port, so the client has to take its address from
  // server.url.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-static'),
    services: serviceSettingsFromEnv({ WEB_PUSH: 'off' }, dataDir),
  });
  // The counter gives each start its own app name, restart-1 and then restart-2.
  const app = initializeBackend({ kind: 'remote', url: server.url }, `restart-${++count}`);
  running.push({ server, app });
  return app;
}

async function stop(): Promise<void> {
  // splice(0) empties the list as it hands over the entries, so the stop inside the test and the
  // one in afterEach do not close the same server twice.
  for (const { server, app } of running.splice(0)) {
    await deleteBackend(app);
    await server.close();
  }
}

afterEach(async () => {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the PIN backup’s daily reads', () => {
  it('stay spent when the server restarts on the same data folder', async () => {
    const first = await start();
    await createUserWithEmailAndPassword(getAuth(first), 'limit@example.com', 'secret1');
    const read = httpsCallable(getFunctions(first), 'getKeyBackup');
    // Uses up the day's allowance: 20 reads answer {found: false}, since a read counts even
    // without a backup, and the next one is refused.
    for (let i = 0; i < KEY_BACKUP_READS_PER_DAY; i++) {
      expect((await read()).data).toEqual({ found: false });
    }
    expect(await failureCode(read())).toBe('resource-exhausted');
    await stop();

    const second = await start();
    await signInWithEmailAndPassword(getAuth(second), 'limit@example.com', 'secret1');
    // The very first read on the new server is refused, so the count was carried over.
    expect(await failureCode(httpsCallable(getFunctions(second), 'getKeyBackup')())).toBe(
      'resource-exhausted',
    );
  });
});
