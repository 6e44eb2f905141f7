import type { OpName, OpReply, OpRequest } from '../protocol';

/** What the remote service clients need of the socket to the local backend. */
export interface RemoteChannel {
  request<K extends OpName>(op: K, args: OpRequest<K>, timeoutMs?: number): Promise<OpReply<K>>;
  onEvent(event: string, handler: (payload: unknown) => void): () => void;
  /** Runs after every reconnect, once the session is resumed (re-subscriptions). */
  onReconnect(hook: () => void | Promise<void>): () => void;
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  readonly connected: boolean;
  setSessionToken(token: string | null): void;
  /** Holds every request but the accounts' own until `settled` settles. */
  holdUntil(settled: Promise<unknown>): void;
}
