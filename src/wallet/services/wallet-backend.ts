import { createPublicClient, custom, type PublicClient } from 'viem';
import { bsc } from 'viem/chains';
import { getFunctions } from '../../platform/backend';
import { httpsCallable } from '../../platform/backend/functions';

const CHAIN_RPC_FUNCTION = 'chainRpc';
const WALLET_SETTINGS_FUNCTION = 'walletSettings';
const CRYPTO_PRICES_FUNCTION = 'cryptoPrices';

export interface WalletSettingsReply {
  zorpContractAddress: string | null;
}

function call<Req, Reply>(name: string): (request: Req) => Promise<Reply> {
  return async (request) => (await httpsCallable<Req, Reply>(getFunctions(), name)(request)).data;
}

let settings: Promise<WalletSettingsReply> | null = null;

/** The chain node and the token contract, reached through the backend that holds their settings. */
export const WalletBackend = {
  publicClient(): PublicClient {
    const rpc = call<{ method: string; params: unknown }, { result: unknown }>(CHAIN_RPC_FUNCTION);
    return createPublicClient({
      chain: bsc,
      transport: custom({
        request: async ({ method, params }: { method: string; params?: unknown }) =>
          (await rpc({ method, params: params ?? [] })).result,
      }),
    });
  },

  /** The ZORP contract's address; fails when the backend has none. */
  async contractAddress(): Promise<string> {
    settings ??= call<Record<string, never>, WalletSettingsReply>(WALLET_SETTINGS_FUNCTION)(
      {},
    ).catch((error: unknown) => {
      settings = null;
      throw error;
    });
    const address = (await settings).zorpContractAddress;
    if (address === null) throw new Error('The ZORP contract is not configured');
    return address;
  },

  /** The simple-price answer {status, body} of the price service, asked by the backend. */
  prices(ids: readonly string[]): Promise<{ status: number; body: unknown }> {
    return call<{ ids: string[] }, { status: number; body: unknown }>(CRYPTO_PRICES_FUNCTION)({
      ids: [...ids],
    });
  },
};
