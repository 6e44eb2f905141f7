// Builders shared by the wallet's tests: a chain client, a service over the fake wallet, and
// a recording link opener.
import { createPublicClient, http, type PublicClient } from 'viem';
import { bsc } from 'viem/chains';
import { MemoryKeyValueBackend, PreferencesStore } from '../../platform/prefs';
import { FakeWallet } from '../../platform/wallet/fake-wallet';
import type { LinkOpener } from '../../platform/wallet/wallet-connection-port';
import { WCService } from '../services/wc-service';
import type { TestChain } from './test-chain';

export const WALLET_HOSTS = ['https://metamask.test', 'https://trust.test'];

export function chainClient(chain: TestChain): PublicClient {
  return createPublicClient({ chain: bsc, transport: http(chain.rpcUrl) });
}

class RecordingOpener implements LinkOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(public answer = true) {}
  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.answer);
  }
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

export interface WalletRig {
  wallet: FakeWallet;
  opener: RecordingOpener;
  prefs: PreferencesStore;
  service: WCService;
  clock: { now: number };
}

/** A connection service over a fresh fake wallet holding `account`, with its own preferences. */
export function walletRig(
  rpcUrl: string,
  account: string,
  prefs = new PreferencesStore(new MemoryKeyValueBackend()),
): WalletRig {
  const clock = { now: Date.UTC(2026, 0, 1) };
  const wallet = new FakeWallet(rpcUrl, account, () => clock.now);
  const opener = new RecordingOpener();
  const service = new WCService({
    port: wallet,
    opener,
    walletHosts: WALLET_HOSTS,
    prefs: () => prefs,
    now: () => clock.now,
  });
  return { wallet, opener, prefs, service, clock };
}
