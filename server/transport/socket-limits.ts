type Env = Record<string, string | undefined>;

/** What one socket, and one signed-in user over all their sockets, may hold or send. */
export interface SocketLimits {
  /** Requests one signed-in socket may have waiting or running; past it, "resource-exhausted". */
  queuePerSocket: number;
  /** Requests per second a signed-in socket may send on average; bursts reach twice as many. */
  requestsPerSecond: number;
  anonymousQueuePerSocket: number;
  anonymousRequestsPerSecond: number;
  listenersPerSocket: number;
  listenersPerUser: number;
  anonymousListenersPerSocket: number;
  transactionsPerSocket: number;
  transactionsPerUser: number;
  /** Sockets open at once from one network address, signed in or not. */
  socketsPerAddress: number;
  /** Signed-out sockets open at once from one network address. */
  anonymousSocketsPerAddress: number;
  /** Signed-out sockets open at once, from all addresses together. */
  anonymousSockets: number;
  /**
   * Room beyond `anonymousSockets` that only sockets resuming a session at once may take: their
   * first frame resumes with a token, or they are closed. A full signed-out pool keeps no valid
   * session out.
   */
  signInReserve: number;
  /** How long a socket may stay signed out, whatever it sends, before it is closed. */
  signInWithinMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  queuePerSocket: 256,
  requestsPerSecond: 1000,
  anonymousQueuePerSocket: 16,
  anonymousRequestsPerSecond: 20,
  listenersPerSocket: 500,
  listenersPerUser: 2000,
  anonymousListenersPerSocket: 20,
  transactionsPerSocket: 64,
  transactionsPerUser: 256,
  socketsPerAddress: 256,
  anonymousSocketsPerAddress: 16,
  anonymousSockets: 1024,
  signInReserve: 256,
  signInWithinMs: 15_000,
};

const ENV_NAMES: Record<keyof SocketLimits, string> = {
  queuePerSocket: 'SOCKET_QUEUE',
  requestsPerSecond: 'SOCKET_REQUESTS_PER_SECOND',
  anonymousQueuePerSocket: 'ANONYMOUS_SOCKET_QUEUE',
  anonymousRequestsPerSecond: 'ANONYMOUS_SOCKET_REQUESTS_PER_SECOND',
  listenersPerSocket: 'LISTENERS_PER_SOCKET',
  listenersPerUser: 'LISTENERS_PER_USER',
  anonymousListenersPerSocket: 'ANONYMOUS_LISTENERS_PER_SOCKET',
  transactionsPerSocket: 'TRANSACTIONS_PER_SOCKET',
  transactionsPerUser: 'TRANSACTIONS_PER_USER',
  socketsPerAddress: 'SOCKETS_PER_ADDRESS',
  anonymousSocketsPerAddress: 'ANONYMOUS_SOCKETS_PER_ADDRESS',
  anonymousSockets: 'ANONYMOUS_SOCKETS',
  signInReserve: 'SIGN_IN_RESERVE_SOCKETS',
  signInWithinMs: 'SIGN_IN_WITHIN_MS',
};

/** The limits from the environment; each unset one keeps its default. */
export function socketLimitsFromEnv(env: Env): SocketLimits {
  const limits = { ...DEFAULT_SOCKET_LIMITS };
  for (const key of Object.keys(ENV_NAMES) as (keyof SocketLimits)[]) {
    const name = ENV_NAMES[key];
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
    }
    limits[key] = value;
  }
  return limits;
}
