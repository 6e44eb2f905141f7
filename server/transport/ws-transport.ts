import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { BackendError, toBackendError } from '../../src/platform/backend/errors';

export interface SessionIdentity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** Turns a session token into who sent it, or null when the token is not valid. */
export type TokenVerifier = (token: string) => Promise<SessionIdentity | null>;

export interface OpContext {
  /** The signed-in user of this socket, from the last session.resume. */
  readonly uid: string | null;
  readonly identity: SessionIdentity | null;
  readonly socketId: string;
  emit(event: string, payload: unknown): void;
}

export type OpArgs = Record<string, unknown>;
export type OpHandler = (ctx: OpContext, args: OpArgs) => unknown;
export type SocketCloseHook = (ctx: OpContext) => void | Promise<void>;
export type SessionChangeHook = (ctx: OpContext) => void;

/** Large enough for a 1 MiB document in its JSON form, so an oversized one is refused by the op, not the socket. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** A socket that has not answered a ping by the next one is gone, so its close hooks run. */
const HEARTBEAT_MS = 30_000;

class SocketSession implements OpContext {
  readonly socketId = randomUUID();
  identity: SessionIdentity | null = null;
  /** Requests wait for a session change in progress, so none runs as the wrong user. */
  resuming: Promise<void> = Promise.resolve();
  alive = true;

  constructor(readonly socket: WebSocket) {}

  get uid(): string | null {
    return this.identity?.uid ?? null;
  }

  emit(event: string, payload: unknown): void {
    this.send({ event, payload });
  }

  send(frame: unknown): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }
}

/** One WebSocket per client at /ws: numbered requests to named ops, replies, and server events. */
export class WsTransport {
  private readonly ops = new Map<string, OpHandler>();
  private readonly closeHooks: SocketCloseHook[] = [];
  private readonly sessionHooks: SessionChangeHook[] = [];
  private readonly sessions = new Set<SocketSession>();
  private verifier: TokenVerifier = async () => null;

  constructor(private readonly heartbeatMs = HEARTBEAT_MS) {}

  registerOp(name: string, handler: OpHandler): void {
    if (this.ops.has(name)) throw new Error(`op ${name} is registered twice`);
    this.ops.set(name, handler);
  }

  setTokenVerifier(verifier: TokenVerifier): void {
    this.verifier = verifier;
  }

  onSocketClose(hook: SocketCloseHook): void {
    this.closeHooks.push(hook);
  }

  /** Runs when a socket's signed-in user changes, so access granted to the previous one can be withdrawn. */
  onSessionChange(hook: SessionChangeHook): void {
    this.sessionHooks.push(hook);
  }

  get socketCount(): number {
    return this.sessions.size;
  }

  /** Every open socket of a user (push delivery, revocation). */
  contextsOf(uid: string): OpContext[] {
    return [...this.sessions].filter((s) => s.uid === uid);
  }

  async attach(app: FastifyInstance): Promise<void> {
    await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    app.get('/ws', { websocket: true }, (socket) => this.accept(socket));
    const heartbeat = setInterval(() => this.checkAlive(), this.heartbeatMs);
    heartbeat.unref();
    app.addHook('onClose', async () => {
      clearInterval(heartbeat);
      for (const session of this.sessions) session.socket.terminate();
    });
  }

  private accept(socket: WebSocket): void {
    const session = new SocketSession(socket);
    this.sessions.add(session);
    socket.on('message', (data, isBinary) => {
      void this.handleFrame(session, isBinary ? null : data.toString());
    });
    socket.on('close', () => {
      this.sessions.delete(session);
      for (const hook of this.closeHooks) {
        Promise.resolve()
          .then(() => hook(session))
          .catch((error: unknown) => console.error('[transport] socket-close hook failed', error));
      }
    });
    socket.on('error', () => socket.terminate());
    socket.on('pong', () => {
      session.alive = true;
    });
  }

  private checkAlive(): void {
    for (const session of this.sessions) {
      if (!session.alive) {
        session.socket.terminate();
        continue;
      }
      session.alive = false;
      session.socket.ping();
    }
  }

  private async handleFrame(session: SocketSession, text: string | null): Promise<void> {
    let frame: unknown;
    try {
      frame = text === null ? undefined : JSON.parse(text);
    } catch {
      frame = undefined;
    }
    const request = frame as { id?: unknown; op?: unknown; args?: unknown } | undefined;
    const id =
      typeof request?.id === 'number' && Number.isSafeInteger(request.id) ? request.id : null;
    if (!request || typeof request !== 'object' || id === null || typeof request.op !== 'string') {
      session.send({
        id,
        ok: false,
        error: { code: 'invalid-argument', message: 'malformed frame' },
      });
      return;
    }
    const args = request.args ?? {};
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      session.send({
        id,
        ok: false,
        error: { code: 'invalid-argument', message: 'args must be an object' },
      });
      return;
    }
    try {
      const result =
        request.op === 'session.resume'
          ? await this.resume(session, args as OpArgs)
          : await this.run(session, request.op, args as OpArgs);
      session.send({ id, ok: true, result: result ?? null });
    } catch (error) {
      const coded = toBackendError(error);
      if (coded.code === 'internal') console.error('[transport]', request.op, 'failed', error);
      session.send({
        id,
        ok: false,
        error: {
          code: coded.code,
          message: coded.code === 'internal' ? 'internal error' : coded.message,
        },
      });
    }
  }

  private async run(session: SocketSession, op: string, args: OpArgs): Promise<unknown> {
    const handler = this.ops.get(op);
    if (!handler) throw new BackendError('invalid-argument', `unknown op "${op}"`);
    await session.resuming;
    return handler(session, args);
  }

  private sessionChanged(session: SocketSession): void {
    for (const hook of this.sessionHooks) {
      try {
        hook(session);
      } catch (error) {
        console.error('[transport] session-change hook failed', error);
      }
    }
  }

  private resume(session: SocketSession, args: OpArgs): Promise<{ uid: string | null }> {
    const token = args.token;
    if (token !== null && token !== undefined && typeof token !== 'string') {
      return Promise.reject(new BackendError('invalid-argument', 'token must be a string or null'));
    }
    const work = session.resuming.then(async () => {
      const before = session.uid;
      session.identity = token ? await this.verifier(token) : null;
      if (session.uid !== before) this.sessionChanged(session);
    });
    session.resuming = work.catch(() => {
      const before = session.uid;
      session.identity = null;
      if (before !== null) this.sessionChanged(session);
    });
    return work.then(() => {
      if (token && !session.identity)
        throw new BackendError('unauthenticated', 'the session token is not valid');
      return { uid: session.uid };
    });
  }
}
