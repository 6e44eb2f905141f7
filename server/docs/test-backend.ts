// Test support: a real local backend on a free port, and remote apps that talk to it over a real socket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import { shareMemoryEngine } from '../../src/platform/backend/memory';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { isBackendError, type BackendErrorCode } from '../../src/platform/backend/errors';
import { getFirestore, type Firestore } from '../../src/platform/backend/firestore';
import { remoteTransport } from '../../src/platform/backend/remote';
import { startServer, type RunningServer } from '../app';
import type { DocumentRule } from '../rules/document-rules';
import { serviceSettingsFromEnv } from '../service-settings';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from '../transport/socket-limits';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/** Tokens of the form "uid:<uid>" stand for a signed-in user. */
export const fakeVerifier = async (token: string) =>
  token.startsWith('uid:') ? { uid: token.slice(4), email: null, emailVerified: true } : null;

export interface TestBackend {
  server: RunningServer;
  url: string;
  dataDir: string;
  port: number;
  /** A remote app signed in as `uid` (or signed out with null). */
  client(uid: string | null): BackendApp;
  /** The one remote app of `uid` for the whole test file, made on first use. */
  app(uid: string): BackendApp;
  /** The documents as `uid` sees them, through `app(uid)`. */
  db(uid: string): Firestore;
  /** Writes as the backend itself, past the rules. */
  seed(path: string, data: MapValue): void;
  /** A document as the backend holds it, past the rules; null when there is none. */
  stored(path: string): MapValue | null;
  /** Stops the server, as a process that ends would; `start` brings up a new one on the same port and data. */
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
  /** Ends the sockets of `uid` from the server's side, as a lost network would; the server stays up. */
  dropSockets(uid: string): void;
  close(): Promise<void>;
}

let appCount = 0;

export interface TestBackendOptions {
  /** Where the server keeps its data; a new temporary folder when left out. */
  dataDir?: string;
  now?: () => number;
  /** Socket limits that differ from the defaults. */
  socketLimits?: Partial<SocketLimits>;
}

export async function startTestBackend(
  extraRules: DocumentRule[] = [],
  options: TestBackendOptions = {},
): Promise<TestBackend> {
  const { now, socketLimits } = options;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavro-docs-'));
  const apps: BackendApp[] = [];
  const byUser = new Map<string, BackendApp>();
  const boot = async (port: number) => {
    const server = await startServer({
      port,
      host: '127.0.0.1',
      dataDir,
      staticDir: join(dataDir, 'no-static'),
      now,
      services: {
        ...serviceSettingsFromEnv({}, dataDir),
        socketLimits: { ...DEFAULT_SOCKET_LIMITS, ...socketLimits },
      },
    });
    server.app.backend.transport.setTokenVerifier(fakeVerifier);
    server.app.backend.rules.add(...extraRules);
    return server;
  };
  let server = await boot(0);
  let stopped = false;
  const port = Number(new URL(server.url).port);
  const backend: TestBackend = {
    get server() {
      return server;
    },
    url: server.url,
    dataDir,
    port,
    client(uid) {
      const app = initializeBackend({ kind: 'remote', url: server.url }, `remote-${++appCount}`);
      remoteTransport(app).setSessionToken(uid === null ? null : `uid:${uid}`);
      apps.push(app);
      return app;
    },
    app(uid) {
      let app = byUser.get(uid);
      if (app === undefined) byUser.set(uid, (app = backend.client(uid)));
      return app;
    },
    db(uid) {
      return getFirestore(backend.app(uid));
    },
    seed(path, data) {
      server.app.backend.docs.engine.commit([{ kind: 'set', path, data }]);
    },
    stored(path) {
      return server.app.backend.docs.engine.get(path)?.data ?? null;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      await server.close();
    },
    async start() {
      if (!stopped) return;
      server = await boot(port);
      stopped = false;
    },
    async restart() {
      await backend.stop();
      await backend.start();
    },
    dropSockets(uid) {
      for (const ctx of server.app.backend.transport.contextsOf(uid)) {
        (ctx as unknown as { socket: { terminate(): void } }).socket.terminate();
      }
    },
    async close() {
      byUser.clear();
      for (const app of apps.splice(0)) await deleteBackend(app);
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return backend;
}

/** Settles when `operation` fails with `code`, and fails the test otherwise. */
export async function refused(
  operation: Promise<unknown>,
  code: BackendErrorCode = 'permission-denied',
): Promise<void> {
  const error = await operation.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!isBackendError(error, code)) {
    throw new Error(`expected ${code}, got ${error === null ? 'success' : String(error)}`);
  }
}

/** A memory app; given a peer, a second device on the peer's documents. */
export function memoryApp(peer?: BackendApp): BackendApp {
  const app = initializeBackend({ kind: 'memory' }, `memory-${++appCount}`);
  if (peer) shareMemoryEngine(peer, app);
  return app;
}

/** Settles once `check` holds, looking again every few milliseconds; fails naming `what` after `timeoutMs`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 6000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
