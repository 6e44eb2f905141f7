/*
 * Walks stories through browser pages against a running server: the row on the home page, the
 * player, the owner's tile with its sheet, and sharing into a chat. Some state is made by clicking
 * and some by helpers that are handed the server, such as `emptyStory` followed by `addTextItem`,
 * and the pages have to show both kinds. Where two people take part, each has a page, so what one
 * does can be checked from the other's side.
 */
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount, pref, signInContext } from './support/accounts';
import { importAndConfirm } from './support/app-gallery';
import {
  DESKTOP,
  openConversation,
  openHome,
  PHONE,
  row,
  sendText,
  signedInPage,
} from './support/conversation';
import { overflowingControls } from './support/overflow';
import { expect, test } from './support/fixtures';
import { pngOf } from './support/media-files';
import { follow, seedPost } from './support/posts';
import { expectNoSeriousViolations } from './support/screens';
import {
  addTextItem,
  contactsWithAnaOnHome,
  emptyStory,
  openOwnStorySheet,
  storiesRow,
  tapOwnStoryTile,
  viewOwnStory,
} from './support/stories';

test.describe('the stories row of someone following', () => {
  test('shows a new story of an account followed meanwhile without a reload, and drops it at a block', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const beaPage = await signedInPage(browser, server, bea);
    await openHome(beaPage);
    const anaTile = storiesRow(beaPage).getByRole('button', { name: '@Ana' });
    // One button before the follow means that Ana's tile can only come from the steps below.
    await expect(storiesRow(beaPage).getByRole('button')).toHaveCount(1);

    // Bea follows Ana and Ana publishes, while Bea's home stays open.
    follow(server, bea.uid, ana.uid);
    emptyStory(server, ana.uid);
    addTextItem(server, ana.uid, 'Recién publicada');
    await expect(anaTile).toBeVisible();
    await expect(anaTile).not.toHaveClass(/story-item-seen/);
    // The picture's address points at the test server itself, so the post needs no upload and no
    // outside host.
    const picture = `${server.url}/icon.svg`;
    seedPost(server, ana.uid, 'ana-post', Timestamp.now(), {
      videoUrl: picture,
      thumbnailUrl: picture,
      caption: 'Un post de Ana',
      showInReels: false,
      mediaType: 'image',
    });
    const caption = beaPage.locator('.feed-card-caption').filter({ hasText: 'Un post de Ana' });
    // The story tile has to turn up by itself, whereas the post is looked for after a click on
    // Refresh.
    await beaPage.getByRole('button', { name: 'Refresh' }).click();
    await expect(caption).toBeVisible();

    // The block is written on the server, not clicked in Bea's page, so the open page has to learn
    // of it and drop both the tile and the loaded post.
    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: `Users/${bea.uid}/BlockedUsers/${ana.uid}`,
        data: { userId: ana.uid, createdAt: Timestamp.now() },
      },
    ]);
    await expect(anaTile).toHaveCount(0);
    await expect(caption).toHaveCount(0);
    await openHome(beaPage);
    // Her own tile is awaited first: a count of zero for Ana's tile would also hold on a row that
    // has not been drawn yet.
    await expect(storiesRow(beaPage).getByRole('button', { name: 'Your Story' })).toBeVisible();
    await expect(anaTile).toHaveCount(0);
    await beaPage.context().close();
  });
});

test.describe('stories between two contacts', () => {
  test('one publishes, the other watches, likes and replies; they expire after a day', async ({
    browser,
    server,
  }) => {
    // Two people, three screens each and a chat: a long walk on a busy machine.
    test.slow();
    const { ana, bea, anaPage } = await contactsWithAnaOnHome(browser, server);

    // Ana's first item: a photo from the app gallery, through her own tile and the story editor.
    await tapOwnStoryTile(anaPage);
    await anaPage.getByRole('button', { name: 'Gallery' }).click();
    await importAndConfirm(anaPage, [
      { name: 'beach.png', mimeType: 'image/png', buffer: pngOf(120, 200, [10, 140, 200]) },
    ]);
    const editor = anaPage.getByRole('region', { name: 'Tu historia' });
    await editor.getByRole('button', { name: 'Audience' }).click();
    const settings = anaPage.getByRole('dialog', { name: 'Configuración de Historia' });
    // The switch is off by default and is saved that way, so the story is not limited to best
    // friends.
    await expect(settings.getByRole('switch', { name: /Best friends only/ })).not.toBeChecked();
    await settings.getByRole('button', { name: 'Save' }).click();
    await editor.getByRole('button', { name: 'Tu historia' }).click();
    await expect(anaPage.getByText('¡Historia publicada!')).toBeVisible();
    // No `emptyStory` here: publishing through the editor has already made the story that this
    // item joins.
    addTextItem(server, ana.uid, 'Buenos días');

    const beaPage = await signedInPage(browser, server, bea);
    // Installed before the home page opens, so that the app's timers run on a clock the test can
    // stop and advance. Time keeps flowing until `pauseAt`.
    await beaPage.clock.install();
    await openHome(beaPage);
    const anaTile = storiesRow(beaPage).getByRole('button', { name: '@Ana' });
    await expect(anaTile).toBeVisible();
    await expect(anaTile).not.toHaveClass(/story-item-seen/);

    await anaTile.click();
    const story = beaPage.getByRole('region', { name: 'Ana Prueba' });
    await expect(story).toBeVisible();
    // Bea's time stands still while the player is looked at, and moves only when told.
    await story.getByRole('button', { name: 'Pause story' }).click();
    // `pauseAt` can only go forward, so the target is the page's own time plus one second. The
    // story is paused around the jump to keep that second from counting towards the item on show.
    await beaPage.clock.pauseAt((await beaPage.evaluate(() => Date.now())) + 1000);
    await story.getByRole('button', { name: 'Resume story' }).click();
    // One bar for each item: the photo and the text card. The card was added last but is shown
    // first.
    await expect(story.locator('.story-progress-bar')).toHaveCount(2);
    await expect(story.getByText('Buenos días')).toBeVisible();

    // A held press pauses; letting go plays on.
    const next = story.getByRole('button', { name: 'Next' });
    await next.hover();
    await beaPage.mouse.down();
    // Fires the timers due within 400 milliseconds, so the press counts as held although hardly
    // any real time passes. The button's change to `Resume story` is the sign of the pause.
    await beaPage.clock.runFor(400);
    await expect(story.getByRole('button', { name: 'Resume story' })).toBeVisible();
    await beaPage.mouse.up();
    await expect(story.getByRole('button', { name: 'Pause story' })).toBeVisible();

    // The text card's three seconds run out and the photo follows.
    await beaPage.clock.runFor(3000);
    await expect(story.locator('.story-page img')).toBeVisible();
    await expect(story.getByText('Buenos días')).toHaveCount(0);
    await story.getByRole('button', { name: 'Like story' }).click();
    await expect(story.getByRole('button', { name: 'Like story' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Time flows by itself again, so the photo can run to its end after the reply without being
    // stepped.
    await beaPage.clock.resume();
    await story.getByRole('button', { name: 'Enviar mensaje...' }).click();
    const reply = beaPage.getByRole('textbox', { name: 'Escribe tu respuesta…' });
    await reply.fill('hola');
    await reply.press('Enter');
    await expect(reply).toHaveCount(0);
    // After its last item the story closes by itself, and Ana's ring shows as seen.
    await expect(story).toHaveCount(0);
    await expect(anaTile).toHaveClass(/story-item-seen/);

    // The blank page unloads the app, so the conversation opens in a freshly started one that
    // holds no state from before.
    await anaPage.goto('about:blank');
    await openConversation(anaPage, bea);
    await expect(row(anaPage, 'hola')).toContainText('Respondió a tu historia');

    await openHome(anaPage);
    await viewOwnStory(anaPage);
    const own = anaPage.getByRole('region', { name: 'Ana Prueba' });
    await own.getByRole('button', { name: /Viewers/ }).click();
    await expect(anaPage.getByRole('dialog', { name: 'Viewers' })).toContainText('Bea Prueba');
    await expectNoSeriousViolations(anaPage);

    // Moves Bea's clock alone, to one second past a full day. The server's time stays as it was,
    // so her page has to drop the expired story by its own clock.
    await beaPage.clock.fastForward('24:00:01');
    await expect(anaTile).toHaveCount(0);

    await anaPage.context().close();
    await beaPage.context().close();
  });

  test("the owner's own story on a desktop in the dark theme: no reply bar, and it can be deleted", async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const engine = server.app.backend.docs.engine;
    emptyStory(server, ana.uid);
    addTextItem(server, ana.uid, 'Hola desde el escritorio');
    const page = await signedInPage(browser, server, ana, { dark: true, viewport: DESKTOP });
    await openHome(page);
    // With a story of one's own, the tile offers it or a new one.
    await openOwnStorySheet(page);
    const sheet = page.getByRole('dialog', { name: 'Your Story' });
    await expect(sheet.getByRole('button')).toHaveText(['View story', 'Create another story']);
    await expectNoSeriousViolations(page);
    await sheet.getByRole('button', { name: 'Create another story' }).click();
    const writer = page.getByRole('region', { name: 'Write a story' });
    await expect(writer).toBeVisible();
    await writer.getByRole('button', { name: 'Close' }).click();
    await viewOwnStory(page);
    const own = page.getByRole('region', { name: 'Ana Prueba' });
    await expect(own.getByText('Hola desde el escritorio')).toBeVisible();
    // A running item would move on and close the player by itself; pausing keeps it on screen
    // while it is measured and scanned.
    await own.getByRole('button', { name: 'Pause story' }).click();
    const box = await own.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(390);
    // The player must be centred: its middle, `x + width / 2`, may be less than 2 pixels off the
    // middle of the viewport. In a viewport 1280 wide, a 390 pixel player at x = 445 has its
    // middle at 640, which is exact. A missing box already fails the width check above, so the
    // zeros here never decide the result.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - DESKTOP.width / 2)).toBeLessThan(2);
    expect(await overflowingControls(page)).toEqual([]);
    await expect(own.getByRole('button', { name: 'Enviar mensaje...' })).toHaveCount(0);
    await expect(own.getByRole('button', { name: 'Like story' })).toHaveCount(0);
    await expectNoSeriousViolations(page);

    await own.getByRole('button', { name: 'Story options' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar historia' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(own).toHaveCount(0);
    // The player closing proves only what the page shows, so the engine is polled until the
    // story's document is gone there too.
    await expect.poll(() => engine.get(`Stories/${ana.uid}`)).toBeNull();
    await page.context().close();
  });
});

test('the own tile on a phone in the light theme: a tap selects no text, the sheet is light', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  emptyStory(server, ana.uid);
  addTextItem(server, ana.uid, 'Hola desde el móvil');
  // `tap()` throws in a context without `hasTouch`, so the phone is set up by hand with touch on.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
  });
  // The preferences are in place before the first page exists, so the app already starts in
  // English and in the light theme.
  await signInContext(context, ana, {
    locale: pref('string', 'en'),
    locale_user_picked: pref('bool', true),
    theme_mode: pref('bool', false),
  });
  const page = await context.newPage();
  await openHome(page);
  const tile = storiesRow(page).getByRole('button', { name: 'Your Story', exact: true });
  await expect(tile).toHaveCSS('user-select', 'none');
  await expect(tile).toHaveAttribute('data-has-story', 'true');
  // Two quick taps on the label would select its word if it were selectable text.
  await tile.locator('.story-item-label').tap();
  const sheet = page.getByRole('dialog', { name: 'Your Story' });
  await expect(sheet.getByRole('button')).toHaveText(['View story', 'Create another story']);
  // The open sheet has to be gone before the double click, or it could take the clicks meant for
  // the label.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await tile.locator('.story-item-label').dblclick();
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The sheet is one light surface: its rows have no dark card of their own.
  await tile.tap();
  await expect(sheet).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // A fully transparent colour is what a computed style reports when no background is set, so the
  // dialog's white shows through.
  await expect(sheet.locator('.own-story-sheet')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(sheet.getByRole('button', { name: 'View story' })).toHaveCSS(
    'color',
    'rgb(17, 17, 17)',
  );
  await expectNoSeriousViolations(page);
  await sheet.getByRole('button', { name: 'View story' }).tap();
  await expect(
    page.getByRole('region', { name: 'Ana Prueba' }).getByText('Hola desde el móvil'),
  ).toBeVisible();
  await context.close();
});

test.describe('a story shared into a chat', () => {
  test("the share sheet lists the viewer's chats and sends the item, which the owner sees as shared", async ({
    browser,
    server,
  }) => {
    // Triples the time limit, as this test also moves two people through several full page loads.
    test.slow();
    const { ana, bea, anaPage } = await contactsWithAnaOnHome(browser, server);
    emptyStory(server, ana.uid);
    addTextItem(server, ana.uid, 'Para compartir');
    const beaPage = await signedInPage(browser, server, bea);
    await openHome(beaPage);
    // Locators are looked up anew at each use, so these three serve both this visit and the later
    // one, after the page has been left and opened again.
    const anaTile = storiesRow(beaPage).getByRole('button', { name: '@Ana' });
    const story = beaPage.getByRole('region', { name: 'Ana Prueba' });
    const sheet = beaPage.getByRole('dialog', { name: 'Enviar a' });

    // Without a chat yet there is nobody to send it to.
    await anaTile.click();
    await story.getByRole('button', { name: 'Share' }).click();
    await expect(sheet.getByText('Aún no tienes chats para compartir.')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Selecciona destinatarios' })).toBeDisabled();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet).toHaveCount(0);

    await beaPage.goto('about:blank');
    await openConversation(beaPage, ana);
    // This message gives Bea a chat with Ana, which the share sheet can list on the next visit.
    await sendText(beaPage, 'hola');
    await openHome(beaPage);
    await anaTile.click();
    await story.getByRole('button', { name: 'Share' }).click();
    await sheet.getByRole('searchbox', { name: 'Buscar' }).fill('nadie');
    await expect(sheet.getByText('No se encontraron coincidencias')).toBeVisible();
    // Neither the outer spaces nor the capitals matter: this query still has to find Ana Prueba.
    await sheet.getByRole('searchbox', { name: 'Buscar' }).fill('  ANA ');
    await sheet.getByRole('checkbox', { name: /Ana Prueba/ }).click();
    await expectNoSeriousViolations(beaPage);
    // The label counts the ticked chats, one here. With none ticked, the sheet showed a disabled
    // `Selecciona destinatarios` button.
    await sheet.getByRole('button', { name: 'Enviar (1)' }).click();
    await expect(sheet).toHaveCount(0);

    await anaPage.goto('about:blank');
    // The sheet closing shows only Bea's side; Ana's conversation shows that the story arrived.
    await openConversation(anaPage, bea);
    await expect(row(anaPage, 'Te compartió una historia')).toBeVisible();
    await anaPage.context().close();
    await beaPage.context().close();
  });
});
