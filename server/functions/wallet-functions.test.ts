// The wallet's backend functions through the client adapter: a local chain plays the node and a
// local HTTP server the price service with a recorded reply.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { startTestChain, type TestChain } from '../../src/wallet/test-support/test-chain';
import { startServer, type RunningServer } from '../app';
import { failureCode } from '../auth/test-services-backend';
import { serviceSettingsFromEnv } from '../service-settings';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const PRICES = { binancecoin: { usd: 600, eur: 500, eur_24h_change: -2.34 } };

const dataDirs: string[] = [];
const asked: string[] = [];
let chain: TestChain;
let prices: Server;
let configured: RunningServer;
let app: BackendApp;

async function serverWith(env: Record<string, string>): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-wallet-'));
  dataDirs.push(dataDir);
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-static'),
    services: serviceSettingsFromEnv({ WEB_PUSH: 'off', ...env }, dataDir),
  });
}

beforeAll(async () => {
  chain = await startTestChain();
  prices = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(PRICES));
  });
  await new Promise<void>((done) => prices.listen(0, '127.0.0.1', done));
  configured = await serverWith({
    BSC_RPC_URL: chain.rpcUrl,
    ZORP_CONTRACT_ADDRESS: chain.zorpAddress,
    COINGECKO_API_BASE_URL: `http://127.0.0.1:${(prices.address() as AddressInfo).port}/api/v3`,
  });
  app = initializeBackend({ kind: 'remote', url: configured.url }, 'wallet');
  await createUserWithEmailAndPassword(getAuth(app), 'wallet@example.com', 'secret1');
});

afterAll(async () => {
  await deleteBackend(app);
  await configured.close();
  await new Promise((done) => prices.close(done));
  await chain.close();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

const call = (on: BackendApp, name: string) => httpsCallable(getFunctions(on), name);

describe('the wallet functions', () => {
  it('reads the chain for the client and refuses anything that sends', async () => {
    const { data } = await call(
      app,
      'chainRpc',
    )({
      method: 'eth_getBalance',
      params: [chain.accounts[3], 'latest'],
    });
    expect(BigInt((data as { result: string }).result)).toBe(1000n * 10n ** 18n);
    const refused = call(
      app,
      'chainRpc',
    )({
      method: 'eth_sendTransaction',
      params: [{ from: chain.accounts[0], to: chain.accounts[1], value: '0x1' }],
    });
    expect(await failureCode(refused)).toBe('invalid-argument');
  });

  it('hands out the contract address and the recorded prices', async () => {
    expect((await call(app, 'walletSettings')({})).data).toEqual({
      zorpContractAddress: chain.zorpAddress,
    });
    const { data } = await call(app, 'cryptoPrices')({ ids: ['binancecoin'] });
    expect(data).toEqual({ status: 200, body: PRICES });
    expect(asked.at(-1)).toBe(
      '/api/v3/simple/price?ids=binancecoin&vs_currencies=usd,eur&include_24hr_change=true',
    );
    expect(await failureCode(call(app, 'cryptoPrices')({ ids: ['bitcoin&x=1'] }))).toBe(
      'invalid-argument',
    );
  });
});
