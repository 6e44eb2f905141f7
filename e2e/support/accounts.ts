// A verified account with a complete profile, made from the test through the backend's own auth,
// and its session handed to a browser context before the app loads.
import { randomUUID } from 'node:crypto';
import type { BrowserContext } from '@playwright/test';
import { WebSocket } from 'ws';
import { deleteBackend, initializeBackend } from '../../src/platform/backend';
import '../../src/platform/backend/remote';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import type { RunningServer } from '../../server/app';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/** A `localStorage` for the test's own client, so its session can be read back. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export const PASSWORD = 'secreto-123';

export interface TestAccount {
  uid: string;
  email: string;
  session: string;
}

interface OutboxMail {
  to: string;
  text: string;
}

async function verificationLink(server: RunningServer, email: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mails = (await (await fetch(`${server.url}/outbox.json`)).json()) as OutboxMail[];
    const link = /https?:\/\/\S+/.exec(mails.find((mail) => mail.to === email)?.text ?? '')?.[0];
    if (link) return link;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no verification mail reached ${email}`);
}

/**
 * Signs up, verifies the address through the mailed link and writes an active profile, its address
 * in the private document as the app's sign-up keeps it.
 */
export async function createAccount(server: RunningServer, name = 'Ana'): Promise<TestAccount> {
  const storage = new MemoryStorage();
  const globals = globalThis as { localStorage?: unknown };
  const previous = globals.localStorage;
  globals.localStorage = storage;
  const app = initializeBackend({ kind: 'remote', url: server.url }, `e2e-${randomUUID()}`);
  try {
    const email = `${randomUUID().slice(0, 8)}@example.com`;
    const { user } = await createUserWithEmailAndPassword(getAuth(app), email, PASSWORD);
    await httpsCallable(getFunctions(app), 'sendCustomVerificationEmail')({ email });
    const opened = await fetch(await verificationLink(server, email));
    if (!opened.ok) throw new Error(`the verification link answered ${opened.status}`);
    await user.reload();
    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: `Users/${user.uid}`,
        data: {
          userId: user.uid,
          fullname: `${name} Prueba`,
          username: `${name.toLowerCase()}${user.uid.slice(0, 6).toLowerCase()}`,
          status: 'active',
          verificationType: '',
          legalConsentAccepted: true,
          legalConsentVersion: 'v1',
        },
      },
      { kind: 'set', path: `Users/${user.uid}/Private/account`, data: { email } },
    ]);
    const session = [...storage.items.entries()].find(([key]) =>
      key.startsWith('tavro.auth.session:'),
    )?.[1];
    if (!session) throw new Error('the test client kept no session');
    return { uid: user.uid, email, session };
  } finally {
    await deleteBackend(app);
    globals.localStorage = previous;
  }
}

/** A preference as the app's store keeps it. */
export function pref(type: 'bool' | 'int' | 'double' | 'string', value: unknown): string {
  return JSON.stringify({ t: type, v: value });
}

/** Gives the context the account's session and the given preferences before any page loads. */
export async function signInContext(
  context: BrowserContext,
  account: TestAccount,
  prefs: Record<string, string> = {},
): Promise<void> {
  await context.addInitScript(
    ({ session, entries }) => {
      if (sessionStorage.getItem('tavro.e2e.seeded')) return;
      sessionStorage.setItem('tavro.e2e.seeded', '1');
      localStorage.setItem('tavro.auth.session:', session);
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`tavro.prefs:${key}`, value);
      }
    },
    { session: account.session, entries: { app_initialized: pref('bool', true), ...prefs } },
  );
}
