/*
 * Lets a signed-in client read a chain node and a price service through the backend, and tells it
 * the configured contract address. Each request is checked against fixed lists of methods or coins
 * before the matching setting is looked up, so bad arguments fail the same way whether or not a
 * service is set up. Outgoing calls have a time limit, and failures to connect come back as
 * "unavailable".
 */
import { log } from '../../src/core/log';
import { BackendError } from '../../src/platform/backend/errors';
import type { WalletServices } from '../service-settings';
import { type FunctionContext, registerFunction } from './function-registry';

const TAG = '[WalletFunctions]';
const RPC_TIMEOUT_MS = 15_000;
const PRICE_TIMEOUT_MS = 10_000;
const MAX_RPC_BODY_CHARS = 4_096;

/** The chain reads the wallet pages make; nothing that sends or signs passes. */
const READ_METHODS = new Set(['eth_call', 'eth_getBalance', 'eth_chainId', 'eth_blockNumber']);
const PRICE_IDS = new Set(['bitcoin', 'ethereum', 'binancecoin', 'cardano']);

function signedIn(context: FunctionContext): void {
  if (!context.auth) throw new BackendError('unauthenticated', 'Sign in first');
}

/**
 * Anything but a plain map becomes an empty one, so callers can read fields without a null check
 * and treat a malformed value like a missing field.
 */
function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

async function chainCall(rpcUrl: string, method: string, params: unknown[]): Promise<unknown> {
  const response = await fetch(rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    signal: AbortSignal.timeout(RPC_TIMEOUT_MS),
  }).catch((error: unknown) => {
    // Only the error's name is logged, not its message or the node's URL.
    log.warn(TAG, 'the chain node did not answer', error instanceof Error ? error.name : 'error');
    throw new BackendError('unavailable', 'Network error: the chain node did not answer');
  });
  // A reply that is no JSON turns into an empty map and ends in the "no result" error below. The
  // HTTP status is not consulted; the body alone decides.
  const body = objectOf(await response.json().catch(() => null));
  const error = objectOf(body['error']);
  // The node's own message reaches the client, for instance the reason a contract call reverted.
  if (typeof error['message'] === 'string') throw new BackendError('aborted', error['message']);
  // Tests for the key and not its value, because null is a legitimate JSON-RPC result.
  if (!('result' in body)) throw new BackendError('unavailable', 'the chain node gave no result');
  return body['result'];
}

/**
 * "chainRpc" {method, params}: one read of the configured chain node, {result}.
 * "walletSettings": {zorpContractAddress}, null when none is set.
 * "cryptoPrices" {ids}: the price service's simple-price answer for those coins, {status, body}.
 */
export function registerWalletFunctions(services: WalletServices | undefined): void {
  registerFunction('chainRpc', async (data, context) => {
    signedIn(context);
    const request = objectOf(data);
    const method = request['method'];
    const params = request['params'];
    if (typeof method !== 'string' || !READ_METHODS.has(method)) {
      throw new BackendError('invalid-argument', 'method is not a chain read');
    }
    // The length is that of the serialized list, so one long string counts as much as many short
    // entries.
    if (!Array.isArray(params) || JSON.stringify(params).length > MAX_RPC_BODY_CHARS) {
      throw new BackendError('invalid-argument', 'params must be a short list');
    }
    const rpcUrl = services?.rpcUrl ?? null;
    if (rpcUrl === null) throw new BackendError('failed-precondition', 'No chain node is set up');
    return { result: await chainCall(rpcUrl, method, params) };
  });

  registerFunction('walletSettings', (_data, context) => {
    signedIn(context);
    return Promise.resolve({ zorpContractAddress: services?.zorpContractAddress ?? null });
  });

  registerFunction('cryptoPrices', async (data, context) => {
    signedIn(context);
    const ids = objectOf(data)['ids'];
    // An empty list is refused, while repeated names pass as long as there are at most 16 entries.
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.length > 16 ||
      !ids.every((id) => typeof id === 'string' && PRICE_IDS.has(id))
    ) {
      throw new BackendError('invalid-argument', 'ids must name known coins');
    }
    const base = services?.priceApiBaseUrl ?? null;
    if (base === null) throw new BackendError('failed-precondition', 'No price service is set up');
    // The ids go in unescaped, which works because each was matched against the fixed coin names
    // above.
    const url = `${base}/simple/price?ids=${ids.join(',')}&vs_currencies=usd,eur&include_24hr_change=true`;
    const response = await fetch(url, { signal: AbortSignal.timeout(PRICE_TIMEOUT_MS) }).catch(
      (error: unknown) => {
        log.warn(
          TAG,
          'the price service did not answer',
          error instanceof Error ? error.name : 'error',
        );
        throw new BackendError('unavailable', 'Network error: the price service did not answer');
      },
    );
    // A refusal by the price service, such as 429, is returned as data with a null body, so the
    // client can tell it from a network failure, which throws.
    if (response.status !== 200) return { status: response.status, body: null };
    const body: unknown = await response.json().catch(() => {
      throw new BackendError('unavailable', 'the price service answered no JSON');
    });
    return { status: 200, body };
  });
}
