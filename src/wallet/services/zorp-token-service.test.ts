/*
 * Checks balance reads, transfer call data and amount conversion for the token, plus the native
 * balance read. One test chain serves the whole file and is closed at the end; the cases only read
 * from it, so they do not depend on each other. The refusal case uses its own counting transport
 * instead.
 */
import { createPublicClient, custom } from 'viem';
import { bsc } from 'viem/chains';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestChain, ZORP_SUPPLY, type TestChain } from '../test-support/test-chain';
import { chainClient } from '../test-support/wallet-fixtures';
import { BnbService } from './bnb-service';
import { ZorpTokenService } from './zorp-token-service';

let chain: TestChain;
let tokens: ZorpTokenService;

beforeAll(async () => {
  chain = await startTestChain();
  tokens = new ZorpTokenService(chainClient(chain), () => Promise.resolve(chain.zorpAddress));
});
afterAll(() => chain.close());

const RECIPIENT = '0x742d35Cc6635C0532925a3b8D4C9db96C4b4d8b6';

describe('ZORP balances and transfers', () => {
  it('reads balances from the chain, a holder without tokens as 0', async () => {
    expect(await tokens.getBalance(chain.accounts[0] ?? '')).toBe(ZORP_SUPPLY);
    // Upper-casing also turns the prefix into "0X", so that part is restored; the read must accept
    // the remaining capitals.
    expect(
      await tokens.getBalance(chain.accounts[1]?.toUpperCase().replace('0X', '0x') ?? ''),
    ).toBe(0n);
  });

  it('builds the transfer call data word by word, whatever the address case', () => {
    const data = tokens.buildTransferData(RECIPIENT, 10n ** 18n);
    // selector of transfer(address,uint256), then the address and the amount as 32-byte words
    const expected =
      '0xa9059cbb' +
      RECIPIENT.slice(2).toLowerCase().padStart(64, '0') +
      (10n ** 18n).toString(16).padStart(64, '0');
    expect(data).toBe(expected);
    // "0x" is 2 characters, the selector 8 and the two words 64 each: 138 in all.
    expect(data).toHaveLength(138);
    expect(tokens.buildTransferData(RECIPIENT.toLowerCase(), 10n ** 18n)).toBe(data);
  });

  // With 18 decimals, "1.1" becomes 11 followed by 17 zeros. The last row shows that surrounding
  // spaces are ignored.
  it.each([
    ['1.1', 1100000000000000000n],
    ['0.1', 100000000000000000n],
    ['1000.5', 1000500000000000000000n],
    [' 12 ', 12000000000000000000n],
  ])('converts %s ZORP to %s base units exactly', (text, units) => {
    expect(tokens.zorpToWei(text)).toBe(units);
  });

  it('refuses a text that is not an address before any request', async () => {
    let requests = 0;
    const counting = new ZorpTokenService(
      createPublicClient({
        chain: bsc,
        transport: custom({
          // A request that slipped through would be counted and answered, so it would show up in
          // the final count.
          request: () => {
            requests += 1;
            return Promise.resolve('0x0');
          },
        }),
      }),
      () => Promise.resolve(chain.zorpAddress),
    );
    await expect(counting.getBalance('0x1234')).rejects.toThrow('Invalid address');
    await expect(new BnbService(counting.rpcClient).getBalance('hello')).rejects.toThrow();
    // This method throws synchronously, so it needs a wrapping function where the balance reads
    // are checked as rejections.
    expect(() => counting.buildTransferData('0xzz', 1n)).toThrow();
    expect(requests).toBe(0);
  });

  it('reads the BNB balance in wei', async () => {
    const wei = await new BnbService(chainClient(chain)).getBalance(chain.accounts[2] ?? '');
    // The account holds 1000 BNB, which is 10^21 wei.
    expect(wei).toBe(1000n * 10n ** 18n);
  });
});
