import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  BackendError,
  toBackendError,
  type BackendErrorReason,
} from '../../src/platform/backend/errors';
import { SESSION_FREE_OPS, type OpName, type OpReply } from '../../src/platform/backend/protocol';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './socket-limits';
import { textFrames, type OutgoingText, type SplicedText } from './text-frames';

export interface SessionIdentity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** The sign-in session the token belongs to, so ending that session ends this identity. */
  sessionId?: string;
  /** When the token stops being valid, in milliseconds since the epoch. */
  expiresAt?: number;
}

/** Turns a session token into who sent it, or null when the token is not valid. */
export type TokenVerifier = (token: string) => Promise<SessionIdentity | null>;

/** What a socket holds on the backend, counted against its own and its user's budget. */
export type HeldKind = 'listener' | 'transaction';

export interface OpContext {
  /** The signed-in user of this socket, from the last session.resume. */
  readonly uid: string | null;
  readonly identity: SessionIdentity | null;
  readonly socketId: string;
  /** The network address of the peer. */
  readonly clientAddress: string;
  /** The backend ended this socket's session (sign-out, reset, deletion, expiry) and no resume followed. */
  readonly sessionEnded: boolean;
  emit(event: string, payload: unknown): void;
  /**
   * Sends an event whose payload is already JSON, or JSON around bytes shared by many sockets. An
   * echo, what this socket's own write changed and it already shows, leaves after the other
   * sockets' messages of the same callback.
   */
  emitJson(event: string, payloadJson: string | SplicedText, echo?: boolean): void;
  /** Takes one unit of the budget or throws "resource-exhausted"; its release may run more than once. */
  hold(kind: HeldKind): Held;
}

/** One unit of a socket's budget, given back by `release`. */
export interface Held {
  release(): void;
}

export type OpArgs = Record<string, unknown>;

/** A reply already in its JSON form (documents encoded once for every reader, say). */
export class JsonReply<T> {
  /** Only the type of the reply the JSON stands for. */
  declare readonly reply?: T;

  constructor(readonly json: string) {}
}

/** Ops that answer nothing may return nothing. */
type Answer<K extends OpName> =
  | JsonReply<OpReply<K>>
  // eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- handlers of such ops are void functions
  | (null extends OpReply<K> ? OpReply<K> | void : OpReply<K>);
export type OpHandler<K extends OpName = OpName> = (
  ctx: OpContext,
  args: OpArgs,
) => Answer<K> | Promise<Answer<K>>;
export type SocketCloseHook = (ctx: OpContext) => void | Promise<void>;
export type SessionChangeHook = (ctx: OpContext) => void;

export interface WsTransportOptions {
  heartbeatMs?: number;
  limits?: SocketLimits;
  now?: () => number;
}

/** Large enough for a 1 MiB document in its JSON form, so an oversized one is refused by the op, not the socket. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** A socket that has not answered a ping by the next one is gone, so its close hooks run. */
const HEARTBEAT_MS = 30_000;

/** How long closing waits for the requests still running (a call to another service, say). */
const CLOSE_WAIT_MS = 5_000;

/** The close code that asks a client to come back later (a connection cap, a socket left signed out). */
const TRY_AGAIN_LATER = 1013;

/** How long a socket past its sign-in time may still finish the requests it has running. */
const SIGN_IN_GRACE_MS = 5_000;

/** Timers fire at most this far ahead (setTimeout's limit); an expiry further out is checked again. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface QueuedRequest {
  id: number;
  op: string;
  args: OpArgs;
}

interface WaitingRequest {
  request: QueuedRequest;
  withToken: boolean;
}

/** The event loop's own next turn and timers, kept even where a test fakes the timers. */
const nextTurn = setImmediate;
const realSetTimeout = setTimeout;
/** Runs once the current callback and the promise jobs it started are done. */
const afterCallback = process.nextTick.bind(process);

/**
 * Requests of one socket started per turn of the event loop: enough that a client's burst of
 * writes shares a disk sync, few enough that a long queue holds no other socket back.
 */
const STARTS_PER_TURN = 16;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

const exhausted = (what: string) =>
  new BackendError('resource-exhausted', `Too many ${what}; try again later`);

/**
 * One unit a socket holds, counted against the uid it was taken under: its own release handle, and
 * a link in its socket's list of units (no closure or list per holder).
 */
class HeldUnit implements Held {
  held = true;
  next: HeldUnit | null;

  constructor(
    readonly session: SocketSession,
    readonly kind: HeldKind,
    readonly uid: string | null,
  ) {
    this.next = session.units;
  }

  release(): void {
    this.session.transport.release(this);
  }
}

class SocketSession implements OpContext {
  // One flat string: randomUUID's is a chain of pieces that each open socket would keep.
  readonly socketId = randomBytes(16).toString('base64url');
  identity: SessionIdentity | null = null;
  sessionEnded = false;
  /** The session change in progress, if any: requests wait for it, so none runs as the wrong user. */
  resuming: Promise<void> | null = null;
  alive = true;
  /** Requests received and not yet answered. */
  inFlight = 0;
  /** Resumes with a token not yet answered: the requests behind them get a signed-in budget. */
  resumesWithToken = 0;
  tokens: number;
  refilledAt: number;
  /** Received and not yet started, oldest first; null when none waits. */
  waiting: WaitingRequest[] | null = null;
  /** Requests started on arrival in the current turn. */
  startedOnArrival = 0;
  expiryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Closes the socket when it is still signed out at its sign-in time. */
  signInTimer: ReturnType<typeof setTimeout> | null = null;
  /** Past its sign-in time, finishing what it has running: closed once that is answered. */
  overdue = false;
  /** Let in on the room kept for sessions: its first frame must resume one with a token. */
  mustResume = false;
  /** Let in on that room and resuming: closed unless the token holds. */
  onProbation = false;
  /** The units it holds, newest first, linked through each unit. */
  units: HeldUnit | null = null;
  /** Units this socket holds of each kind, named by the kind (fields of its own, not a record). */
  listener = 0;
  transaction = 0;

  /** The messages sent in the current callback, written together once it ends; null when none. */
  outbox: OutgoingText[] | null = null;
  /** Whether every message in the outbox is an echo of the socket's own writes. */
  echoesOnly = true;

  constructor(
    readonly socket: WebSocket,
    /** The TCP stream the WebSocket writes to. */
    readonly stream: Socket,
    readonly clientAddress: string,
    readonly transport: WsTransport,
    now: number,
  ) {
    this.tokens = transport.limits.requestsPerSecond * 2;
    this.refilledAt = now;
  }

  get uid(): string | null {
    return this.identity?.uid ?? null;
  }

  emit(event: string, payload: unknown): void {
    this.send({ event, payload });
  }

  emitJson(event: string, payloadJson: string | SplicedText, echo = false): void {
    const head = `{"event":${JSON.stringify(event)},"payload":`;
    this.sendText(
      typeof payloadJson === 'string'
        ? `${head}${payloadJson}}`
        : { head: head + payloadJson.head, body: payloadJson.body, tail: `${payloadJson.tail}}` },
      echo,
    );
  }

  hold(kind: HeldKind): Held {
    return this.transport.hold(this, kind);
  }

  send(frame: unknown): void {
    this.sendText(JSON.stringify(frame));
  }

  reply(id: number, result: unknown): void {
    const json =
      result instanceof JsonReply ? result.json : (JSON.stringify(result ?? null) ?? 'null');
    this.sendText(`{"id":${id},"ok":true,"result":${json}}`);
  }

  /** Writes the messages of the callback that ended in one write; a socket closed since gets none. */
  flush(): void {
    const texts = this.outbox;
    this.outbox = null;
    this.echoesOnly = true;
    if (texts && this.socket.readyState === this.socket.OPEN) this.stream.write(textFrames(texts));
  }

  private sendText(text: OutgoingText, echo = false): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (!this.outbox) {
      this.outbox = [];
      this.transport.flushSoon(this);
    }
    this.outbox.push(text);
    if (!echo) this.echoesOnly = false;
  }
}

/** One WebSocket per client at /ws: numbered requests to named ops, replies, and server events. */
export class WsTransport {
  readonly limits: SocketLimits;
  private readonly ops = new Map<string, (ctx: OpContext, args: OpArgs) => unknown>();
  private readonly closeHooks: SocketCloseHook[] = [];
  private readonly sessionHooks: SessionChangeHook[] = [];
  /** Every open socket's session, by its socket. */
  private readonly sessions = new Map<WebSocket, SocketSession>();
  /** Sockets with requests waiting to start, in the order they get their next turn. */
  private readonly ready = new Set<SocketSession>();
  private pumpScheduled = false;
  /** Sockets whose messages of the current callback wait to be written together, in order. */
  private readonly unflushed = new Set<SocketSession>();
  /** Sockets that started requests on arrival in the current turn. */
  private readonly arrived = new Set<SocketSession>();
  /** Requests started and not yet answered. */
  private readonly running = new Set<Promise<void>>();
  /** Units held per uid, by kind. */
  private readonly heldByUser: Record<HeldKind, Map<string, number>> = {
    listener: new Map(),
    transaction: new Map(),
  };
  private readonly heartbeatMs: number;
  private readonly now: () => number;
  private verifier: TokenVerifier = async () => null;

  constructor(options: WsTransportOptions = {}) {
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
    this.limits = options.limits ?? DEFAULT_SOCKET_LIMITS;
    this.now = options.now ?? (() => Date.now());
  }

  registerOp<K extends OpName>(name: K, handler: OpHandler<K>): void {
    if (this.ops.has(name)) throw new Error(`op ${name} is registered twice`);
    this.ops.set(name, handler);
  }

  setTokenVerifier(verifier: TokenVerifier): void {
    this.verifier = verifier;
  }

  onSocketClose(hook: SocketCloseHook): void {
    this.closeHooks.push(hook);
  }

  /** Runs when a socket's signed-in user changes or its session ends, so access granted before can be withdrawn. */
  onSessionChange(hook: SessionChangeHook): void {
    this.sessionHooks.push(hook);
  }

  get socketCount(): number {
    return this.sessions.size;
  }

  /** Every open socket of a user (push delivery, revocation). */
  contextsOf(uid: string): OpContext[] {
    return [...this.sessions.values()].filter((s) => s.uid === uid);
  }

  /**
   * Ends the identity of every socket whose identity matches: its listeners are withdrawn and its
   * requests answer "unauthenticated" until it resumes with a valid token.
   */
  endSessions(match: (identity: SessionIdentity) => boolean): void {
    for (const session of this.sessions.values()) {
      if (session.identity && match(session.identity)) this.endSession(session);
    }
  }

  /**
   * Takes the upgrades to /ws straight from the HTTP server: a socket keeps no HTTP request or reply
   * objects of the framework alive for as long as it is open.
   */
  attach(app: FastifyInstance): Promise<void> {
    // The sessions track the open sockets; the library's own list would keep a second entry each.
    // Without compression the library writes each frame as it is sent, so the frames written
    // straight to the stream (see `textFrames`) keep their place among its own.
    // Each socket hands its events straight to the transport's handlers: listeners of its own
    // would take a table per socket, a tenth of what an idle one holds.
    const { handlers } = this;
    class TransportSocket extends WebSocket {
      override emit(event: string | symbol, ...args: unknown[]): boolean {
        if (event === 'message') handlers.message.call(this, args[0] as RawData, args[1] === true);
        else if (event === 'close') handlers.close.call(this);
        else if (event === 'error') handlers.error.call(this);
        else if (event === 'pong') handlers.pong.call(this);
        else return super.emit(event, ...args);
        return true;
      }
    }
    const server = new WebSocketServer({
      noServer: true,
      perMessageDeflate: false,
      maxPayload: MAX_FRAME_BYTES,
      clientTracking: false,
      WebSocket: TransportSocket,
    });
    app.server.on('upgrade', (request: IncomingMessage, stream: Socket, head: Buffer) => {
      if (new URL(request.url ?? '/', 'http://localhost').pathname !== '/ws') {
        stream.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      server.handleUpgrade(request, stream, head, (socket) =>
        this.accept(socket, stream, stream.remoteAddress ?? 'unknown'),
      );
    });
    const heartbeat = setInterval(() => this.checkAlive(), this.heartbeatMs);
    heartbeat.unref();
    // Before the stores close: no request runs on against a closed one.
    app.addHook('preClose', async () => {
      clearInterval(heartbeat);
      server.close();
      for (const session of this.sessions.values()) {
        session.socket.terminate();
        session.waiting = null;
      }
      this.ready.clear();
      await Promise.race([
        Promise.allSettled([...this.running]),
        new Promise((resolve) => realSetTimeout(resolve, CLOSE_WAIT_MS).unref()),
      ]);
    });
    return Promise.resolve();
  }

  /** @internal Counts one unit for the socket and its user, refusing past either budget. */
  hold(session: SocketSession, kind: HeldKind): Held {
    const limits = this.limits;
    const uid = session.uid;
    const perSocket =
      kind === 'listener'
        ? uid === null
          ? limits.anonymousListenersPerSocket
          : limits.listenersPerSocket
        : limits.transactionsPerSocket;
    const perUser = kind === 'listener' ? limits.listenersPerUser : limits.transactionsPerUser;
    const byUser = this.heldByUser[kind];
    if (session[kind] >= perSocket || (uid !== null && (byUser.get(uid) ?? 0) >= perUser)) {
      throw exhausted(kind === 'listener' ? 'listeners' : 'open transactions');
    }
    session[kind]++;
    if (uid !== null) byUser.set(uid, (byUser.get(uid) ?? 0) + 1);
    const unit = new HeldUnit(session, kind, uid);
    session.units = unit;
    return unit;
  }

  /** @internal */
  release(unit: HeldUnit): void {
    if (!unit.held) return;
    unit.held = false;
    const { session, kind, uid } = unit;
    if (session.units === unit) session.units = unit.next;
    else {
      let before = session.units;
      while (before && before.next !== unit) before = before.next;
      if (before) before.next = unit.next;
    }
    session[kind]--;
    if (uid === null) return;
    const byUser = this.heldByUser[kind];
    const left = (byUser.get(uid) ?? 1) - 1;
    if (left > 0) byUser.set(uid, left);
    else byUser.delete(uid);
  }

  /**
   * @internal The messages a socket sends in one callback (the replies a group commit releases,
   * the snapshots of a commit) leave in one write to the stream instead of two writes each.
   */
  flushSoon(session: SocketSession): void {
    if (this.unflushed.size === 0) afterCallback(() => this.flush());
    this.unflushed.add(session);
  }

  private flush(): void {
    const sessions = [...this.unflushed];
    this.unflushed.clear();
    // A writer's echoes wait for what the others have not seen yet.
    for (const session of sessions) if (!session.echoesOnly) session.flush();
    for (const session of sessions) if (session.outbox) session.flush();
  }

  /**
   * Lets a socket in within the caps of its address and of signed-out sockets overall. Past the
   * signed-out cap a reserved room is left that only a socket resuming a session at once may take.
   */
  private accept(socket: WebSocket, stream: Socket, clientAddress: string): void {
    let fromAddress = 0;
    let signedOutFromAddress = 0;
    let signedOut = 0;
    for (const other of this.sessions.values()) {
      const sameAddress = other.clientAddress === clientAddress;
      if (sameAddress) fromAddress++;
      if (other.uid !== null) continue;
      signedOut++;
      if (sameAddress) signedOutFromAddress++;
    }
    const limits = this.limits;
    if (
      fromAddress >= limits.socketsPerAddress ||
      signedOutFromAddress >= limits.anonymousSocketsPerAddress ||
      signedOut >= limits.anonymousSockets + limits.signInReserve
    ) {
      socket.close(TRY_AGAIN_LATER, 'Too many connections');
      return;
    }
    const session = new SocketSession(socket, stream, clientAddress, this, this.now());
    session.mustResume = signedOut >= limits.anonymousSockets;
    this.sessions.set(socket, session);
    this.watchSignIn(session);
  }

  /**
   * The same handlers for every socket, each finding its session by the socket that emits: an open
   * socket keeps no closures or listeners of its own.
   */
  private readonly handlers = ((transport: WsTransport) => ({
    message(this: WebSocket, data: RawData, isBinary: boolean): void {
      const session = transport.sessions.get(this);
      if (!session) return;
      transport.receive(session, isBinary ? null : data.toString());
    },
    close(this: WebSocket): void {
      const session = transport.sessions.get(this);
      if (session) transport.closed(session);
    },
    error(this: WebSocket): void {
      this.terminate();
    },
    pong(this: WebSocket): void {
      const session = transport.sessions.get(this);
      if (session) session.alive = true;
    },
  }))(this);

  private closed(session: SocketSession): void {
    this.sessions.delete(session.socket);
    if (session.expiryTimer) clearTimeout(session.expiryTimer);
    if (session.signInTimer) clearTimeout(session.signInTimer);
    while (session.units) this.release(session.units);
    for (const hook of this.closeHooks) {
      Promise.resolve()
        .then(() => hook(session))
        .catch((error: unknown) => console.error('[transport] socket-close hook failed', error));
    }
  }

  /**
   * Starts the clock of a signed-out socket, unless it runs already: a socket still signed out
   * when it runs out is closed, whatever it sent meanwhile, once the requests it has running are
   * answered (at most a short grace later). Signing in stops it.
   */
  private watchSignIn(session: SocketSession): void {
    if (session.uid !== null) {
      if (session.signInTimer) clearTimeout(session.signInTimer);
      session.signInTimer = null;
      session.overdue = false;
      return;
    }
    if (session.signInTimer) return;
    session.signInTimer = setTimeout(() => {
      session.signInTimer = null;
      if (session.uid !== null) return;
      if (session.inFlight === 0) {
        this.closeSignedOut(session);
        return;
      }
      session.overdue = true;
      session.signInTimer = setTimeout(() => this.closeSignedOut(session), SIGN_IN_GRACE_MS);
      session.signInTimer.unref();
    }, this.limits.signInWithinMs);
    session.signInTimer.unref();
  }

  private closeSignedOut(session: SocketSession): void {
    if (session.uid === null) session.socket.close(TRY_AGAIN_LATER, 'Not signed in');
  }

  private checkAlive(): void {
    for (const session of this.sessions.values()) {
      if (!session.alive) {
        session.socket.terminate();
        continue;
      }
      session.alive = false;
      session.socket.ping();
    }
  }

  private refuse(
    session: SocketSession,
    id: number | null,
    code: string,
    message: string,
    reason: BackendErrorReason | null = null,
  ): void {
    const error = reason === null ? { code, message } : { code, message, reason };
    session.send({ id, ok: false, error });
  }

  /** Parses a frame and queues it, or answers at once when it is malformed or over the socket's budget. */
  private receive(session: SocketSession, text: string | null): void {
    let frame: unknown;
    try {
      frame = text === null ? undefined : JSON.parse(text);
    } catch {
      frame = undefined;
    }
    const request = frame as { id?: unknown; op?: unknown; args?: unknown } | undefined;
    const id =
      typeof request?.id === 'number' && Number.isSafeInteger(request.id) ? request.id : null;
    const args: unknown = request?.args ?? {};
    const resumesWithToken =
      request?.op === 'session.resume' &&
      typeof (args as OpArgs | null)?.token === 'string' &&
      (args as OpArgs).token !== '';
    if (session.mustResume) {
      session.mustResume = false;
      if (!resumesWithToken || id === null) {
        session.socket.close(TRY_AGAIN_LATER, 'Too many connections');
        return;
      }
      session.onProbation = true;
    }
    if (!request || typeof request !== 'object' || id === null || typeof request.op !== 'string') {
      this.refuse(session, id, 'invalid-argument', 'malformed frame');
      return;
    }
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      this.refuse(session, id, 'invalid-argument', 'args must be an object');
      return;
    }
    const signedIn = session.uid !== null || session.resumesWithToken > 0 || resumesWithToken;
    const queueLimit = signedIn ? this.limits.queuePerSocket : this.limits.anonymousQueuePerSocket;
    if (!this.takeToken(session, signedIn) || session.inFlight >= queueLimit) {
      this.refuse(session, id, 'resource-exhausted', 'Too many requests on this connection');
      return;
    }
    if (resumesWithToken) session.resumesWithToken++;
    this.start(session, { id, op: request.op, args: args as OpArgs }, resumesWithToken);
  }

  /** A token bucket per socket: the rate on average, twice it in a burst. */
  private takeToken(session: SocketSession, signedIn: boolean): boolean {
    const rate = signedIn ? this.limits.requestsPerSecond : this.limits.anonymousRequestsPerSecond;
    const now = this.now();
    session.tokens = Math.min(
      rate * 2,
      session.tokens + ((now - session.refilledAt) * rate) / 1000,
    );
    session.refilledAt = now;
    if (session.tokens < 1) return false;
    session.tokens -= 1;
    return true;
  }

  /**
   * Starts a request at once when its socket has none waiting and has started few in this turn;
   * otherwise on a later turn of the event loop, in order, so other sockets' requests interleave.
   * Requests of one socket run side by side: one may wait on a lock another of them holds.
   */
  private start(session: SocketSession, request: QueuedRequest, withToken: boolean): void {
    session.inFlight++;
    if (!session.waiting && session.startedOnArrival < STARTS_PER_TURN) {
      if (this.arrived.size === 0) nextTurn(() => this.clearArrivals());
      this.arrived.add(session);
      session.startedOnArrival++;
      this.launch(session, { request, withToken });
      return;
    }
    (session.waiting ??= []).push({ request, withToken });
    this.ready.add(session);
    if (!this.pumpScheduled) {
      this.pumpScheduled = true;
      nextTurn(() => this.pump());
    }
  }

  private clearArrivals(): void {
    for (const session of this.arrived) session.startedOnArrival = 0;
    this.arrived.clear();
  }

  /**
   * Runs a request's handler at once and answers as soon as its result is known: a synchronous
   * result without waiting, a promised one in the same promise job that settles it.
   */
  private launch(session: SocketSession, next: WaitingRequest): void {
    const { id, op, args } = next.request;
    let answer: unknown;
    try {
      answer = op === 'session.resume' ? this.resume(session, args) : this.run(session, op, args);
    } catch (error) {
      this.fail(session, id, op, error);
      this.finish(session, next);
      return;
    }
    if (!isPromiseLike(answer)) {
      this.answer(session, id, op, answer);
      this.finish(session, next);
      return;
    }
    const running: Promise<void> = Promise.resolve(answer).then(
      (result) => {
        this.answer(session, id, op, result);
        this.finish(session, next);
        this.running.delete(running);
      },
      (error: unknown) => {
        this.fail(session, id, op, error);
        this.finish(session, next);
        this.running.delete(running);
      },
    );
    this.running.add(running);
  }

  private finish(session: SocketSession, next: WaitingRequest): void {
    session.inFlight--;
    if (next.withToken) session.resumesWithToken--;
    // After the answer just queued has been written.
    if (session.overdue && session.inFlight === 0)
      afterCallback(() => this.closeSignedOut(session));
  }

  /** Starts a few waiting requests of each socket per turn: a socket with many waiting holds no other back. */
  private pump(): void {
    this.pumpScheduled = false;
    for (const session of [...this.ready]) {
      const waiting = session.waiting ?? [];
      for (const next of waiting.splice(0, STARTS_PER_TURN)) this.launch(session, next);
      if (waiting.length > 0) continue;
      session.waiting = null;
      this.ready.delete(session);
    }
    if (this.ready.size > 0) {
      this.pumpScheduled = true;
      nextTurn(() => this.pump());
    }
  }

  private answer(session: SocketSession, id: number, op: string, result: unknown): void {
    try {
      session.reply(id, result);
    } catch (error) {
      this.fail(session, id, op, error);
    }
  }

  private fail(session: SocketSession, id: number, op: string, error: unknown): void {
    const coded = toBackendError(error);
    if (coded.code === 'internal') console.error('[transport]', op, 'failed', error);
    this.refuse(
      session,
      id,
      coded.code,
      coded.code === 'internal' ? 'internal error' : coded.message,
      coded.reason,
    );
  }

  /** Only a session change in progress holds a request back; otherwise its handler runs now. */
  private run(session: SocketSession, op: string, args: OpArgs): unknown {
    const handler = this.ops.get(op);
    if (!handler) throw new BackendError('invalid-argument', `unknown op "${op}"`);
    if (session.resuming)
      return session.resuming.then(() => this.runSignedIn(session, op, handler, args));
    return this.runSignedIn(session, op, handler, args);
  }

  private runSignedIn(
    session: SocketSession,
    op: string,
    handler: (ctx: OpContext, args: OpArgs) => unknown,
    args: OpArgs,
  ): unknown {
    const expiresAt = session.identity?.expiresAt;
    if (expiresAt !== undefined && this.now() >= expiresAt) this.endSession(session);
    if (session.sessionEnded && !SESSION_FREE_OPS.has(op as OpName)) {
      throw new BackendError('unauthenticated', 'The session has ended; sign in again');
    }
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

  private endSession(session: SocketSession): void {
    if (session.expiryTimer) clearTimeout(session.expiryTimer);
    session.expiryTimer = null;
    session.identity = null;
    session.sessionEnded = true;
    this.sessionChanged(session);
    this.watchSignIn(session);
  }

  private watchExpiry(session: SocketSession): void {
    if (session.expiryTimer) clearTimeout(session.expiryTimer);
    session.expiryTimer = null;
    const identity = session.identity;
    if (identity?.expiresAt === undefined) return;
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, identity.expiresAt - this.now()));
    session.expiryTimer = setTimeout(() => {
      session.expiryTimer = null;
      if (session.identity !== identity) return;
      if (this.now() >= (identity.expiresAt ?? 0)) this.endSession(session);
      else this.watchExpiry(session);
    }, delay);
    session.expiryTimer.unref();
  }

  private resume(session: SocketSession, args: OpArgs): Promise<{ uid: string | null }> {
    const token = args.token;
    if (token !== null && token !== undefined && typeof token !== 'string') {
      return Promise.reject(new BackendError('invalid-argument', 'token must be a string or null'));
    }
    const work = (session.resuming ?? Promise.resolve()).then(async () => {
      const before = session.uid;
      session.identity = token ? await this.verifier(token) : null;
      session.sessionEnded = false;
      this.watchExpiry(session);
      if (session.uid !== before) this.sessionChanged(session);
    });
    const settled: Promise<void> = work
      .catch(() => {
        const before = session.uid;
        session.identity = null;
        session.sessionEnded = false;
        this.watchExpiry(session);
        if (before !== null) this.sessionChanged(session);
      })
      .then(() => {
        if (session.resuming === settled) session.resuming = null;
        this.watchSignIn(session);
        if (!session.onProbation) return;
        session.onProbation = false;
        if (session.uid === null) session.socket.close(TRY_AGAIN_LATER, 'Too many connections');
      });
    session.resuming = settled;
    return work.then(() => {
      if (token && !session.identity)
        throw new BackendError('unauthenticated', 'the session token is not valid');
      return { uid: session.uid };
    });
  }
}
