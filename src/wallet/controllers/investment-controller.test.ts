/*
 * Exercises the investment controller with a real connection service on a fixture wallet, while
 * balances and price answers are supplied by each test. Deferred and never-settling promises fix
 * the order in which balance and prices arrive, and fake timers pass the time limits without
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BnbService } from '../services/bnb-service';
import { CryptoPriceService } from '../services/crypto-price-service';
import { walletRig } from '../test-support/wallet-fixtures';
import { InvestmentController } from './investment-controller';

const ACCOUNT = '0x90f8bf6a479f320ead074411a4b0e7944ea8c9c1';

/**
 * The promise executor runs synchronously, so resolve is already the real one when it is returned;
 * the initial no-op only satisfies the type.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * By default the wallet holds 2 BNB, written as 2 × 10^18 wei, and the price request answers with
 * status 500.
 */
function rig(options: {
  wei?: Promise<bigint>;
  prices?: () => Promise<{ status: number; body: unknown }>;
}) {
  const wallet = walletRig('http://127.0.0.1:9', ACCOUNT);
  const errors: string[] = [];
  // Only getBalance is provided, hence the cast; a controller that called anything else on the
  // service would fail here.
  const bnb = {
    getBalance: () => options.wei ?? Promise.resolve(2n * 10n ** 18n),
  } as unknown as BnbService;
  const controller = new InvestmentController({
    wcService: wallet.service,
    bnbService: bnb,
    priceService: new CryptoPriceService(
      options.prices ?? (() => Promise.resolve({ status: 500, body: null })),
    ),
    showError: (message) => errors.push(message),
  });
  return { controller, errors, ...wallet };
}

const BNB_500 = { binancecoin: { eur: 500, eur_24h_change: 1.5 } };

describe('the portfolio', () => {
  it('values the BNB at the BNB price once it arrives, and gives no value without one', async () => {
    const prices = deferred<{ status: number; body: unknown }>();
    const { controller } = rig({ prices: () => prices.promise });
    // Starts the price request, which stays pending, so the balance is certain to arrive first.
    controller.onInit();
    await controller.connectWallet();
    expect([controller.isConnected, controller.bnbBalance, controller.portfolioValue]).toEqual([
      true,
      2,
      null,
    ]);
    prices.resolve({ status: 200, body: BNB_500 });
    // 2 BNB × 500 euros is 1000. The arriving price triggers the valuation because the controller
    // is already connected.
    await vi.waitFor(() => expect(controller.portfolioValue).toBe(1000));
    expect(controller.priceChanges.get('BNB')).toBe(1.5);
  });

  it('adopts the session the connection service holds', async () => {
    const first = rig({});
    // The session exists before the second controller is built, so that one must find it in onInit
    // without connecting.
    await first.service.connect();
    const adopted = new InvestmentController({
      wcService: first.service,
      bnbService: { getBalance: () => Promise.resolve(10n ** 18n) } as unknown as BnbService,
      priceService: new CryptoPriceService(() => Promise.resolve({ status: 200, body: BNB_500 })),
      showError: () => undefined,
    });
    adopted.onInit();
    await vi.waitFor(() => expect(adopted.portfolioValue).toBe(500));
    expect(adopted.connectedAddress).toBe(ACCOUNT);
  });

  it('keeps one connection at a time and tells why one failed', async () => {
    const { controller, wallet } = rig({});
    // The wallet never answers the proposal, so only the 30-second limit can end the attempt.
    wallet.answer = 'silent';
    vi.useFakeTimers();
    try {
      const first = controller.connectWallet();
      // The first call set isConnecting before its first await, so this one returns at once.
      await controller.connectWallet();
      expect(wallet.proposals.length).toBeLessThanOrEqual(1);
      await vi.advanceTimersByTimeAsync(30_000);
      await first;
    } finally {
      vi.useRealTimers();
    }
    expect([controller.isConnecting, controller.isConnected, controller.connectFailed]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('shows the slow-balance message after 15 s and keeps the old values', async () => {
    // The balance never settles. The limit's error contains "Timeout", which selects the message
    // expected below.
    const { controller, errors } = rig({ wei: new Promise<bigint>(() => undefined) });
    vi.useFakeTimers();
    try {
      const connecting = controller.connectWallet();
      await vi.advanceTimersByTimeAsync(15_000);
      await connecting;
    } finally {
      vi.useRealTimers();
    }
    expect(errors).toEqual(['La carga del balance tardó demasiado. Intenta de nuevo.']);
    // The failed load leaves the balance at its initial 0 and still ends the loading state.
    expect([controller.bnbBalance, controller.isLoadingBalance]).toEqual([0, false]);
  });
});
