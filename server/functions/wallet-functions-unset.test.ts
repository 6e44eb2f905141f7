// The wallet functions of a backend without chain node, contract or price service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { startServer, type RunningServer } from '../app';
import { failureCode } from '../auth/test-services-backend';
import { serviceSettingsFromEnv } from '../service-settings';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-wallet-unset-'));
let server: RunningServer;
let app: BackendApp;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-static'),
    services: serviceSettingsFromEnv({ WEB_PUSH: 'off' }, dataDir),
  });
  app = initializeBackend({ kind: 'remote', url: server.url }, 'wallet-unset');
  await createUserWithEmailAndPassword(getAuth(app), 'wallet@example.com', 'secret1');
});

afterAll(async () => {
  await deleteBackend(app);
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('says what is not set up: no contract, no prices, no chain reads', async () => {
  const call = (name: string) => httpsCallable(getFunctions(app), name);
  expect((await call('walletSettings')({})).data).toEqual({ zorpContractAddress: null });
  expect(await failureCode(call('cryptoPrices')({ ids: ['bitcoin'] }))).toBe('failed-precondition');
  expect(await failureCode(call('chainRpc')({ method: 'eth_chainId', params: [] }))).toBe(
    'failed-precondition',
  );
});
