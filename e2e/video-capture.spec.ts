import { emptyQuery } from '../src/platform/backend/engine/query';
import { createAccount, pref, signInContext } from './support/accounts';
import { importAndConfirm } from './support/app-gallery';
import { fakeCameraLaunch } from './support/chromium';
import { composer, PHONE, signedInPage } from './support/conversation';
import { expect } from './support/fixtures';
import { test } from './support/own-server';
import { pngOf, recordedWebm } from './support/media-files';
import { follow } from './support/posts';
import { expectNoSeriousViolations } from './support/screens';
import {
  openDualCapture,
  openVideoCamera,
  openVideos,
  postWithCaption,
} from './support/videos-tab';

test.use({ launchOptions: fakeCameraLaunch() });

test.describe('posting from the short-video tab', () => {
  test('a 3-second recording with a caption reaches a follower and plays', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    follow(server, bea.uid, ana.uid);
    const anaPage = await signedInPage(browser, server, ana);
    const beaPage = await signedInPage(browser, server, bea);

    const camera = await openVideoCamera(anaPage);
    await camera.getByRole('tab', { name: '15 s' }).click();
    await camera.getByRole('button', { name: /^(Start recording|Empezar a grabar)$/ }).click();
    await expect(camera.getByTestId('camera-elapsed')).toHaveText('0:03', { timeout: 15_000 });
    await camera.getByRole('button', { name: /^(Stop recording|Detener grabación)$/ }).click();

    // The recording goes straight to the caption dialog, whose field stops at 150 characters.
    const dialog = anaPage.getByRole('dialog', { name: 'Add a caption' });
    await expect(dialog.getByText('Tell people about your post')).toBeVisible();
    const field = dialog.getByLabel('Write a caption…');
    await field.fill('a'.repeat(160));
    await expect(field).toHaveValue('a'.repeat(150));
    await expect(dialog.getByText('150/150')).toBeVisible();
    await postWithCaption(anaPage, '  Grabado en el momento  ');

    await openVideos(beaPage);
    await beaPage.getByRole('button', { name: 'Friends' }).click();
    const item = beaPage.getByRole('article', { name: 'Grabado en el momento' });
    await expect(item).toBeVisible();
    const video = item.locator('video');
    await expect(video).toHaveJSProperty('paused', false);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
  });

  test('an account followed after the tab was built brings its new recording to the follower', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const anaPage = await signedInPage(browser, server, ana);
    const phone = await browser.newContext({
      baseURL: server.url,
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
    });
    await signInContext(phone, bea, {
      locale: pref('string', 'en'),
      locale_user_picked: pref('bool', true),
    });
    const beaPage = await phone.newPage();

    // Bea's tab is built while she follows nobody: nothing to show, and a way to look again.
    await openVideos(beaPage);
    await expect(beaPage.getByRole('heading', { name: 'No videos yet' })).toBeVisible();
    const refresh = beaPage.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.tap();
    await expect(beaPage.getByRole('heading', { name: 'No videos yet' })).toBeVisible();

    // She follows Ana from Ana's profile, reached from a conversation, without reloading.
    const nav = beaPage.getByRole('navigation', { name: 'Tavro' });
    await nav.getByRole('button', { name: 'Chats' }).tap();
    await beaPage.getByRole('button', { name: 'Search contacts' }).tap();
    const username = String(
      server.app.backend.docs.engine.get(`Users/${ana.uid}`)?.data['username'],
    );
    await beaPage.getByRole('searchbox', { name: 'Search contact' }).fill(username);
    await beaPage
      .getByRole('list', { name: 'Search' })
      .getByRole('button', { name: /Ana Prueba/ })
      .tap();
    await expect(composer(beaPage)).toBeVisible();
    await beaPage
      .getByRole('button', { name: /^Ana Prueba/ })
      .filter({ visible: true })
      .first()
      .tap();
    await expect(beaPage).toHaveURL(/#\/profile-view/);
    await beaPage.getByRole('button', { name: '+ Follow' }).tap();
    await expect
      .poll(() => server.app.backend.docs.engine.get(`Users/${bea.uid}/Following/${ana.uid}`))
      .not.toBeNull();
    while (!/#\/home$/.test(beaPage.url()))
      await beaPage.getByRole('button', { name: 'Back' }).first().tap();
    await nav.getByRole('button', { name: 'Videos', exact: true }).tap();

    const camera = await openVideoCamera(anaPage);
    await camera.getByRole('tab', { name: '15 s' }).click();
    await camera.getByRole('button', { name: /^(Start recording|Empezar a grabar)$/ }).click();
    await expect(camera.getByTestId('camera-elapsed')).toHaveText('0:02', { timeout: 15_000 });
    await camera.getByRole('button', { name: /^(Stop recording|Detener grabación)$/ }).click();
    await postWithCaption(anaPage, 'Para quien me sigue');

    // Without a reload or a pull, the post reaches Bea's tab, and her Friends feed.
    await expect(beaPage.getByRole('article', { name: 'Para quien me sigue' })).toBeVisible({
      timeout: 30_000,
    });
    await beaPage.getByRole('button', { name: 'Friends', exact: true }).tap();
    await expect(beaPage.getByRole('article', { name: 'Para quien me sigue' })).toBeVisible();
  });

  test('a photo is framed square and exported at three times the frame on screen', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    const camera = await openVideoCamera(page);
    await camera.getByRole('button', { name: /^(Take photo|Tomar foto)$/ }).click();
    await page.getByRole('button', { name: 'Usar foto' }).click();

    const editor = page.getByTestId('frame-editor');
    await expect(editor.getByRole('heading', { name: 'Adjust photo' })).toBeVisible();
    const frame = editor.getByTestId('frame-editor-frame');
    const tall = await frame.boundingBox();
    expect((tall?.width ?? 0) / (tall?.height ?? 1)).toBeCloseTo(9 / 16, 2);
    await expectNoSeriousViolations(page);
    const slider = editor.getByRole('slider', { name: 'Zoom' });
    await slider.fill('2.5');
    await editor.getByRole('radio', { name: '1:1' }).click();
    await expect(slider).toHaveValue('1');
    await expect
      .poll(async () => {
        const box = await frame.boundingBox();
        return Math.round(box?.width ?? 0) - Math.round(box?.height ?? 0);
      })
      .toBe(0);
    const side = Math.round((await frame.boundingBox())?.width ?? 0);
    await editor.getByRole('button', { name: 'Done' }).click();

    const dialog = page.getByRole('dialog', { name: 'Add a caption' });
    await expect(dialog.getByText('Tap to zoom and choose format')).toBeVisible();
    await expectNoSeriousViolations(page);
    const preview = dialog.getByTestId('caption-preview').locator('img');
    await expect
      .poll(() =>
        preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([3 * side, 3 * side]);

    // Reframing and cancelling keeps the framed image and the caption written so far.
    await dialog.getByLabel('Write a caption…').fill('Cuadrado');
    await dialog.getByRole('button', { name: 'Adjust photo' }).click();
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog.getByLabel('Write a caption…')).toHaveValue('Cuadrado');
    await expect
      .poll(() =>
        preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([3 * side, 3 * side]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the dual camera says the device cannot run two cameras with one fake camera', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    const { camera, dual } = await openDualCapture(page);
    await expect(dual.getByRole('alert')).toHaveText('Este dispositivo no soporta doble cámara');
    await expectNoSeriousViolations(page);
    await expect(dual.getByRole('button', { name: 'Cambiar cámaras' })).toHaveCount(0);
    await dual.getByRole('button', { name: 'Tomar foto doble' }).click();
    await expect(page.getByRole('button', { name: 'Usar foto' })).toHaveCount(0);
    await dual.getByRole('button', { name: 'Cerrar' }).click();
    await expect(camera.getByTestId('camera-live')).toBeVisible();
  });

  test('a clip and two photos picked in the camera go up as one post, in their order', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await openVideos(page);
    const clip = await recordedWebm(page);
    await page.getByRole('button', { name: 'Create video' }).click();
    await page.getByTestId('tavro-camera').getByRole('button', { name: 'Open gallery' }).click();
    await importAndConfirm(page, [
      { name: 'clip.webm', mimeType: 'video/webm', buffer: clip },
      { name: 'red.png', mimeType: 'image/png', buffer: pngOf(60, 40, [220, 20, 20]) },
      { name: 'blue.png', mimeType: 'image/png', buffer: pngOf(40, 60, [20, 20, 220]) },
    ]);

    const dialog = page.getByRole('dialog', { name: 'Add a caption' });
    await expect(dialog.getByTestId('caption-preview')).toContainText('+2');
    await postWithCaption(page, 'Tres a la vez');
    const posts = server.app.backend.docs.engine
      .query(emptyQuery('Videos', false))
      .filter((entry) => entry.data['userId'] === ana.uid);
    expect(posts).toHaveLength(1);
    const items = posts[0]?.data['mediaItems'] as { type: string }[];
    expect(items.map((item) => item.type)).toEqual(['video', 'image', 'image']);
    expect(posts[0]?.data).toMatchObject({
      caption: 'Tres a la vez',
      mediaType: 'video',
      showInReels: true,
    });
  });

  test('the plain recorder, opened by its route name, records and closes', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await page.goto('/#/record-video');
    const recorder = page.getByTestId('record-video');
    await expect(recorder.getByTestId('record-video-live')).toBeVisible();
    await expect(recorder.getByTestId('record-video-time')).toHaveText('00:00');
    await expectNoSeriousViolations(page);
    await recorder.getByRole('button', { name: 'Start recording' }).click();
    await expect(recorder.getByTestId('record-video-time')).toHaveText('00:02', {
      timeout: 15_000,
    });
    await recorder.getByRole('button', { name: 'Stop recording' }).click();
    await expect(recorder).toBeHidden();
  });
});
