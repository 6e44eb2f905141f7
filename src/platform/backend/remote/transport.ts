import { log } from '../../../core/log';
import { BackendError, OutcomeUnknownError, backendErrorFromWire } from '../errors';
import type { OpName, OpReply, OpRequest } from '../protocol';

export interface RemoteTransportOptions {
  /** Base URL of the local backend (http, https, ws or wss); the socket is at /ws. */
  url: string;
  requestTimeoutMs?: number;
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** The WebSocket class; the browser's by default. */
  webSocket?: typeof WebSocket;
  /** Whether the device has a network at all; the browser's own judgement by default. */
  online?: () => boolean;
}

interface PendingRequest {
  op: string;
  frame: string;
  resolve: (value: unknown) => void;
  reject: (error: BackendError) => void;
  /** When it times out, on `performance.now()`'s clock. */
  deadline: number;
  sent: boolean;
  /** Waits for the session's token (see `holdUntil`). */
  held: boolean;
}

type Hook = () => void | Promise<void>;

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

const TAG = '[RemoteTransport]';

function socketUrl(base: string): string {
  const url = new URL('/ws', base);
  url.protocol = url.protocol === 'https:' || url.protocol === 'wss:' ? 'wss:' : 'ws:';
  return url.toString();
}

/**
 * The client end of the socket to the local backend: numbered requests with time-outs, server events,
 * the session token sent first on every connection, reconnection with backoff and re-subscription hooks.
 */
export class RemoteTransport {
  private readonly url: string;
  private readonly requestTimeoutMs: number;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly WebSocketImpl: typeof WebSocket;
  private readonly online: () => boolean;
  private socket: WebSocket | null = null;
  private ready = false;
  private closed = false;
  private everConnected = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** One timer for every pending request's time-out, set for the soonest of them. */
  private deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  private deadlineAt = Infinity;
  private nextId = 1;
  private token: string | null = null;
  private holds = 0;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly eventHandlers = new Map<string, Set<(payload: unknown) => void>>();
  private readonly reconnectHooks = new Set<Hook>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();

  constructor(options: RemoteTransportOptions) {
    this.url = socketUrl(options.url);
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.initialBackoffMs = options.initialBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
    const impl = options.webSocket ?? (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
    if (!impl) throw new BackendError('unavailable', 'no WebSocket implementation');
    this.WebSocketImpl = impl;
    this.online = options.online ?? browserOnline;
    this.connect();
  }

  get connected(): boolean {
    return this.ready;
  }

  /**
   * Sends one request. Unsent requests wait for the connection, unless the device has no network
   * at all; the time-out answers "unavailable" when the request never left, "deadline-exceeded"
   * when it left and no reply came.
   */
  request<K extends OpName>(
    op: K,
    args: OpRequest<K>,
    timeoutMs: number = this.requestTimeoutMs,
  ): Promise<OpReply<K>> {
    if (this.closed)
      return Promise.reject(new BackendError('unavailable', 'the connection was closed'));
    // Without a network no connection can come, so nothing waits for one.
    if (!this.ready && !this.online())
      return Promise.reject(new BackendError('unavailable', `${op}: the device is offline`));
    const id = this.nextId++;
    return new Promise<OpReply<K>>((resolve, reject) => {
      const now = performance.now();
      const entry: PendingRequest = {
        op,
        frame: JSON.stringify({ id, op, args }),
        resolve: resolve as (value: unknown) => void,
        reject,
        deadline: now + timeoutMs,
        sent: false,
        held: this.holds > 0 && !op.startsWith('auth.'),
      };
      this.pending.set(id, entry);
      this.watchDeadline(entry.deadline, now);
      if (this.ready && !entry.held) this.send(entry);
    });
  }

  /**
   * Holds every request but the accounts' own until `settled` settles: a stored session renews
   * its token first, and a request that went before it would be answered as signed out.
   */
  holdUntil(settled: Promise<unknown>): void {
    this.holds++;
    const release = () => {
      this.holds--;
      if (this.holds > 0) return;
      for (const entry of this.pending.values()) {
        entry.held = false;
        if (this.ready && !entry.sent) this.send(entry);
      }
    };
    settled.then(release, release);
  }

  onEvent(event: string, handler: (payload: unknown) => void): () => void {
    let set = this.eventHandlers.get(event);
    if (!set) this.eventHandlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  /** Runs after every reconnect, once the session is resumed. */
  onReconnect(hook: Hook): () => void {
    this.reconnectHooks.add(hook);
    return () => this.reconnectHooks.delete(hook);
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /** Sets the token sent with session.resume, and resumes the session now when connected. */
  setSessionToken(token: string | null): void {
    this.token = token;
    if (this.ready) {
      this.resume().catch((error: unknown) =>
        log.warn(TAG, 'session change refused', error instanceof BackendError ? error.code : error),
      );
    }
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.deadlineTimer) clearTimeout(this.deadlineTimer);
    this.socket?.close();
    this.failAll(new BackendError('unavailable', 'the connection was closed'), true);
  }

  private connect(): void {
    if (this.closed) return;
    let socket: WebSocket;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch (error) {
      log.warn(TAG, 'cannot open the socket', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.opened(socket);
    socket.onmessage = (event: MessageEvent) => this.received(String(event.data));
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => undefined;
  }

  private async opened(socket: WebSocket): Promise<void> {
    if (socket !== this.socket) return;
    try {
      // A new connection starts signed out: resuming without a token would only cost a round trip.
      if (this.token !== null) await this.resume();
    } catch (error) {
      // A refused token leaves the socket signed out; the auth client learns it from its own calls.
      log.warn(TAG, 'session resume refused', error instanceof BackendError ? error.code : error);
    }
    if (socket !== this.socket || socket.readyState !== socket.OPEN) return;
    this.ready = true;
    this.attempt = 0;
    for (const entry of this.pending.values()) if (!entry.sent && !entry.held) this.send(entry);
    for (const listener of [...this.connectionListeners]) listener(true);
    if (this.everConnected) {
      for (const hook of [...this.reconnectHooks]) {
        Promise.resolve()
          .then(hook)
          .catch((error: unknown) => log.warn(TAG, 'a re-subscription failed', error));
      }
    }
    this.everConnected = true;
  }

  /** session.resume goes out ahead of any queued request. */
  private resume(): Promise<unknown> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new BackendError('unavailable', 'not connected'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const now = performance.now();
      const entry: PendingRequest = {
        op: 'session.resume',
        frame: JSON.stringify({
          id,
          op: 'session.resume',
          args: { token: this.token } satisfies OpRequest<'session.resume'>,
        }),
        resolve,
        reject,
        deadline: now + this.requestTimeoutMs,
        sent: true,
        held: false,
      };
      this.pending.set(id, entry);
      this.watchDeadline(entry.deadline, now);
      socket.send(entry.frame);
    });
  }

  private send(entry: PendingRequest): void {
    entry.sent = true;
    this.socket?.send(entry.frame);
  }

  private received(text: string): void {
    let frame: {
      id?: unknown;
      ok?: unknown;
      result?: unknown;
      error?: { code?: unknown; message?: unknown };
      event?: unknown;
      payload?: unknown;
    };
    try {
      frame = JSON.parse(text) as typeof frame;
    } catch {
      log.warn(TAG, 'unreadable frame from the backend');
      return;
    }
    if (typeof frame.event === 'string') {
      for (const handler of [...(this.eventHandlers.get(frame.event) ?? [])]) {
        try {
          handler(frame.payload);
        } catch (error) {
          log.error(TAG, 'event handler failed', frame.event, error);
        }
      }
      return;
    }
    if (typeof frame.id !== 'number') {
      if (frame.ok === false) log.warn(TAG, 'the backend refused a frame', frame.error?.code);
      return;
    }
    const entry = this.pending.get(frame.id);
    if (!entry) return;
    this.pending.delete(frame.id);
    if (frame.ok === true) entry.resolve(frame.result);
    else {
      entry.reject(backendErrorFromWire(frame.error));
    }
  }

  private lost(socket: WebSocket): void {
    if (socket !== this.socket) return;
    const wasReady = this.ready;
    this.ready = false;
    this.socket = null;
    // A request that left may or may not have run; its caller decides whether to repeat it.
    this.failAll(new OutcomeUnknownError('the connection to the backend was lost'), false);
    if (wasReady) for (const listener of [...this.connectionListeners]) listener(false);
    this.scheduleReconnect();
  }

  private failAll(error: BackendError, includeUnsent: boolean): void {
    for (const [id, entry] of this.pending) {
      if (!entry.sent && !includeUnsent) continue;
      this.pending.delete(id);
      entry.reject(error);
    }
  }

  /**
   * Keeps the time-out timer set for the soonest deadline. It is not cleared when a reply comes:
   * setting and clearing a timer for every request costs more than a timer that finds nothing due.
   */
  private watchDeadline(at: number, now: number): void {
    if (at >= this.deadlineAt) return;
    if (this.deadlineTimer) clearTimeout(this.deadlineTimer);
    this.deadlineAt = at;
    this.deadlineTimer = setTimeout(() => this.expire(at), at - now);
  }

  /** Fails the requests that are due, then waits for the next deadline. */
  private expire(at: number): void {
    this.deadlineTimer = null;
    this.deadlineAt = Infinity;
    // The timer stands for the time it was set for, also where a test's clock runs behind it.
    const now = Math.max(performance.now(), at);
    let next = Infinity;
    for (const [id, entry] of this.pending) {
      if (entry.deadline > now) {
        next = Math.min(next, entry.deadline);
        continue;
      }
      this.pending.delete(id);
      entry.reject(
        entry.sent
          ? new BackendError('deadline-exceeded', `${entry.op} timed out`)
          : new BackendError('unavailable', `${entry.op}: the backend is not reachable`),
      );
    }
    if (next < Infinity) this.watchDeadline(next, now);
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const base = Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** this.attempt);
    this.attempt++;
    const delay = base / 2 + Math.random() * (base / 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }
}
