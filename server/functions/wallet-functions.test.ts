// The wallet's backend functions through the client adapter: a local chain plays the node and a
// local HTTP server the price service with a recorded reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { startTestChain, type TestChain } from '../../src/wallet/test-support/test-chain';
import { failureCode, useSignedUpServices } from '../auth/test-services-backend';
import { serveLocally, type LocalHttpService } from './testing/local-http-service';

const PRICES = { binancecoin: { usd: 600, eur: 500, eur_24h_change: -2.34 } };

/**
 * Collects the path and query of each request that reaches the price server, so a test can check
 * the exact URL the backend built.
 */
const asked: string[] = [];
let chain: TestChain;
let prices: LocalHttpService;

beforeAll(async () => {
  chain = await startTestChain();
  prices = await serveLocally((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(PRICES));
  });
});
/**
 * Passed as a function because `chain` and `prices` get their values only in beforeAll; reading
 * their properties while the file loads would throw.
 */
const services = useSignedUpServices('wallet@example.com', () => ({
  BSC_RPC_URL: chain.rpcUrl,
  ZORP_CONTRACT_ADDRESS: chain.zorpAddress,
  COINGECKO_API_BASE_URL: `${prices.url}/api/v3`,
}));
afterAll(async () => {
  await prices.close();
  await chain.close();
});

const call = (on: BackendApp, name: string) => httpsCallable(getFunctions(on), name);

describe('the wallet functions', () => {
  it('reads the chain for the client and refuses anything that sends', async () => {
    const { data } = await call(
      services.app,
      'chainRpc',
    )({
      method: 'eth_getBalance',
      params: [chain.accounts[3], 'latest'],
    });
    // The node answers with a hex string in wei, which BigInt parses directly. The expected 1000
    // coins are 10^21 wei, beyond what a plain number holds exactly, hence the bigint comparison.
    expect(BigInt((data as { result: string }).result)).toBe(1000n * 10n ** 18n);
    const refused = call(
      services.app,
      'chainRpc',
    )({
      method: 'eth_sendTransaction',
      params: [{ from: chain.accounts[0], to: chain.accounts[1], value: '0x1' }],
    });
    // The method is refused by name before any request goes to the node, so the sender and value
    // given above play no part.
    expect(await failureCode(refused)).toBe('invalid-argument');
  });

  it('hands out the contract address and the recorded prices', async () => {
    expect((await call(services.app, 'walletSettings')({})).data).toEqual({
      zorpContractAddress: chain.zorpAddress,
    });
    const { data } = await call(services.app, 'cryptoPrices')({ ids: ['binancecoin'] });
    expect(data).toEqual({ status: 200, body: PRICES });
    // The last recorded request belongs to the call just made; the refused call below must come
    // after this check or use no request of its own.
    expect(asked.at(-1)).toBe(
      '/api/v3/simple/price?ids=binancecoin&vs_currencies=usd,eur&include_24hr_change=true',
    );
    // An id must equal a known coin name exactly, so text that would add a parameter to the query
    // string is turned down.
    expect(await failureCode(call(services.app, 'cryptoPrices')({ ids: ['bitcoin&x=1'] }))).toBe(
      'invalid-argument',
    );
  });
});
