// Test support: a real local backend with its real account checks on a free port, and remote apps on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import '../../src/platform/backend/database';
import '../../src/platform/backend/functions';
import '../../src/platform/backend/messaging';
import '../../src/platform/backend/storage';
import { startServer, type RunningServer } from '../app';
import type { ServerSettings } from '../config';
import { serviceSettingsFromEnv } from '../service-settings';
import type { StoredMail } from './mail-outbox';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export interface ServicesBackend {
  server: RunningServer;
  url: string;
  dataDir: string;
  /** A new remote app (a separate device) on this backend. */
  client(): BackendApp;
  /** A new remote app signed in as a new account of `email`. */
  signedUp(email: string): Promise<BackendApp>;
  /** The outbox as the loopback page lists it, newest first. */
  outbox(): Promise<StoredMail[]>;
  close(): Promise<void>;
}

let appCount = 0;

export async function startServicesBackend(
  env: Record<string, string> = {},
  now?: () => number,
  extra: Pick<ServerSettings, 'moderationChecker'> = {},
): Promise<ServicesBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-services-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-static'),
    services: serviceSettingsFromEnv({ WEB_PUSH: 'off', ...env }, dataDir),
    now,
    ...extra,
  });
  const apps: BackendApp[] = [];
  const client = () => {
    const app = initializeBackend({ kind: 'remote', url: server.url }, `services-${++appCount}`);
    apps.push(app);
    return app;
  };
  return {
    server,
    url: server.url,
    dataDir,
    client,
    async signedUp(email) {
      const app = client();
      await createUserWithEmailAndPassword(getAuth(app), email, 'secret1');
      return app;
    },
    async outbox() {
      return (await (await fetch(`${server.url}/outbox.json`)).json()) as StoredMail[];
    },
    async close() {
      for (const app of apps.splice(0)) await deleteBackend(app);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The code of a coded failure, or "resolved" when the promise did not fail. */
export async function failureCode(promise: PromiseLike<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    throw error;
  }
  return 'resolved';
}

export interface SignedUpServices {
  readonly backend: ServicesBackend;
  /** An app signed in as the account of the file. */
  readonly app: BackendApp;
}

/**
 * Before the file's tests, the backend with `env()` among its settings and an app signed up as
 * `email`; closed after them. `env` is read after the `beforeAll` hooks registered before this
 * call, so it may name the stand-in services they start.
 */
export function useSignedUpServices(
  email: string,
  env: () => Record<string, string> = () => ({}),
): SignedUpServices {
  let started: { backend: ServicesBackend; app: BackendApp } | undefined;
  const get = () => {
    if (started === undefined) throw new Error('the services backend is not started yet');
    return started;
  };
  beforeAll(async () => {
    const backend = await startServicesBackend(env());
    started = { backend, app: await backend.signedUp(email) };
  });
  afterAll(() => started?.backend.close());
  return {
    get backend() {
      return get().backend;
    },
    get app() {
      return get().app;
    },
  };
}
