// The wallet functions of a backend without chain node, contract or price service.
import { expect, it } from 'vitest';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { failureCode, useSignedUpServices } from '../auth/test-services-backend';

const services = useSignedUpServices('wallet@example.com');

// The settings call still succeeds, with null for the address. The other two need arguments that
// are valid in themselves, because the functions check arguments before settings and would
// otherwise fail with invalid-argument.
it('says what is not set up: no contract, no prices, no chain reads', async () => {
  const call = (name: string) => httpsCallable(getFunctions(services.app), name);
  expect((await call('walletSettings')({})).data).toEqual({ zorpContractAddress: null });
  expect(await failureCode(call('cryptoPrices')({ ids: ['bitcoin'] }))).toBe('failed-precondition');
  expect(await failureCode(call('chainRpc')({ method: 'eth_chainId', params: [] }))).toBe(
    'failed-precondition',
  );
});
