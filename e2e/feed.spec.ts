// The home feed with two users: Bea follows Ana and sees, likes, comments on and shares her posts.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount, pref, signInContext, type TestAccount } from './support/accounts';
import {
  DESKTOP,
  openConversation,
  openHome,
  PHONE,
  sendText,
  signedInPage,
} from './support/conversation';
import { expect, test } from './support/fixtures';
import { clearComments, follow, seedPost } from './support/posts';
import { pngOf, recordedWebm } from './support/media-files';
import { overflowingControls } from './support/overflow';
import { expectNoSeriousViolations } from './support/screens';
import { storeUpload } from './support/stored-files';

const T0 = Date.now() - 60 * 60_000;

/** A post as the upload writes it: its first media item is also its main media. */
function seedMediaPost(
  server: RunningServer,
  owner: string,
  id: string,
  minute: number,
  caption: string,
  items: { type: string; url: string; thumbnailUrl: string }[],
) {
  const first = items[0] ?? { type: 'image', url: '', thumbnailUrl: '' };
  clearComments(server, id);
  seedPost(server, owner, id, Timestamp.fromMillis(T0 + minute * 60_000), {
    videoUrl: first.url,
    thumbnailUrl: first.thumbnailUrl,
    caption,
    showInReels: false,
    mediaType: first.type,
    mediaItems: items,
  });
}

const card = (page: Page, caption: string) =>
  page.getByRole('article').filter({ has: page.getByText(caption, { exact: true }) });

test.describe('the home feed', () => {
  let ana: TestAccount;
  let bea: TestAccount;

  test.beforeEach(async ({ server }) => {
    ana = await createAccount(server, 'Ana');
    bea = await createAccount(server, 'Bea');
    follow(server, bea.uid, ana.uid);
    const red = storeUpload(server, ana.uid, 'red.png', pngOf(40, 30, [220, 40, 40]), 'image/png');
    const green = storeUpload(
      server,
      ana.uid,
      'green.png',
      pngOf(30, 40, [40, 200, 60]),
      'image/png',
    );
    const clip = storeUpload(
      server,
      ana.uid,
      'clip.webm',
      Buffer.from('not a real clip'),
      'video/webm',
    );
    seedMediaPost(server, ana.uid, 'post-image', 1, 'A red square', [
      { type: 'image', url: red, thumbnailUrl: red },
    ]);
    seedMediaPost(server, ana.uid, 'post-carousel', 2, 'Two colours', [
      { type: 'image', url: green, thumbnailUrl: green },
      { type: 'image', url: red, thumbnailUrl: red },
    ]);
    seedMediaPost(server, ana.uid, 'post-video', 3, 'A short clip', [
      { type: 'video', url: clip, thumbnailUrl: green },
    ]);
  });

  test('the carousel turns by its buttons and by a mouse drag, which is no tap on the media', async ({
    browser,
    server,
  }) => {
    const beaPage = await signedInPage(browser, server, bea);
    await openHome(beaPage);
    const captions = beaPage.locator('.feed-card-caption');
    await expect(captions).toHaveText(['A short clip', 'Two colours', 'A red square']);
    const carousel = card(beaPage, 'Two colours');
    await expect(carousel.getByText('1/2')).toBeVisible();
    await carousel.getByRole('button', { name: '2/2' }).first().click();
    await expect(carousel.getByText('2/2')).toBeVisible();
    // a mouse drag to the right turns back, and is no tap on the media
    await carousel.locator('.feed-card-media').scrollIntoViewIfNeeded();
    const media = await carousel.locator('.feed-card-media').boundingBox();
    const middle = { x: (media?.x ?? 0) + (media?.width ?? 0) / 2, y: (media?.y ?? 0) + 100 };
    await beaPage.mouse.move(middle.x - 60, middle.y);
    await beaPage.mouse.down();
    await beaPage.mouse.move(middle.x + 60, middle.y, { steps: 6 });
    await beaPage.mouse.up();
    await expect(carousel.getByText('1/2')).toBeVisible();
    await expect(carousel.getByRole('button', { name: 'Open post' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await beaPage.context().close();
  });

  test('a like and a comment reach the author, who sees who liked and answers the comment', async ({
    browser,
    server,
  }) => {
    const beaPage = await signedInPage(browser, server, bea);
    await openHome(beaPage);
    // a like moves Ana's count by one
    const image = card(beaPage, 'A red square');
    await image.getByRole('button', { name: 'Like' }).click();
    await expect(image.getByRole('button', { name: /1 Liked/ })).toBeVisible();
    await expect.poll(() => server.app.backend.docs.lookup('Videos/post-image')?.['likes']).toBe(1);

    // a comment
    await image.getByRole('button', { name: 'Comment' }).click();
    const sheet = beaPage.getByRole('dialog', { name: 'Comentarios' });
    await expect(sheet.getByText('No comments yet.')).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Write a comment...' }).fill('Precioso rojo');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(
      sheet.getByRole('list', { name: 'Comentarios' }).getByText('Precioso rojo'),
    ).toBeVisible();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();

    const anaPage = await signedInPage(browser, server, ana);
    await openHome(anaPage);
    const own = card(anaPage, 'A red square');
    await own.getByRole('button', { name: /1 Liked/ }).click();
    const likers = anaPage.getByRole('dialog', { name: 'Liked by' });
    await expect(likers.getByRole('button', { name: /Bea Prueba/ })).toBeVisible();
    await likers.getByRole('button', { name: 'Close' }).click();

    // Ana answers the comment; the reply sits under it
    await own.getByRole('button', { name: 'Comment' }).click();
    const anaSheet = anaPage.getByRole('dialog', { name: 'Comentarios' });
    await expect(anaSheet.getByText('Precioso rojo')).toBeVisible();
    await anaSheet.getByRole('button', { name: 'Reply' }).click();
    const input = anaSheet.getByRole('textbox', { name: 'Write a comment...' });
    await expect(input).toHaveValue(/^@bea\w+ $/);
    await input.pressSequentially('gracias');
    await anaSheet.getByRole('button', { name: 'Send' }).click();
    await expect(anaSheet.locator('.feed-comment-reply')).toContainText('gracias');
    await anaSheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect
      .poll(() => server.app.backend.docs.lookup('Videos/post-image')?.['comments'])
      .toBe(2);

    await anaPage.context().close();
    await beaPage.context().close();
  });

  test('a post shared into a chat opens from it, and once deleted leaves the feed and the chat', async ({
    browser,
    server,
  }) => {
    const beaPage = await signedInPage(browser, server, bea);
    const anaPage = await signedInPage(browser, server, ana);
    // Ana's first start publishes her keys, which Bea's texts to her are sealed for.
    await openHome(anaPage);
    await openHome(beaPage);
    const image = card(beaPage, 'A red square');
    await image.getByRole('button', { name: 'Like' }).click();
    await expect(image.getByRole('button', { name: /1 Liked/ })).toBeVisible();

    // Bea shares the post into her chat with Ana
    const beaChat = await beaPage.context().newPage();
    await openConversation(beaChat, ana);
    await sendText(beaChat, 'Hola Ana');
    await beaChat.close();
    await image.getByRole('button', { name: 'Share' }).click();
    const share = beaPage.getByRole('dialog', { name: 'Enviar a' });
    const search = share.getByRole('searchbox', { name: 'Buscar' });
    await search.fill('nadie así');
    await expect(share.getByText('No se encontraron coincidencias')).toBeVisible();
    await search.fill('');
    await share.getByRole('checkbox', { name: /Ana Prueba/ }).click();
    await share.getByRole('button', { name: 'Enviar (1)' }).click();
    await expect(beaPage.getByText('1 of 1 sent')).toBeVisible();
    const anaChat = await anaPage.context().newPage();
    await openConversation(anaChat, bea);
    await anaChat.getByRole('button', { name: /Publicación compartida/ }).click();
    await expect(anaChat).toHaveURL(/#\/post-view/);
    await expect(anaChat.locator('.feed-viewer .feed-card-caption')).toHaveText('A red square');
    await anaChat
      .locator('.feed-viewer')
      .getByRole('button', { name: /1 Liked/ })
      .click();
    const viewerLikers = anaChat.getByRole('dialog', { name: 'Liked by' });
    await expect(viewerLikers.getByRole('listitem')).toHaveText([/Bea Prueba/]);
    await viewerLikers.getByRole('button', { name: 'Close' }).click();
    await anaChat.getByRole('button', { name: 'Back', exact: true }).click();

    // Ana deletes the post; it leaves Bea's feed
    await card(anaPage, 'A red square').getByRole('button', { name: 'Post options' }).click();
    await anaPage.getByRole('button', { name: 'Delete post' }).click();
    await anaPage.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(anaPage.locator('.feed-card-caption')).toHaveText(['A short clip', 'Two colours']);
    await expect.poll(() => server.app.backend.docs.lookup('Videos/post-image')).toBeNull();
    await beaPage.getByRole('button', { name: 'Refresh' }).click();
    await expect(beaPage.locator('.feed-card-caption')).toHaveText(['A short clip', 'Two colours']);
    // The shared post, opened again from the chat, is no longer there.
    await anaChat.getByRole('button', { name: /Publicación compartida/ }).click();
    await expect(anaChat.getByText('Publicación no disponible')).toBeVisible();
    await anaChat.getByRole('button', { name: 'Volver' }).click();
    await expect(anaChat).toHaveURL(/#\/messages/);
    await anaChat.close();

    await anaPage.context().close();
    await beaPage.context().close();
  });

  test("a comment notification opened after another post's comments answers that comment", async ({
    browser,
    server,
  }) => {
    const anaName = server.app.backend.docs.lookup(`Users/${ana.uid}`)?.['username'] as string;
    const beaName = server.app.backend.docs.lookup(`Users/${bea.uid}`)?.['username'] as string;
    const beaPage = await signedInPage(browser, server, bea);
    await openHome(beaPage);
    await card(beaPage, 'A red square').getByRole('button', { name: 'Comment' }).click();
    const beaSheet = beaPage.getByRole('dialog', { name: 'Comentarios' });
    await beaSheet
      .getByRole('textbox', { name: 'Write a comment...' })
      .fill(`Qué rojo, @${anaName}`);
    await beaSheet.getByRole('button', { name: 'Send' }).click();
    await expect(beaSheet.getByRole('listitem').filter({ hasText: 'Qué rojo' })).toHaveCount(1);
    await beaSheet.getByRole('button', { name: 'Cerrar' }).click();

    const anaPage = await signedInPage(browser, server, ana);
    await anaPage.clock.install();
    await openHome(anaPage);
    // another post's comments were open before
    await card(anaPage, 'Two colours').getByRole('button', { name: 'Comment' }).click();
    const sheet = anaPage.getByRole('dialog', { name: 'Comentarios' });
    await expect(sheet.getByText('No comments yet.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();

    await anaPage.getByRole('button', { name: /^Notifications/ }).click();
    await anaPage
      .getByRole('button', { name: /Bea Prueba/ })
      .first()
      .click();
    await expect(anaPage).toHaveURL(/#\/home$/);
    const named = sheet.getByRole('listitem').filter({ hasText: 'Qué rojo' });
    await expect(named).toHaveClass(/feed-comment-highlight/);
    await expect(sheet.getByText(`Replying to @${beaName}`)).toBeVisible();
    const input = sheet.getByRole('textbox', { name: 'Write a comment...' });
    await expect(input).toHaveValue(`@${beaName} `);
    await expect(input).toBeFocused();
    await anaPage.clock.runFor(2400);
    await expect(named).not.toHaveClass(/feed-comment-highlight/);

    // Ana likes it and answers; the reply sits under it
    await named.getByRole('button', { name: 'Like' }).click();
    await expect(named.getByRole('button', { name: 'Like' })).toHaveText('♥1');
    await input.pressSequentially('gracias');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(sheet.locator('.feed-comment-reply')).toContainText(`@${beaName} gracias`);
    await expect
      .poll(() => server.app.backend.docs.lookup('Videos/post-image')?.['comments'])
      .toBe(2);

    // the mention opens the mentioned profile
    await named.getByRole('button', { name: `@${anaName}` }).click();
    await expect(anaPage).toHaveURL(/#\/profile-view/);

    await anaPage.context().close();
    await beaPage.context().close();
  });

  test("a post's video plays from the web at first and from the device's copy once it is made", async ({
    browser,
    server,
  }) => {
    const beaPage = await signedInPage(browser, server, bea);
    const moving = storeUpload(
      server,
      ana.uid,
      'moving.webm',
      await recordedWebm(beaPage),
      'video/webm',
    );
    seedMediaPost(server, ana.uid, 'post-moving', 4, 'A moving square', [
      { type: 'video', url: moving, thumbnailUrl: '' },
    ]);
    await openHome(beaPage);
    const video = card(beaPage, 'A moving square').locator('video');
    await expect(video).toHaveAttribute('src', moving);
    await expect
      .poll(() =>
        beaPage.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const folder = await root.getDirectoryHandle('video_cache', { create: true });
          const names: string[] = [];
          for await (const name of folder.keys()) names.push(name);
          return names.filter((name) => name.endsWith('.webm')).length;
        }),
      )
      .toBe(1);
    await openHome(beaPage);
    const again = card(beaPage, 'A moving square').locator('video');
    await expect(again).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => again.evaluate((element: HTMLVideoElement) => element.readyState))
      .toBeGreaterThan(0);
    await beaPage.context().close();
  });

  test('a video that will not play says so, and says the service is closed when the storage is', async ({
    browser,
    server,
  }) => {
    const beaPage = await signedInPage(browser, server, bea);
    await openHome(beaPage);
    const clip = card(beaPage, 'A short clip');
    await expect(clip.getByText('No se pudo reproducir el vídeo')).toBeVisible();
    await beaPage.route(
      (url) => url.href.includes('clip.webm'),
      (route) => route.fulfill({ status: 402, body: '' }),
    );
    await openHome(beaPage);
    await expect(
      clip.getByText('Estamos en mantenimiento. Vuelve a intentarlo en un rato.'),
    ).toBeVisible();
    await expect(clip.getByText('No se pudo reproducir el vídeo')).toBeHidden();
    await beaPage.context().close();
  });

  test('pulling the top of the feed down refreshes it, by finger and by mouse', async ({
    browser,
    server,
  }) => {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
    });
    await signInContext(context, bea, {
      locale: pref('string', 'en'),
      locale_user_picked: pref('bool', true),
    });
    const phone = await context.newPage();
    const desktop = await signedInPage(browser, server, bea, { viewport: DESKTOP });
    await openHome(phone);
    await openHome(desktop);
    const captions = (page: Page) => page.locator('.feed-card-caption');
    await expect(captions(phone)).toHaveCount(3);
    await expect(captions(desktop)).toHaveCount(3);

    // a new post and two likes arrive without any live update of the feed
    const stored = server.app.backend.docs.lookup('Videos/post-image') ?? {};
    const red = String(stored['videoUrl']);
    seedMediaPost(server, ana.uid, 'post-new', 30, 'Recién llegado', [
      { type: 'image', url: red, thumbnailUrl: red },
    ]);
    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: 'Videos/post-image',
        data: { ...stored, likes: 2, likedBy: ['x1', 'x2'] },
      },
    ]);

    const touch = await context.newCDPSession(phone);
    const at = (y: number) => [{ x: 195, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) });
    for (let y = 270; y <= 400; y += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(captions(phone)).toHaveText([
      'Recién llegado',
      'A short clip',
      'Two colours',
      'A red square',
    ]);
    await expect(
      card(phone, 'A red square').getByRole('button', { name: /2 Liked/ }),
    ).toBeVisible();

    // a finger swiping the carousel sideways turns its page
    const pager = card(phone, 'Two colours');
    await pager.scrollIntoViewIfNeeded();
    const box = await pager.locator('.feed-card-media').boundingBox();
    const y = (box?.y ?? 0) + 80;
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 300, y }],
    });
    for (let x = 280; x >= 100; x -= 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(pager.getByText('2/2')).toBeVisible();

    // a short move is no pull
    await desktop.mouse.move(640, 300);
    await desktop.mouse.down();
    await desktop.mouse.move(640, 340, { steps: 4 });
    await desktop.mouse.up();
    await expect(captions(desktop)).toHaveCount(3);
    await desktop.mouse.down();
    await desktop.mouse.move(640, 460, { steps: 8 });
    await desktop.mouse.up();
    await expect(captions(desktop)).toHaveCount(4);
    await expect(
      card(desktop, 'A red square').getByRole('button', { name: /2 Liked/ }),
    ).toBeVisible();

    await context.close();
    await desktop.context().close();
  });

  for (const [name, dark, viewport] of [
    ['light phone', false, PHONE],
    ['dark desktop', true, DESKTOP],
  ] as const) {
    test(`lays the feed out readably in ${name}`, async ({ browser, server }) => {
      const page = await signedInPage(browser, server, bea, { dark, viewport });
      await openHome(page);
      await expect(page.locator('.feed-card-caption')).toHaveCount(3);
      await expectNoSeriousViolations(page);
      expect(await overflowingControls(page)).toEqual([]);
      // centred in the home shell's column
      const box = await page.locator('.feed-screen').boundingBox();
      expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - viewport.width / 2)).toBeLessThan(2);
      await page.context().close();
    });
  }
});
