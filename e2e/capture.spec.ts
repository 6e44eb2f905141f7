/*
 * Drives the picture and video paths of a chat app through a real browser: the composer camera,
 * the photo editor, the app gallery, the create-post camera and the framing step of a new post.
 * Tests that send something use two signed-in pages, acting on Ana's and then looking at Bea's, so
 * a pass means the media crossed the server. The two local helpers return a locator only once its
 * picture is visible, and the steps after them rely on that. Tests share no state: accounts and
 * pages are made anew inside each one, and the filter table is only read. Button names are matched
 * in English, Spanish or both, as the screens mix the two.
 */
import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { importAndConfirm, sendFromGallery } from './support/app-gallery';
import { routeAppProbe } from './support/app-probe-bundle';
import { fakeCameraLaunch } from './support/chromium';
import {
  addContacts,
  openChat,
  openHome,
  openTab,
  signedInPage,
  storedMessages,
} from './support/conversation';
import { expect, test } from './support/fixtures';
import { pngOf } from './support/media-files';
import { expectNoSeriousViolations } from './support/screens';

// Launch options belong to the browser a worker starts, so Playwright accepts them at the top
// level of a file but not inside a describe group. They hold for all the tests below, including
// those that open no camera.
test.use({ launchOptions: fakeCameraLaunch() });

/**
 * Each pair holds the key that ends up in the filtered file's name and the label of the option to
 * click. Some labels begin with another one, such as "Contraste" and "Contraste Auto", so look-ups
 * by label need an exact match.
 */
const FILTERS: readonly [string, string][] = [
  ['original', 'Original'],
  ['vintage', 'Vintage'],
  ['blackwhite', 'Blanco y Negro'],
  ['sepia', 'Sepia'],
  ['brightness', 'Brillo'],
  ['contrast', 'Contraste'],
  ['saturation', 'Saturación'],
  ['blur', 'Desenfoque'],
  ['sharpen', 'Nitidez'],
  ['artistic', 'Artístico'],
  ['cartoon', 'Caricatura'],
  ['oil_paint', 'Pintura al Óleo'],
  ['pixelate', 'Pixelado'],
  ['vignette', 'Viñeta'],
  ['saturation_boost', 'Saturación Boost'],
  ['improve', 'Mejorar Auto'],
  ['auto_contrast', 'Contraste Auto'],
  ['auto_brightness', 'Brillo Auto'],
  ['auto_color', 'Color Auto'],
];

/**
 * Expects a conversation to be open already, and presses the camera button inside the composer
 * field only. It cannot serve a test where the camera is refused, because it waits for the live
 * picture.
 */
async function openCamera(page: Page) {
  await page
    .getByTestId('chat-input-field')
    .getByRole('button', { name: /^(Camera|Cámara)$/ })
    .click();
  const camera = page.getByTestId('tavro-camera');
  // Callers press the shutter or a tool right after this returns, so the live picture has to be
  // there first.
  await expect(camera.getByTestId('camera-live')).toBeVisible();
  return camera;
}

/** A new group's photo taken with the photo sheet's camera and cropped: the editor opens on it. */
async function openGroupPhotoEditor(page: Page) {
  // Starting from home lets this be called from whatever screen the page is on; the accessibility
  // test calls it from inside a conversation.
  await openHome(page);
  await openTab(page, 'Chats');
  await page.getByRole('button', { name: 'New chat' }).first().click();
  await page.locator('.chat-sheet-action').filter({ hasText: 'New group' }).click();
  await page.getByRole('button', { name: 'Photo' }).click();
  // The file is handed straight to the input behind "Camera", so this path needs no live stream,
  // unlike the composer camera.
  await page.getByLabel('Camera').setInputFiles({
    name: 'IMG_1.jpg',
    mimeType: 'image/png',
    buffer: pngOf(48, 32, [200, 120, 40]),
  });
  await page.getByRole('button', { name: 'Done' }).click();
  const editor = page.getByTestId('edit-photo');
  await expect(editor.getByTestId('edit-photo-current')).toBeVisible();
  return editor;
}

test.describe('capturing into a conversation', () => {
  test('a front-camera photo from the composer camera, live-filtered and retaken once, reaches the other side', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    const camera = await openCamera(anaPage);
    await expect(camera).toHaveAttribute('data-lens', 'front');

    // A live filter tints only the picture on screen; the sheet stays open after a choice.
    await camera.getByRole('button', { name: 'Filters' }).click();
    // The sheet is looked up from the page and the camera's own buttons from the camera locator,
    // which keeps the two "Sepia" buttons used below apart.
    const sheet = anaPage.getByRole('dialog', { name: 'Filtros' });
    await sheet.getByRole('button', { name: 'Sepia' }).click();
    await expect(sheet.getByRole('button', { name: 'Sepia' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await anaPage.keyboard.press('Escape');
    // Once the sheet is dismissed, the choice has to be readable on the camera itself: a pressed
    // button there now bears the filter's name.
    await expect(camera.getByRole('button', { name: 'Sepia' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The unanchored pattern only needs to occur somewhere in the computed filter value, so the
    // form in which the browser writes the reference does not matter.
    await expect(camera.getByTestId('camera-live')).toHaveCSS('filter', /camera-filter-2/);

    // A locator is resolved again at each use, so this one still works for the second shot after
    // the preview has come and gone.
    const shoot = camera.getByRole('button', { name: /^(Take photo|Tomar foto)$/ });
    await shoot.click();
    const preview = anaPage.getByTestId('photo-preview');
    await expect(preview.getByText('Vista previa')).toBeVisible();
    // Retaking must drop the first shot and leave the camera open, so that the second press takes
    // a new photo with no need to reopen anything.
    await anaPage.getByRole('button', { name: 'Retomar' }).click();
    await expect(preview).toBeHidden();
    await expect(camera).toBeVisible();
    await shoot.click();
    await anaPage.getByRole('button', { name: 'Usar foto' }).click();

    // The composer sends what the camera returns as it is: no editor comes between.
    await expect(camera).toBeHidden();
    await expect(anaPage.getByTestId('edit-photo')).toHaveCount(0);
    // This also guards against the discarded shot being sent: a locator that matches two images
    // fails the check instead of picking one.
    await expect(beaPage.getByTestId('image-bubble').locator('img')).toBeVisible();
  });

  test('a group photo from the camera of the photo sheet, filtered with every filter, reaches the other member', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    // Ana's contact list holds Bea, so that a new group can take her in.
    addContacts(server, ana, [bea]);
    const anaPage = await signedInPage(browser, server, ana);
    const beaPage = await signedInPage(browser, server, bea);
    const editor = await openGroupPhotoEditor(anaPage);
    await expect(editor.getByRole('heading', { name: 'Edit Photo' })).toBeVisible();
    await expect(editor.getByRole('option', { name: 'Original', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const shown = editor.getByTestId('edit-photo-current');
    // The name before any filter is the reference for the whole loop. With "photo.jpg" the base is
    // "photo", so sepia must give "photo_filtered_sepia.jpg" and going back to the original must
    // give "photo.jpg" again.
    const picked = (await shown.getAttribute('data-name')) ?? '';
    const base = picked.replace(/\.[a-z]+$/, '');
    for (const [name, label] of FILTERS) {
      await editor.getByRole('option', { name: label, exact: true }).click();
      // The expected name carries one filter suffix even after several choices, so each filter has
      // to start from the picked photo and not from the previous result.
      const expected = name === 'original' ? picked : `${base}_filtered_${name}.jpg`;
      // Waiting for the new name before the next click keeps one filter's result from being taken
      // for another's. The longer timeout leaves room for the image work.
      await expect(shown).toHaveAttribute('data-name', expected, { timeout: 20_000 });
    }
    // The loop ends on "Color Auto", so a filter is chosen once more to make the saved photo a
    // known one.
    await editor.getByRole('option', { name: 'Sepia', exact: true }).click();
    await expect(shown).toHaveAttribute('data-name', /_filtered_sepia\.jpg$/);
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(anaPage.locator('.create-group-photo img')).toBeVisible();

    await anaPage.getByRole('textbox', { name: 'Group name' }).fill('Fotos');
    await anaPage.getByRole('checkbox', { name: /Bea Prueba/ }).check();
    await anaPage.getByRole('button', { name: 'CREATE GROUP' }).click();
    // Leaving the creation route is the sign that the group was made; only then is it worth
    // looking for it on Bea's side.
    await expect(anaPage).not.toHaveURL(/create-group/);

    await openHome(beaPage);
    await openTab(beaPage, 'Chats');
    const card = beaPage
      .getByRole('list', { name: 'Chats' })
      .getByRole('button', { name: /Fotos/ });
    // An image element can be in place while its picture is still loading or has failed, and its
    // natural width is 0 in both cases. Polling for a width above 0 proves that Bea's browser
    // really decoded the photo.
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('the camera tools: notices, beautify, speed, a 3-second timer cancelled then run, and the rotate', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    const camera = await openCamera(anaPage);
    // Looks a tool up by its present name, because a choice renames the button: "Speed" becomes
    // "2.0x" and "Timer" becomes "3s". Two buttons are called "Beautify", hence the first and last
    // picks below.
    const tool = (name: string | RegExp) => camera.getByRole('button', { name });

    await camera.getByRole('button', { name: 'Add sound' }).click();
    await expect(
      anaPage.getByText('This editing feature will be available very soon.'),
    ).toBeVisible();
    // The toolbar's beautify switches the blur; the face shortcut beside the shutter only tells.
    await tool('Beautify').first().click();
    await expect(anaPage.getByText('Embellecer activado')).toBeVisible();
    await expect(tool('Beautify').first()).toHaveAttribute('aria-pressed', 'true');
    await tool('Beautify').first().click();
    await expect(anaPage.getByText('Embellecer desactivado')).toBeVisible();
    await expect(tool('Beautify').first()).toHaveAttribute('aria-pressed', 'false');

    await tool('Speed').click();
    const speed = anaPage.getByRole('dialog', { name: 'Velocidad' });
    await expect(speed.getByText('La velocidad se aplica al video grabado.')).toBeVisible();
    // Unlike the filter sheet, this one closes by itself on a choice, so no Escape is pressed.
    await speed.getByRole('button', { name: '2.0x' }).click();
    await expect(speed).toBeHidden();
    await expect(tool('2.0x')).toHaveAttribute('aria-pressed', 'true');

    await tool('Timer').click();
    const timer = anaPage.getByRole('dialog', { name: 'Temporizador' });
    // Given a list, the check demands exactly these three texts in this order, so an added or
    // moved choice fails here.
    await expect(timer.getByRole('button')).toHaveText(['Apagado', '3 segundos', '10 segundos']);
    await timer.getByRole('button', { name: '3 segundos' }).click();
    await expect(tool('3s')).toHaveAttribute('aria-pressed', 'true');

    // A second press during the countdown cancels it: nothing is taken.
    const shoot = camera.getByRole('button', { name: 'Take photo' });
    const countdown = camera.getByTestId('camera-countdown');
    // The countdown must be seen running before the second press, otherwise that press could not
    // be told from a first one.
    await shoot.click();
    await expect(countdown).toHaveText('3');
    await shoot.click();
    await expect(countdown).toBeHidden();
    await expect(anaPage.getByTestId('photo-preview')).toBeHidden();
    // A third press counts 3, 2, 1 and then takes the photo.
    await shoot.click();
    // The two checks run one after the other, so the text has to show 2 and later 1. The photo is
    // expected only after both.
    await expect(countdown).toHaveText('2');
    await expect(countdown).toHaveText('1');
    await expect(anaPage.getByTestId('photo-preview')).toBeVisible();
    await anaPage.getByRole('button', { name: 'Retomar' }).click();

    // The camera opened on the front lens, so one press must give the back one. The live picture
    // is awaited again because the switch needs another view.
    await tool('Rotate').click();
    await expect(camera).toHaveAttribute('data-lens', 'back');
    await expect(camera.getByTestId('camera-live')).toBeVisible();
    await tool('Beautify').last().click();
    await expect(
      anaPage.getByText('This editing feature will be available very soon.'),
    ).toBeVisible();
    // The shortcut's press must not have switched the blur on: the toolbar button was left off
    // earlier and has to be off still.
    await expect(tool('Beautify').first()).toHaveAttribute('aria-pressed', 'false');
    await camera.getByRole('button', { name: 'Close' }).click();
    await expect(camera).toBeHidden();
    // The one photo taken here was given up with "Retomar" and the camera was closed, so nothing
    // may have reached Bea.
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(0);
  });

  test('the camera refused shows its reason with a retry that opens it once allowed; no camera is told', async ({
    browser,
    server,
  }) => {
    const { anaPage } = await openChat(browser, server);
    // The replacement has to be in place before the camera is opened, and it lasts only as long as
    // this document: a reload would bring the browser's own function back. The original is bound
    // to its object because it throws when called detached.
    await anaPage.evaluate(() => {
      const devices = navigator.mediaDevices;
      const real = devices.getUserMedia.bind(devices);
      // The switch lives on the window because separate evaluate calls share no variables; the
      // later call that allows the camera can reach it only there.
      const state = window as unknown as { cameraRefused: boolean };
      state.cameraRefused = true;
      // NotAllowedError is the name browsers give to a refused permission, so the app meets the
      // same kind of failure as with a real refusal.
      devices.getUserMedia = (constraints) =>
        state.cameraRefused
          ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
          : real(constraints);
    });
    // Pressed directly and not through the helper, which would wait for a live picture that a
    // refusal never gives.
    await anaPage.getByTestId('chat-input-field').getByRole('button', { name: 'Camera' }).click();
    const camera = anaPage.getByTestId('tavro-camera');
    await expect(camera.getByRole('alert')).toContainText('Camera permission');
    // The first retry happens while access is still refused, so the reason must stay; only the
    // retry after the switch is flipped may open the camera.
    await camera.getByRole('button', { name: 'Retry' }).click();
    await expect(camera.getByRole('alert')).toContainText('Camera permission');
    await anaPage.evaluate(() => {
      (window as unknown as { cameraRefused: boolean }).cameraRefused = false;
    });
    await camera.getByRole('button', { name: 'Retry' }).click();
    await expect(camera.getByTestId('camera-live')).toBeVisible();
    await expect(camera.getByRole('alert')).toHaveCount(0);
    await camera.getByRole('button', { name: 'Close' }).click();
    await expect(camera).toBeHidden();

    await anaPage.evaluate(() => {
      // Access is allowed again by now, so the notice that follows must come from the empty device
      // list and not from a refusal.
      navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);
    });
    await anaPage.getByTestId('chat-input-field').getByRole('button', { name: 'Camera' }).click();
    await expect(camera.getByRole('alert')).toContainText('No camera detected');
  });

  test('a 3-second video from the 15-second tab of the composer camera reaches the other side', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    const camera = await openCamera(anaPage);
    await camera.getByRole('tab', { name: '15 s' }).click();
    await camera.getByRole('button', { name: /^(Start recording|Empezar a grabar)$/ }).click();
    await expect(camera.getByRole('tablist')).toBeHidden();
    // The recording is ended by hand at 3 seconds, well before the 15 of the chosen tab. The wait
    // is longer than 3 seconds because the recorder may be slow to start.
    await expect(camera.getByTestId('camera-elapsed')).toHaveText('0:03', { timeout: 15_000 });
    await camera.getByRole('button', { name: /^(Stop recording|Detener grabación)$/ }).click();
    // No preview or confirming button comes in between here: stopping alone closes the camera and
    // sends the video.
    await expect(camera).toBeHidden();

    await beaPage.getByRole('button', { name: 'Reproducir vídeo' }).click();
    const player = beaPage.getByTestId('media-viewer').locator('video');
    // A ready state of 0 means the player knows nothing about the file. Anything above shows that
    // Bea's browser has at least read the video's metadata.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);
  });

  test('two items from the app gallery, in picking order; denied and limited access', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    await sendFromGallery(anaPage, [
      { name: 'red.png', mimeType: 'image/png', buffer: pngOf(60, 40, [220, 20, 20]) },
      { name: 'blue.png', mimeType: 'image/png', buffer: pngOf(40, 60, [20, 20, 220]) },
    ]);
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(2);

    // The items stay in the app's gallery: picking again shows them, newest first.
    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attach-gallery').click();
    const picker = anaPage.getByTestId('gallery-picker');
    await expect(picker.getByTestId('gallery-grid').getByRole('button')).toHaveCount(2);
    // Both items are pictures, so the video tab has to show its empty text and not the grid of
    // two.
    await picker.getByRole('tab', { name: /^(Videos|Vídeos)$/ }).click();
    await expect(picker.getByText(/^(Nothing here|No hay nada aquí)$/)).toBeVisible();
    await picker.getByRole('button', { name: /^(Close|Cerrar)$/ }).click();
    await expect(picker).toBeHidden();

    // The access setting is written while the picker is closed and takes effect the next time it
    // opens, with no reload.
    await anaPage.evaluate(() => localStorage.setItem('tavro.mediaLibraryAccess', 'denied'));
    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attach-gallery').click();
    await expect(picker.getByTestId('gallery-denied')).toBeVisible();
    // With access denied there is nothing to pick, so the confirming button must be absent
    // altogether, whatever count its name would carry.
    await expect(picker.getByRole('button', { name: /^(Confirm|Confirmar)/ })).toHaveCount(0);
    await picker.getByRole('button', { name: /^(Close|Cerrar)$/ }).click();

    await anaPage.evaluate(() => localStorage.setItem('tavro.mediaLibraryAccess', 'limited'));
    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attach-gallery').click();
    await expect(picker.getByTestId('gallery-limited')).toBeVisible();
    // Limited access still lets items be added from the device. This acts on the picker opened
    // just above, and the new picture makes three in Bea's conversation.
    await importAndConfirm(anaPage, [
      { name: 'green.png', mimeType: 'image/png', buffer: pngOf(30, 30, [20, 200, 20]) },
    ]);
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(3);
  });

  test('the app gallery holds its limit, renumbers after a removal, previews the picks and sends them', async ({
    browser,
    server,
  }) => {
    const { ana, bea, anaPage, beaPage } = await openChat(browser, server);
    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attach-gallery').click();
    const picker = anaPage.getByTestId('gallery-picker');
    // With nothing picked the button asks for a choice and is disabled; afterwards its name
    // carries the count.
    await expect(picker.getByRole('button', { name: 'Pick photos or videos' })).toBeDisabled();
    // Eleven pictures from the device: the conversation takes ten, the eleventh stays unpicked.
    await picker.getByLabel('Add from this device').setInputFiles(
      Array.from({ length: 11 }, (_, i) => ({
        name: `p${i}.png`,
        mimeType: 'image/png',
        buffer: pngOf(20 + i, 20, [i * 20, 40, 200]),
      })),
    );
    await expect(picker.getByRole('button', { name: 'Confirm (10)' })).toBeVisible();
    const grid = picker.getByTestId('gallery-grid');
    await expect(grid.getByRole('button')).toHaveCount(11);
    // Ten of the eleven are picked, so exactly one button is unpressed. A click needs a single
    // match, so this line also fails if the limit let a different number through.
    await grid.locator('[aria-pressed="false"]').click();
    await expect(anaPage.getByText('Maximum 10 items.')).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Confirm (10)' })).toBeVisible();

    // Names match by substring here: "Remove 2" is unique among ten picks, while "Remove 1" would
    // also match "Remove 10".
    await picker.getByRole('button', { name: 'Remove 2' }).click();
    await expect(picker.getByRole('button', { name: 'Confirm (9)' })).toBeVisible();
    await expect(picker.getByRole('button', { name: /^Remove / })).toHaveText(
      Array.from({ length: 9 }, () => '×'),
    );
    await expect(picker.getByRole('button', { name: 'Remove 9' })).toBeVisible();

    await picker.getByRole('button', { name: 'Preview' }).click();
    const preview = anaPage.getByTestId('gallery-preview');
    const pager = preview.locator('.gallery-preview-pager');
    await expect(pager).toHaveAccessibleName('1/9');
    // The pager's accessible name holds the position and the total, so one arrow press must turn
    // "1/9" into "2/9".
    await pager.press('ArrowRight');
    await expect(pager).toHaveAccessibleName('2/9');
    await preview.getByRole('button', { name: 'Close' }).click();
    await expect(preview).toBeHidden();

    await picker.getByRole('button', { name: /^GALLERY/ }).click();
    const albums = anaPage.getByRole('dialog', { name: 'Albums' });
    await expect(albums.getByRole('button', { name: 'Recents' })).toBeVisible();
    await albums.getByRole('button', { name: 'Recents' }).click();
    await expect(albums).toBeHidden();

    await picker.getByRole('button', { name: 'Confirm (9)' }).click();
    await expect(picker).toBeHidden();
    // The list draws only what is on screen: the nine are counted in Bea's stored copies.
    await expect(beaPage.getByTestId('image-bubble').first()).toBeVisible();
    // Reads the messages on the server kept for Bea's side of her conversation with Ana. The
    // pictures arrive over time, hence the polling, and other kinds of message are left out of the
    // count.
    await expect
      .poll(
        () =>
          [...storedMessages(server, bea.uid, ana.uid).values()].filter(
            (m) => m['type'] === 'image',
          ).length,
        { timeout: 30_000 },
      )
      .toBe(9);
  });

  test('the create-post camera opens on the gallery side; its camera tile leads to the story camera, whose photo closes it', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    // The route is set up before the first load, since the page has to come with the probe that is
    // used below to push a screen.
    await routeAppProbe(page);
    await page.goto('/');
    // A new account may land on home or on the recovery PIN step. Either one shows that the app
    // has finished its first routing, so the pushed screen is not replaced by it.
    await expect(page).toHaveURL(/#\/(home|create-recovery-pin)/);
    await page.evaluate(() =>
      window.appProbe.push('/create-destination-camera', { destination: 'publication' }),
    );
    const screen = page.getByTestId('create-destination');
    const gallery = screen.getByTestId('publication-gallery');
    await expect(gallery.getByRole('button', { name: 'Next' })).toBeDisabled();
    await gallery.getByRole('button', { name: 'Camera' }).click();
    await expect(screen.getByTestId('destination-live')).toBeVisible();
    // Going to video and back shows that the shutter changes its role with the mode; the photo is
    // then taken in photo mode.
    await screen.getByRole('radio', { name: 'Video' }).click();
    await expect(screen.getByRole('button', { name: 'Start recording' })).toBeVisible();
    await screen.getByRole('radio', { name: 'Photo' }).click();
    await screen.getByRole('button', { name: 'Take photo' }).click();
    // Taking the photo closes the whole screen, gallery side included, with no confirming press as
    // in the composer camera.
    await expect(screen).toBeHidden();
  });

  test('the framing step of a new post adds photos from the app gallery, and nothing when it is closed', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await openHome(page);
    await page.getByRole('button', { name: 'New post' }).click();
    const gallery = page.getByTestId('publication-gallery');
    await gallery
      .getByLabel('Add from this device')
      .setInputFiles([
        { name: 'red.png', mimeType: 'image/png', buffer: pngOf(60, 40, [220, 20, 20]) },
      ]);
    await gallery.getByRole('button', { name: 'Next' }).click();
    const framing = page.getByTestId('create-post-screen');
    const items = framing.getByRole('navigation', { name: 'Post items' });
    // One item is the starting point for the sums below: two more make three, and a gallery closed
    // without confirming must leave it at three.
    await expect(items.getByRole('button')).toHaveCount(1);

    await framing.getByRole('button', { name: 'Agregar desde galería' }).click();
    await importAndConfirm(page, [
      { name: 'blue.png', mimeType: 'image/png', buffer: pngOf(40, 60, [20, 20, 220]) },
      { name: 'green.png', mimeType: 'image/png', buffer: pngOf(30, 30, [20, 200, 20]) },
    ]);
    await expect(items.getByRole('button')).toHaveCount(3);
    await expect(items.getByRole('button', { name: 'Photo 3 of 3' })).toBeVisible();

    // Closed without confirming, the gallery adds nothing.
    await framing.getByRole('button', { name: 'Agregar desde galería' }).click();
    await page.getByTestId('gallery-picker').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('gallery-picker')).toBeHidden();
    await expect(items.getByRole('button')).toHaveCount(3);
  });

  test('the gallery picker, the camera and the editor have no serious accessibility faults', async ({
    browser,
    server,
  }) => {
    const { anaPage } = await openChat(browser, server);
    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attach-gallery').click();
    await anaPage
      .getByTestId('gallery-picker')
      .getByLabel('Add from this device')
      .setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: pngOf(20, 20, [1, 2, 3]) }]);
    // A scan judges the page as it stands at that moment, so the picker must already hold a picked
    // item. The later scans wait for their screens in the same way.
    await expect(anaPage.getByRole('button', { name: 'Confirm (1)' })).toBeVisible();
    await expectNoSeriousViolations(anaPage);
    await anaPage.getByRole('button', { name: 'Close' }).click();
    const camera = await openCamera(anaPage);
    await expectNoSeriousViolations(anaPage);
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await expect(anaPage.getByTestId('photo-preview')).toBeVisible();
    await expectNoSeriousViolations(anaPage);
    // Using the photo closes the camera, which frees the page for the walk to the group photo
    // editor.
    await anaPage.getByRole('button', { name: 'Usar foto' }).click();
    await expect(camera).toBeHidden();
    await openGroupPhotoEditor(anaPage);
    await expectNoSeriousViolations(anaPage);
  });
});
