/*
 * Runs the ZORP wallet controller against a local test chain, with a fixture wallet answering its
 * requests. One chain serves the whole file, so balances carry over between tests: those needing
 * an exact balance fund a fresh account, and the transfer test compares differences. Tests connect
 * the controller themselves, because most of its methods depend on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZorpTokenService } from '../services/zorp-token-service';
import { startTestChain, type TestChain } from '../test-support/test-chain';
import { chainClient, walletRig } from '../test-support/wallet-fixtures';
import { WalletController, amountUnits } from './wallet-controller';

let chain: TestChain;
let holder: string;
let other: string;

beforeAll(async () => {
  chain = await startTestChain();
  // The first account holds the ZORP and BNB that fund hands out; the second only receives. The
  // empty defaults satisfy the type of a possibly shorter list.
  [holder = '', other = ''] = chain.accounts;
});
afterAll(() => chain.close());

/**
 * Each call builds its own wallet and controller, but all of them act on the one shared chain. The
 * controller is initialised here and left unconnected.
 */
function controllerFor(account: string) {
  const rig = walletRig(chain.rpcUrl, account);
  const tokens = new ZorpTokenService(chainClient(chain), () => Promise.resolve(chain.zorpAddress));
  const controller = new WalletController(rig.service, tokens);
  controller.onInit();
  return { controller, tokens, ...rig };
}

/** Gives `account` exactly `units` ZORP and `wei` BNB from the holder. */
async function fund(account: string, units: bigint, wei: bigint): Promise<void> {
  const tokens = new ZorpTokenService(chainClient(chain), () => Promise.resolve(chain.zorpAddress));
  // A zero amount sends no transaction, so an account can be given only ZORP or only BNB.
  if (units > 0n) {
    await chain.rpc('eth_sendTransaction', [
      { from: holder, to: chain.zorpAddress, data: tokens.buildTransferData(account, units) },
    ]);
  }
  if (wei > 0n) {
    // BNB is the chain's native coin and moves as the transaction's value, in hex:
    // 1000000000000000 wei is 0x38d7ea4c68000.
    await chain.rpc('eth_sendTransaction', [
      { from: holder, to: account, value: `0x${wei.toString(16)}` },
    ]);
  }
}

/**
 * Pads the seed to a 20-byte address, so 0xa1 gives 38 zeros followed by a1. Distinct seeds keep
 * one test's balance out of another's.
 */
function freshAccount(seed: number): string {
  return `0x${seed.toString(16).padStart(40, '0')}`;
}

// ZORP has 18 decimals, so 1.1 is 11 followed by 17 zeros. A nineteenth decimal is refused, not
// rounded, and zero is no valid amount either.
describe('amounts', () => {
  it.each([
    ['1.1', 1100000000000000000n],
    ['12.', 12000000000000000000n],
    ['.5', 500000000000000000n],
    ['0.000000000000000001', 1n],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['1.2.3', null],
    ['0.0000000000000000001', null],
  ])('%s reads as %s base units', (text, units) => {
    expect(amountUnits(text)).toBe(units);
  });
});

describe('the ZORP wallet', () => {
  it('starts not connected: no balance, no send, nothing asked of the wallet', async () => {
    const { controller, wallet, service } = controllerFor(holder);
    // Connects the service alone. The controller must still count as not connected until its own
    // connectWallet is called.
    await service.connect();
    expect(controller.isConnected).toBe(false);
    expect(await controller.getZorpBalance()).toBeNull();
    expect(await controller.sendZorp(other, '1')).toBeNull();
    expect(wallet.requests).toHaveLength(0);
  });

  it('checks amounts against the balance in base units', async () => {
    const account = freshAccount(0xa1);
    await fund(account, 12500000000000000000n, 0n);
    const { controller } = controllerFor(account);
    await controller.connectWallet();
    expect(await controller.getZorpBalance()).toBe(12.5);
    // The last amount is one base unit above the balance. As numbers both would be 12.5, so only a
    // comparison in base units can tell them apart.
    const results = await Promise.all(
      ['   ', '0', '-1', 'abc', '12.5', '12.500000000000000001'].map((text) =>
        controller.validateAmount(text),
      ),
    );
    expect(results).toEqual([
      'Por favor ingrese una cantidad',
      'Cantidad inválida',
      'Cantidad inválida',
      'Cantidad inválida',
      null,
      'Cantidad excede el balance disponible (12.5000 ZORP)',
    ]);
  });

  it('needs 0.001 BNB for the fee', async () => {
    const poor = freshAccount(0xb1);
    const enough = freshAccount(0xb2);
    // 400000000000000 wei is 0.0004 BNB, below the limit; the next account gets exactly 0.001,
    // which must be enough.
    await fund(poor, 0n, 400000000000000n);
    await fund(enough, 0n, 1000000000000000n);
    const results = [];
    for (const account of [poor, enough]) {
      const { controller } = controllerFor(account);
      await controller.connectWallet();
      results.push(await controller.validateGasRequirement());
    }
    expect(results).toEqual([
      'Balance insuficiente de BNB para gas. Necesitas al menos 0.001 BNB (tienes 0.000400 BNB)',
      null,
    ]);
  });

  it('sends 1.1 ZORP through the wallet: the balances move by exactly 1.1 ZORP', async () => {
    const { controller, tokens, wallet } = controllerFor(holder);
    await controller.connectWallet();
    const balances = async () => [await tokens.getBalance(holder), await tokens.getBalance(other)];
    // Differences are compared because earlier tests have already spent from the holder. The fee
    // is paid in BNB and leaves the ZORP figures untouched.
    const [holderBefore = 0n, otherBefore = 0n] = await balances();
    const hash = await controller.sendZorp(other, '1.1');
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(controller.isSending).toBe(false);
    const [holderAfter = 0n, otherAfter = 0n] = await balances();
    expect([holderBefore - holderAfter, otherAfter - otherBefore]).toEqual([
      1100000000000000000n,
      1100000000000000000n,
    ]);
    // The transaction goes to the token contract, with recipient and amount inside the data, so it
    // carries no BNB itself.
    expect(wallet.requests[0]?.params).toEqual([
      {
        from: holder,
        to: chain.zorpAddress,
        data: tokens.buildTransferData(other, 1100000000000000000n),
        value: '0x0',
      },
    ]);
  });

  it('refuses a bad recipient, a second send meanwhile, and a refusal in the wallet', async () => {
    const { controller, wallet } = controllerFor(holder);
    await controller.connectWallet();
    // The trailing space alone makes the address invalid: the recipient is not trimmed.
    await expect(controller.sendZorp(`${other} `, '1')).rejects.toThrow(
      'Dirección destino inválida',
    );
    // Left unawaited so that the next call meets a send in progress and gets null instead of a
    // second transaction.
    const first = controller.sendZorp(other, '1');
    expect(await controller.sendZorp(other, '1')).toBeNull();
    await first;
    wallet.answer = 'reject';
    await expect(controller.sendZorp(other, '1')).rejects.toThrow(
      'Failed to send transaction: User rejected the request.',
    );
    // A refusal ends the send but keeps the connection, so the user can try again.
    expect(controller.isSending).toBe(false);
    expect(controller.isConnected).toBe(true);
  });

  it('forgets the address when the session expires', async () => {
    const { controller, wallet, clock } = controllerFor(holder);
    await controller.connectWallet();
    // Moves the rig's clock, in milliseconds, one second past the session's lifetime, so nothing
    // has to wait.
    clock.now += (wallet.sessionSeconds + 1) * 1000;
    await expect(controller.sendZorp(other, '1')).rejects.toThrow(
      'Failed to send transaction: Session expired or invalid',
    );
    // Unlike a refusal in the wallet, an expired session also clears the address.
    expect(controller.connectedAddress).toBeNull();
  });
});
