// A local chain for tests: ganache with chain id 56 and its deterministic accounts, and a minimal
// 18-decimal ERC-20 "ZORP" compiled with solc-js and deployed from the first account.
import type { AddressInfo } from 'node:net';
import ganache from 'ganache';
import solc from 'solc';

const SOURCE = `// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;
contract Zorp {
  string public constant name = "ZORP";
  string public constant symbol = "ZORP";
  uint8 public constant decimals = 18;
  uint256 public totalSupply;
  mapping(address => uint256) public balanceOf;
  event Transfer(address indexed from, address indexed to, uint256 value);
  constructor(uint256 supply) { totalSupply = supply; balanceOf[msg.sender] = supply; }
  function transfer(address to, uint256 value) external returns (bool) {
    require(balanceOf[msg.sender] >= value, "balance");
    balanceOf[msg.sender] -= value;
    balanceOf[to] += value;
    emit Transfer(msg.sender, to, value);
    return true;
  }
}`;

/** The whole supply, held by the first account: one million ZORP. */
export const ZORP_SUPPLY = 10n ** 24n;

interface CompileOutput {
  contracts?: Record<string, Record<string, { evm: { bytecode: { object: string } } }>>;
  errors?: { severity: string; formattedMessage: string }[];
}

let bytecode: string | undefined;

function compileZorp(): string {
  if (bytecode !== undefined) return bytecode;
  const input = {
    language: 'Solidity',
    sources: { 'Zorp.sol': { content: SOURCE } },
    // ganache 7 runs up to Shanghai's predecessor: no PUSH0 or MCOPY.
    settings: { evmVersion: 'paris', outputSelection: { '*': { '*': ['evm.bytecode.object'] } } },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as CompileOutput;
  const errors = (output.errors ?? []).filter((entry) => entry.severity === 'error');
  if (errors.length > 0) throw new Error(errors.map((entry) => entry.formattedMessage).join('\n'));
  const object = output.contracts?.['Zorp.sol']?.['Zorp']?.evm.bytecode.object;
  if (object === undefined) throw new Error('solc gave no bytecode for Zorp');
  bytecode = object;
  return object;
}

export interface TestChain {
  /** The JSON-RPC address, http://127.0.0.1:port. */
  rpcUrl: string;
  /** The deterministic accounts, lower-case; the first holds every ZORP. */
  accounts: string[];
  zorpAddress: string;
  rpc(method: string, params: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

function word(value: bigint): string {
  return value.toString(16).padStart(64, '0');
}

/** Starts the chain on a free local port and deploys ZORP; close it when done. */
export async function startTestChain(): Promise<TestChain> {
  const server = ganache.server({
    chain: { chainId: 56 },
    wallet: { deterministic: true, totalAccounts: 4 },
    logging: { quiet: true },
  });
  await server.listen(0, '127.0.0.1');
  const { port } = server.address() as AddressInfo;
  const rpcUrl = `http://127.0.0.1:${port}`;
  let id = 0;
  const rpc = async (method: string, params: unknown[]): Promise<unknown> => {
    const response = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: ++id, method, params }),
    });
    const body = (await response.json()) as { result?: unknown; error?: { message: string } };
    if (body.error) throw new Error(body.error.message);
    return body.result;
  };
  const accounts = ((await rpc('eth_accounts', [])) as string[]).map((a) => a.toLowerCase());
  const deployer = accounts[0];
  if (deployer === undefined) throw new Error('the test chain has no accounts');
  const hash = await rpc('eth_sendTransaction', [
    { from: deployer, data: `0x${compileZorp()}${word(ZORP_SUPPLY)}`, gas: '0x2dc6c0' },
  ]);
  const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { contractAddress: string };
  return {
    rpcUrl,
    accounts,
    zorpAddress: receipt.contractAddress.toLowerCase(),
    rpc,
    close: () => server.close(),
  };
}
