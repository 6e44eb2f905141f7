// Two people chat through the Firebase build against the Firestore emulator, with
// hosted/firestore.rules deciding every read and write. No Auth emulator runs here: each page is
// signed in as a seeded user whose requests carry that user's emulator token.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { startEmulator, type RunningEmulator } from '../hosted/testing/emulator';
import { User } from '../src/models/user';
import { Timestamp } from '../src/platform/backend/firestore';
import { PRIVATE_FIELDS } from '../src/platform/backend/paths';
import { pref } from './support/accounts';
import { composer, PHONE, row, sendText } from './support/conversation';

/** The Firebase build of the test run: `npm test` makes it before the walks. */
const BUILD = 'dist-firebase';
/** The project the build names (VITE_FIREBASE_PROJECT_ID of that build). */
const PROJECT = 'demo-walk';

interface Person {
  uid: string;
  email: string;
  name: string;
}

let emulator: RunningEmulator;
let server: RunningServer;
let dataDir: string;

test.beforeAll(async () => {
  if (!existsSync(join(BUILD, 'index.html')))
    throw new Error(
      `${BUILD} is missing: npm test builds it, or VITE_BACKEND=firebase VITE_FIREBASE_EMULATOR=on ` +
        `VITE_FIREBASE_PROJECT_ID=${PROJECT} VITE_FIREBASE_API_KEY=demo-key npx vite build --outDir ${BUILD}`,
    );
  emulator = await startEmulator();
  await emulator.loadRules(PROJECT);
  dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-hosted-'));
  // Only its static files: the Firebase build talks to the emulator, not to this server.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: BUILD,
    connectSources: [new URL(emulator.url).origin],
  });
});

test.afterAll(async () => {
  await server?.close();
  await emulator?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** A stored value in the emulator's REST form. */
function restValue(value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (value instanceof Timestamp) return { timestampValue: value.toDate().toISOString() };
  if (typeof value === 'object' && value.constructor === Object)
    return { mapValue: { fields: restFields(value as Record<string, unknown>) } };
  throw new Error(`no stored form for ${String(value)}`);
}

function restFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, restValue(value)]));
}

/** Writes a document as the emulator's owner, past the rules, as the accounts' sign-up would. */
async function seedDocument(path: string, fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(
    `${emulator.url}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: restFields(fields) }),
    },
  );
  if (!response.ok) throw new Error(`seeding ${path} failed: ${await response.text()}`);
}

/**
 * A person whose documents are those a sign-up writes: the profile of `User.toMap` with the
 * consent, its owner-only fields (the address and the bio's hidden list among them) in the
 * private document.
 */
async function person(name: string): Promise<Person> {
  const uid = randomUUID().replace(/-/g, '').slice(0, 20);
  const email = `${uid.slice(0, 8)}@example.com`;
  const user = new User({
    userId: uid,
    fullname: `${name} Prueba`,
    username: `${name.toLowerCase()}${uid.slice(0, 6)}`,
    photoUrl: '',
    email,
    bio: 'Hola, uso Tavro',
    isOnline: true,
    lastActive: new Date(),
    status: 'active',
    loginProvider: 'email',
    bioVisibleToAll: true,
    createdAt: new Date(),
  });
  const owned = new Set<string>(PRIVATE_FIELDS);
  // The server's time of the sign-up, taken here.
  const fields = Object.entries({ ...user.toMap(), createdAt: Timestamp.fromDate(new Date()) });
  await seedDocument(`Users/${uid}`, {
    ...Object.fromEntries(fields.filter(([field]) => !owned.has(field))),
    legalConsentAccepted: true,
    legalConsentVersion: 'v1',
  });
  await seedDocument(
    `Users/${uid}/Private/account`,
    Object.fromEntries(fields.filter(([field]) => owned.has(field) && field !== 'deviceToken')),
  );
  return { uid, email, name };
}

async function signedIn(browser: Browser, who: Person): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: PHONE });
  // Nothing leaves the machine: the SDK's calls to outside Google services fail at once.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.routeWebSocket(/^wss?:\/\/(?!127\.0\.0\.1[:/])/, (socket) => socket.close());
  await context.addInitScript(
    ({ session, prefs }) => {
      (globalThis as Record<string, unknown>)['tavroFirestoreEmulator'] = session;
      if (sessionStorage.getItem('tavro.e2e.seeded')) return;
      sessionStorage.setItem('tavro.e2e.seeded', '1');
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem(`tavro.prefs:${key}`, value);
    },
    {
      session: { host: emulator.host, port: emulator.port, uid: who.uid, email: who.email },
      prefs: {
        app_initialized: pref('bool', true),
        locale: pref('string', 'en'),
        locale_user_picked: pref('bool', true),
      },
    },
  );
  return context.newPage();
}

const DOCUMENTS = () => `${emulator.url}/v1/projects/${PROJECT}/databases/(default)/documents`;

async function fieldsOf(path: string): Promise<string[]> {
  const response = await fetch(`${DOCUMENTS()}/${path}`, {
    headers: { authorization: 'Bearer owner' },
  });
  const body = (await response.json()) as { fields?: Record<string, unknown> };
  return Object.keys(body.fields ?? {});
}

/** Opens the app at the conversation's address, as a link from outside would. */
async function openConversation(page: Page, peer: Person): Promise<void> {
  await page.goto(`/#/messages?peer=${encodeURIComponent(peer.uid)}`);
  await expect(composer(page)).toBeVisible();
}

test('a message sent through the Firebase build arrives decrypted on the other side', async ({
  browser,
}) => {
  const [ana, bea] = [await person('Ana'), await person('Bea')];
  const anaPage = await signedIn(browser, ana);
  const beaPage = await signedIn(browser, bea);
  // Each app opens the conversation as its first screen, publishing its identity key and its
  // devices as it starts: the devices to the private document, beside the address and the bio's
  // hidden list, so the profile stays readable.
  for (const [page, who, peer] of [
    [beaPage, bea, ana],
    [anaPage, ana, bea],
  ] as const) {
    await openConversation(page, peer);
    await expect
      .poll(() => fieldsOf(`Users/${who.uid}/Private/account`), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['deviceIds']));
    await expect.poll(() => fieldsOf(`Users/${who.uid}`)).toContain('e2eePublicKey');
    const profile = await fieldsOf(`Users/${who.uid}`);
    for (const field of PRIVATE_FIELDS) expect(profile).not.toContain(field);
    expect(await fieldsOf(`Users/${who.uid}/Private/account`)).toEqual(
      expect.arrayContaining(['email', 'bioHiddenFromUsers']),
    );
  }

  await sendText(anaPage, 'Hola Bea, desde el emulador');
  await expect(row(beaPage, 'Hola Bea, desde el emulador')).toBeVisible();
  // What the database holds is the envelope, never the text Bea's app showed.
  const stored = await fetch(`${DOCUMENTS()}/Users/${bea.uid}/Chats/${ana.uid}/Messages`, {
    headers: { authorization: 'Bearer owner' },
  }).then((response) => response.text());
  expect(stored).toContain('e2eeMac');
  expect(stored).not.toContain('desde el emulador');

  await anaPage.context().close();
  await beaPage.context().close();
});
