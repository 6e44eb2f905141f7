import { encodeFunctionData, isAddress, parseUnits, type Address, type PublicClient } from 'viem';

export const ZORP_DECIMALS = 18;

const ZORP_ABI = [
  {
    type: 'function',
    name: 'transfer',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'to', type: 'address' },
      { name: 'value', type: 'uint256' },
    ],
    outputs: [{ name: '', type: 'bool' }],
  },
  {
    type: 'function',
    name: 'balanceOf',
    stateMutability: 'view',
    inputs: [{ name: 'owner', type: 'address' }],
    outputs: [{ name: '', type: 'uint256' }],
  },
] as const;

/** "0x" and 40 hexadecimal digits in any case (no checksum check), lower-cased; else a failure. */
export function parseAddress(text: string): Address {
  const lower = text.toLowerCase();
  if (!isAddress(lower, { strict: false })) throw new Error(`Invalid address: ${text}`);
  return lower;
}

/** The ZORP token: balances read from the chain, and the call data of a transfer. */
export class ZorpTokenService {
  constructor(
    readonly rpcClient: PublicClient,
    /** The token contract's address; fails when none is set up. */
    private readonly contractAddress: () => Promise<string>,
  ) {}

  /** The holder's balance in base units. */
  async getBalance(address: string): Promise<bigint> {
    const owner = parseAddress(address);
    return await this.rpcClient.readContract({
      address: parseAddress(await this.contractAddress()),
      abi: ZORP_ABI,
      functionName: 'balanceOf',
      args: [owner],
    });
  }

  contract(): Promise<string> {
    return this.contractAddress();
  }

  /** "0x" + selector, address word and amount word in lower-case hex: 138 characters. */
  buildTransferData(to: string, amount: bigint): string {
    return encodeFunctionData({
      abi: ZORP_ABI,
      functionName: 'transfer',
      args: [parseAddress(to), amount],
    });
  }

  /** A decimal amount of ZORP as base units, exactly ("1.1" is 1100000000000000000). */
  zorpToWei(amount: string): bigint {
    return parseUnits(amount.trim(), ZORP_DECIMALS);
  }
}
