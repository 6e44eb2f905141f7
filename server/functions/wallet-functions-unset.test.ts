// The wallet functions of a backend without chain node, contract or price service.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import {
  failureCode,
  startServicesBackend,
  type ServicesBackend,
} from '../auth/test-services-backend';

let backend: ServicesBackend;
let app: BackendApp;

beforeAll(async () => {
  backend = await startServicesBackend();
  app = await backend.signedUp('wallet@example.com');
});

afterAll(() => backend.close());

it('says what is not set up: no contract, no prices, no chain reads', async () => {
  const call = (name: string) => httpsCallable(getFunctions(app), name);
  expect((await call('walletSettings')({})).data).toEqual({ zorpContractAddress: null });
  expect(await failureCode(call('cryptoPrices')({ ids: ['bitcoin'] }))).toBe('failed-precondition');
  expect(await failureCode(call('chainRpc')({ method: 'eth_chainId', params: [] }))).toBe(
    'failed-precondition',
  );
});
