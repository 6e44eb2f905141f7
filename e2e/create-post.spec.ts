// Creating a post: Ana composes photos and a video from the app gallery, frames one, tags Bea,
// picks a place from the local place service and shares; Bea, who follows her, sees it.
import { test as base, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app';
import { emptyQuery } from '../src/platform/backend/engine/query';
import {
  startRecordedPlaceService,
  type RecordedPlaceService,
} from '../server/functions/testing/recorded-place-service';
import { serviceSettingsFromEnv } from '../server/service-settings';
import { createAccount } from './support/accounts';
import { importAndConfirm } from './support/app-gallery';
import { routeAppProbe } from './support/app-probe-bundle';
import { DESKTOP, openHome, signedInPage } from './support/conversation';
import { expect } from './support/fixtures';
import { pngOf, recordedWebm } from './support/media-files';
import { overflowingControls } from './support/overflow';
import { follow } from './support/posts';
import { expectNoSeriousViolations } from './support/screens';

const BUCKET = 'tavro-local';
/** The request that starts the upload of a file. */
const START_UPLOAD = /\/v0\/b\/[^/]+\/o(\?|$)/;

interface Backend {
  server: RunningServer;
  places: RecordedPlaceService;
  /** Uploads of these users are refused by the moderation checker. */
  refused: Set<string>;
  /** Every upload the checker saw. */
  checked: string[];
}

const test = base.extend<{ baseURL: string }, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-posts-'));
      const places = await startRecordedPlaceService();
      const refused = new Set<string>();
      const checked: string[] = [];
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        staticDir: 'dist',
        services: serviceSettingsFromEnv({ PLACES_API_URL: places.url }, dataDir),
        moderationChecker: (upload) => {
          checked.push(upload.path);
          return Promise.resolve(
            [...refused].some((uid) => upload.path.startsWith(`uploads/${uid}/`))
              ? { blocked: true, reason: 'community_guidelines' }
              : { blocked: false },
          );
        },
      });
      await use({ server, places, refused, checked });
      await server.close();
      await places.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.server.url);
  },
});

const RED = { name: 'red.png', mimeType: 'image/png', buffer: pngOf(60, 40, [220, 20, 20]) };
const BLUE = { name: 'blue.png', mimeType: 'image/png', buffer: pngOf(40, 60, [20, 20, 220]) };

async function openApp(page: Page): Promise<void> {
  await routeAppProbe(page, { styles: true });
  await openHome(page);
}

/** Puts one photo in the app gallery, then opens the new-post flow and frames it. */
async function startPost(page: Page): Promise<void> {
  await page.evaluate(() => window.appProbe.push('/gallery-picker', { maxCount: 1, kind: 'both' }));
  await importAndConfirm(page, [RED]);
  await page.getByRole('button', { name: 'New post' }).click();
  const gallery = page.getByTestId('publication-gallery');
  await gallery
    .getByRole('button', { name: /^Photos / })
    .first()
    .click();
  await gallery.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('create-post-screen')).toBeVisible();
}

/** Makes the requests that start an upload fail: the first one only, or each until unrouted. */
async function failUploads(
  page: Page,
  error: 'connectionreset' | 'internetdisconnected',
  { once }: { once: boolean },
): Promise<void> {
  let failed = false;
  await page.route(START_UPLOAD, async (route) => {
    if (route.request().method() === 'POST' && !(once && failed)) {
      failed = true;
      await route.abort(error);
    } else await route.fallback();
  });
}

/** Goes on from framing to the details step. */
async function openDetails(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Siguiente' }).click();
  const details = page.getByTestId('post-details-screen');
  await expect(details).toBeVisible();
  return details;
}

async function shareFromFraming(page: Page): Promise<void> {
  const details = await openDetails(page);
  await details.getByRole('button', { name: 'Compartir' }).click();
}

/** The upload tile says the post is up and goes away, and the feed holds that one post. */
async function expectPostedOnce(page: Page): Promise<void> {
  const tile = page.getByTestId('upload-tile');
  await expect(tile.getByText('Publicación lista')).toBeVisible();
  await expect(tile).toBeHidden();
  await expect(page.getByRole('article')).toHaveCount(1);
}

test('a post of two photos and a video, framed, tagged and placed, reaches a follower', async ({
  browser,
  backend,
}) => {
  test.slow();
  const { server } = backend;
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  const anaPage = await signedInPage(browser, server, ana);
  await openApp(anaPage);
  const video = await recordedWebm(anaPage);
  await startPost(anaPage);

  // More from the app gallery: a second photo and the video join the end of the strip.
  await anaPage.getByRole('button', { name: 'Agregar desde galería' }).click();
  await importAndConfirm(anaPage, [
    BLUE,
    { name: 'clip.webm', mimeType: 'video/webm', buffer: video },
  ]);
  const strip = anaPage.getByRole('navigation', { name: 'Post items' });
  await expect(strip.getByRole('button')).toHaveText(['', '', '']);
  await expect(strip.getByRole('button', { name: 'Video 3 of 3' })).toBeVisible();

  // The formats: "Original" takes the first photo's 3:2, "Cuadrado" frames it square.
  const formats = anaPage.getByRole('radiogroup', { name: 'Format' });
  await expect(formats.getByRole('radio', { name: 'Vertical' })).toBeChecked();
  const frame = anaPage.getByRole('img', { name: 'Photo 1 of 3' });
  const widthPerCent = async () => {
    const box = await frame.boundingBox();
    return box === null ? 0 : Math.round((box.width / box.height) * 100);
  };
  await formats.getByRole('radio', { name: 'Original' }).click();
  await expect.poll(widthPerCent).toBe(150);
  await formats.getByRole('radio', { name: 'Cuadrado' }).click();
  await expect.poll(widthPerCent).toBe(100);
  await strip.getByRole('button', { name: 'Video 3 of 3' }).click();
  await expect(formats).toBeHidden();
  await strip.getByRole('button', { name: 'Photo 1 of 3' }).click();
  expect(await overflowingControls(anaPage)).toEqual([]);

  const details = await openDetails(anaPage);
  await expect(details.getByText('3 archivos')).toBeVisible();
  expect(await overflowingControls(anaPage)).toEqual([]);
  await details.getByRole('textbox', { name: 'Write a description...' }).fill('  Tarde en Sol  ');
  await expect(details.getByText('16 caracteres')).toBeVisible();

  await details.getByRole('button', { name: 'Etiquetar personas' }).click();
  const tags = anaPage.getByTestId('tag-people-sheet');
  await tags.getByRole('searchbox').fill('  BEA ');
  await tags.getByRole('checkbox', { name: /Bea Prueba/ }).click();
  await tags.getByRole('button', { name: 'Guardar (1)' }).click();
  await expect(details.getByRole('button', { name: 'Etiquetar personas (1)' })).toBeVisible();
  await expect(details.getByRole('list', { name: 'Tagged people' })).toHaveText(/^@bea/);

  await details.getByRole('button', { name: 'Agregar ubicación' }).click();
  const places = anaPage.getByTestId('location-sheet');
  await places.getByRole('searchbox').fill('Puerta del Sol');
  await places.getByRole('button', { name: /^Puerta del Sol Puerta del Sol, Sol/ }).click();
  await expect(places).toBeHidden();
  const placeName = 'Puerta del Sol, Sol, Centro, Madrid, Comunidad de Madrid, 28013, España';
  await expect(details.getByRole('button', { name: placeName })).toBeVisible();
  expect(backend.places.asked.at(-1)?.url).toBe(
    '/search?format=json&q=Puerta%20del%20Sol&limit=10&accept-language=es',
  );

  await details.getByRole('button', { name: 'Compartir' }).click();
  await expect(anaPage).toHaveURL(/#\/home$/);
  const tile = anaPage.getByTestId('upload-tile');
  await expect(tile).toBeVisible();
  await expect(tile.getByText('Publicación lista')).toBeVisible({ timeout: 30_000 });
  await expect(tile).toBeHidden();
  await expect(anaPage.getByText('Tarde en Sol', { exact: true })).toBeVisible();

  const beaPage = await signedInPage(browser, server, bea);
  await openApp(beaPage);
  const card = beaPage.getByRole('article').filter({ hasText: 'Tarde en Sol' });
  await expect(card).toBeVisible();
  await expect(card.getByText(placeName)).toBeVisible();
  await expect(card.getByText(/^Etiquetados: @bea/)).toBeVisible();
  // The first photo was framed square before it was sent.
  const first = card.locator('img[src*="post_crop_0_"]').first();
  await expect
    .poll(() =>
      first.evaluate((img: HTMLImageElement) =>
        img.naturalWidth > 0 ? img.naturalWidth / img.naturalHeight : 0,
      ),
    )
    .toBe(1);
});

test('an upload that fails once is retried from the tile and completes', async ({
  browser,
  backend,
}) => {
  const { server } = backend;
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  await failUploads(page, 'connectionreset', { once: true });
  await openApp(page);
  await startPost(page);
  await shareFromFraming(page);

  const tile = page.getByTestId('upload-tile');
  await expect(tile.getByText('Error al subir')).toBeVisible();
  await expect(tile.getByRole('alert')).not.toBeEmpty();
  await tile.getByRole('button', { name: 'Reintentar' }).click();
  await expect(tile.getByRole('button', { name: 'Reintentar' })).toBeHidden();
  await expectPostedOnce(page);
});

test('a post still waiting when the page reloads is sent after it', async ({
  browser,
  backend,
}) => {
  const { server } = backend;
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  await failUploads(page, 'internetdisconnected', { once: false });
  await openApp(page);
  await startPost(page);
  await shareFromFraming(page);
  await expect(page.getByTestId('upload-tile').getByText('Error al subir')).toBeVisible();

  await page.unroute(START_UPLOAD);
  await page.evaluate(() => ((window as { beforeReload?: boolean }).beforeReload = true));
  await page.reload();
  await expect(page).toHaveURL(/#\/create-recovery-pin$/);
  expect(
    await page.evaluate(() => (window as { beforeReload?: boolean }).beforeReload),
  ).toBeUndefined();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectPostedOnce(page);
});

test('a reload while a written post is still telling its tagged people publishes it once', async ({
  browser,
  backend,
}) => {
  const { server } = backend;
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  const page = await signedInPage(browser, server, ana);
  // Ana's pushes are held: the post is written and its tagged person not told yet.
  await page.routeWebSocket(/./, (socket) => {
    const backendSocket = socket.connectToServer();
    socket.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { op?: string; args?: { name?: string } };
      if (frame.op === 'functions.call' && frame.args?.name === 'sendPushNotification') return;
      backendSocket.send(message);
    });
  });
  await openApp(page);
  await startPost(page);
  const details = await openDetails(page);
  await details.getByRole('button', { name: 'Etiquetar personas' }).click();
  const tags = page.getByTestId('tag-people-sheet');
  await tags.getByRole('checkbox', { name: /Bea Prueba/ }).click();
  await tags.getByRole('button', { name: 'Guardar (1)' }).click();
  await details.getByRole('button', { name: 'Compartir' }).click();
  const posts = () =>
    server.app.backend.docs.engine
      .query(emptyQuery('Videos', false))
      .filter((entry) => entry.data['userId'] === ana.uid).length;
  await expect.poll(posts, { timeout: 30_000 }).toBe(1);

  await page.reload();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(page.getByTestId('upload-tile')).toHaveCount(0);
  expect(posts()).toBe(1);
});

test('a reload after the post is written and before the page hears so publishes it once', async ({
  browser,
  backend,
}) => {
  const { server } = backend;
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  // The backend's answer to the post's write is kept from the page: the post is stored and the page
  // stops before it can let the post leave the waiting store.
  let holding = true;
  await page.routeWebSocket(/./, (socket) => {
    const backendSocket = socket.connectToServer();
    let writeId: unknown = null;
    socket.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { id?: unknown; op?: string; args?: unknown };
      const writesPost =
        frame.op === 'docs.commit' && /"path":"Videos\/[^"/]+"/.test(JSON.stringify(frame.args));
      if (holding && writesPost) writeId = frame.id;
      backendSocket.send(message);
    });
    backendSocket.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { id?: unknown };
      if (writeId !== null && frame.id === writeId) return;
      socket.send(message);
    });
  });
  await openApp(page);
  await startPost(page);
  await shareFromFraming(page);
  const posts = () =>
    server.app.backend.docs.engine
      .query(emptyQuery('Videos', false))
      .filter((entry) => entry.data['userId'] === ana.uid).length;
  const files = () => server.app.backend.storage.list(BUCKET, `uploads/${ana.uid}`).items.length;
  await expect.poll(posts, { timeout: 30_000 }).toBe(1);
  const stored = files();
  await expect(page.getByTestId('upload-tile').getByText('Publicación lista')).toHaveCount(0);

  holding = false;
  await page.reload();
  await page.getByRole('button', { name: 'Back' }).click();
  // The waiting post is taken up again, found written, and leaves the queue without a second copy.
  // The queue may finish under the composer, before home shows its short-lived "done" state.
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(page.getByTestId('upload-tile')).toHaveCount(0);
  expect(posts()).toBe(1);
  expect(files()).toBe(stored);
  await page.reload();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(page.getByTestId('upload-tile')).toHaveCount(0);
  expect(posts()).toBe(1);
});

test('a post the moderation refuses is never shown and leaves no files', async ({
  browser,
  backend,
}) => {
  const { server } = backend;
  const cai = await createAccount(server, 'Cai');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, cai.uid);
  backend.refused.add(cai.uid);
  const page = await signedInPage(browser, server, cai);
  await openApp(page);
  const listed = () => server.app.backend.storage.list(BUCKET, `uploads/${cai.uid}`);
  await startPost(page);
  await shareFromFraming(page);

  const tile = page.getByTestId('upload-tile');
  await expect(tile.getByText('Error al subir')).toBeVisible({ timeout: 30_000 });
  await expect(tile.getByRole('alert')).toHaveText(
    'Tu contenido no cumple con las normas de la comunidad y no será publicado.',
  );
  await expect(tile.getByText('Publicación lista')).toHaveCount(0);
  const sent = backend.checked.filter((path) => path.startsWith(`uploads/${cai.uid}/`));
  expect(sent).toHaveLength(1);
  await expect.poll(() => listed()).toEqual({ items: [], prefixes: [] });
  await tile.getByRole('button', { name: 'Descartar' }).click();
  await expect(tile).toBeHidden();

  const beaPage = await signedInPage(browser, server, bea);
  await openApp(beaPage);
  await expect(
    beaPage.getByText('Aun no hay publicaciones de las cuentas que sigues.'),
  ).toBeVisible();
});

test('the framing and details steps and their sheets have no serious accessibility faults, dark on a desktop', async ({
  browser,
  backend,
}) => {
  const { server } = backend;
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana, { dark: true, viewport: DESKTOP });
  await openApp(page);
  await startPost(page);
  await expectNoSeriousViolations(page);
  const details = await openDetails(page);
  await expectNoSeriousViolations(page);
  await details.getByRole('button', { name: 'Etiquetar personas' }).click();
  const tags = page.getByTestId('tag-people-sheet');
  await expect(tags.getByText('No tienes seguidores para etiquetar')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(tags).toBeHidden();
  await details.getByRole('button', { name: 'Agregar ubicación' }).click();
  const places = page.getByTestId('location-sheet');
  await places.getByRole('searchbox').fill('lugarzzz');
  await expect(places.getByText('Sin resultados')).toBeVisible();
  await expectNoSeriousViolations(page);
});
