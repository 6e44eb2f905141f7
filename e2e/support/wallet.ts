import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import { serviceSettingsFromEnv } from '../../server/service-settings';
import type { FakeWallet } from '../../src/platform/wallet/fake-wallet';
import { startTestChain, type TestChain } from '../../src/wallet/test-support/test-chain';
import { test as base } from './fixtures';

/** A recorded simple-price answer of the price service. */
const PRICE_REPLY = {
  bitcoin: { usd: 70000, eur: 65000.123, eur_24h_change: 2.345 },
  ethereum: { usd: 3500, eur: 3200.5, eur_24h_change: -1.26 },
  binancecoin: { usd: 600, eur: 500, eur_24h_change: -2.34 },
  cardano: { usd: 0.4, eur: 0.35, eur_24h_change: 0 },
};

interface WalletWorker {
  server: RunningServer;
  chain: TestChain;
}

/**
 * A backend whose chain node is a local chain with ZORP deployed and whose price service is a
 * local server answering the recorded reply.
 */
export const test = base.extend<object, WalletWorker>({
  chain: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const chain = await startTestChain();
      await use(chain);
      await chain.close();
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ chain }, use) => {
      const prices: Server = createServer((_request, response) => {
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify(PRICE_REPLY));
      });
      await new Promise<void>((done) => prices.listen(0, '127.0.0.1', done));
      const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-wallet-'));
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        staticDir: 'dist',
        services: serviceSettingsFromEnv(
          {
            BSC_RPC_URL: chain.rpcUrl,
            ZORP_CONTRACT_ADDRESS: chain.zorpAddress,
            COINGECKO_API_BASE_URL: `http://127.0.0.1:${(prices.address() as AddressInfo).port}/api/v3`,
          },
          dataDir,
        ),
      });
      await use(server);
      await server.close();
      await new Promise((done) => prices.close(done));
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/** Puts the fake wallet into the page as a browser wallet extension would. */
export async function installFakeWallet(page: Page, wallet: FakeWallet): Promise<void> {
  await page.exposeFunction('__fakeWallet', async (method: string, params: unknown[]) => {
    try {
      return { result: await wallet.providerRequest(method, params) };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      return {
        error: {
          code: typeof code === 'number' ? code : -32603,
          message: error instanceof Error ? error.message : String(error),
        },
      };
    }
  });
  await page.addInitScript(() => {
    type Answer = { result?: unknown; error?: { code: number; message: string } };
    const page = window as unknown as { __fakeWallet(m: string, p: unknown[]): Promise<Answer> };
    (window as unknown as { ethereum: unknown }).ethereum = {
      async request({ method, params }: { method: string; params?: unknown[] }) {
        const answer = await page.__fakeWallet(method, params ?? []);
        if (answer.error) throw answer.error;
        return answer.result;
      },
      on() {},
    };
  });
}

export { expect } from './fixtures';
