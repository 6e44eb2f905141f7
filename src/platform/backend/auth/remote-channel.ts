/** What the remote service clients need of the socket to the local backend. */
export interface RemoteChannel {
  request<T>(op: string, args: Record<string, unknown>, timeoutMs?: number): Promise<T>;
  onEvent(event: string, handler: (payload: unknown) => void): () => void;
  /** Runs after every reconnect, once the session is resumed (re-subscriptions). */
  onReconnect(hook: () => void | Promise<void>): () => void;
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  readonly connected: boolean;
  setSessionToken(token: string | null): void;
}
