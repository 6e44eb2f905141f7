/*
 * Checks the address text and then reads its balance through the viem client it was given.
 */
import type { PublicClient } from 'viem';
import { log } from '../../core/log';
import { parseAddress } from './zorp-token-service';

/** The native BNB balance of an address, in wei. */
export class BnbService {
  constructor(readonly rpcClient: PublicClient) {}

  async getBalance(address: string): Promise<bigint> {
    try {
      // Awaiting inside the try lets a failed request be logged here before it reaches the caller.
      return await this.rpcClient.getBalance({ address: parseAddress(address) });
    } catch (error) {
      log.warn('[BnbService]', '❌ Error getting BNB balance: ', error);
      throw error;
    }
  }
}
