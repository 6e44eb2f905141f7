// Two people chat through the Firebase build against the Firestore emulator, with
// hosted/firestore.rules deciding every read and write. No Auth emulator runs here: each page is
// signed in as a seeded user whose requests carry that user's emulator token.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { startEmulator, type RunningEmulator } from '../hosted/testing/emulator';
import { PRIVATE_FIELDS } from '../src/models/schema/user';
import { composer, row, sendText } from './support/conversation';
import { EmulatorSeed, type Person } from '../hosted/testing/emulator-seed';
import { signedInHostedPage } from './support/hosted-page';

/** The Firebase build of the test run: `npm test` makes it before the walks. */
const BUILD = 'dist-firebase';
/** The project the build names (VITE_FIREBASE_PROJECT_ID of that build). */
const PROJECT = 'demo-walk';

let emulator: RunningEmulator;
let server: RunningServer;
let dataDir: string;
let seed: EmulatorSeed;

test.beforeAll(async () => {
  if (!existsSync(join(BUILD, 'index.html')))
    throw new Error(
      `${BUILD} is missing: npm test builds it, or VITE_BACKEND=firebase VITE_FIREBASE_EMULATOR=on ` +
        `VITE_FIREBASE_PROJECT_ID=${PROJECT} VITE_FIREBASE_API_KEY=demo-key npx vite build --outDir ${BUILD}`,
    );
  emulator = await startEmulator();
  await emulator.loadRules(PROJECT);
  seed = new EmulatorSeed(emulator.url, PROJECT);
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

function signedIn(browser: Browser, who: Person): Promise<Page> {
  return signedInHostedPage(browser, server.url, emulator, who);
}

/** Opens the app at the conversation's address, as a link from outside would. */
async function openConversation(page: Page, peer: Person): Promise<void> {
  await page.goto(`/#/messages?peer=${encodeURIComponent(peer.uid)}`);
  await expect(composer(page)).toBeVisible();
}

test('a message sent through the Firebase build arrives decrypted on the other side', async ({
  browser,
}) => {
  const [ana, bea] = [await seed.person('Ana'), await seed.person('Bea')];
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
      .poll(() => seed.fieldsOf(`Users/${who.uid}/Private/account`), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['deviceIds']));
    await expect.poll(() => seed.fieldsOf(`Users/${who.uid}`)).toContain('e2eePublicKey');
    const profile = await seed.fieldsOf(`Users/${who.uid}`);
    for (const field of PRIVATE_FIELDS) expect(profile).not.toContain(field);
    expect(await seed.fieldsOf(`Users/${who.uid}/Private/account`)).toEqual(
      expect.arrayContaining(['email', 'bioHiddenFromUsers']),
    );
  }

  await sendText(anaPage, 'Hola Bea, desde el emulador');
  await expect(row(beaPage, 'Hola Bea, desde el emulador')).toBeVisible();
  // What the database holds is the envelope, never the text Bea's app showed.
  const stored = await fetch(`${seed.documents}/Users/${bea.uid}/Chats/${ana.uid}/Messages`, {
    headers: { authorization: 'Bearer owner' },
  }).then((response) => response.text());
  expect(stored).toContain('e2eeMac');
  expect(stored).not.toContain('desde el emulador');

  await anaPage.context().close();
  await beaPage.context().close();
});
