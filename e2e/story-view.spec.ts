// The story page's header and menu: the music label that follows the item, the viewer's report
// entry, the owner's delete dialog dismissed by a tap outside, and the avatar's round trip.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { spanish as es } from '../src/i18n/lang/es';
import { createAccount, pref, signInContext, type TestAccount } from './support/accounts';
import { openHome, PHONE, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { follow } from './support/posts';
import { addTextItem, emptyStory, storiesRow, viewOwnStory } from './support/stories';

/** Gives the last item of `owner`'s story a song, as the music selection stores it. */
function withSong(server: RunningServer, owner: string, trackName: string): void {
  // Reads the stored document, rebuilds its texts with a song on the last one and writes the whole
  // document back through the engine. The story must already hold a text item: with none, the pop
  // gives undefined and an item with nothing but music would be stored.
  const engine = server.app.backend.docs.engine;
  const path = `Stories/${owner}`;
  const stored = engine.get(path)?.data ?? {};
  // A copy, so that the pop below doesn't shorten the array inside the document the engine
  // returned.
  const texts = Array.isArray(stored['texts']) ? [...stored['texts']] : [];
  const last = texts.pop() as Record<string, unknown>;
  const music = {
    trackId: 'q15',
    trackName,
    artistName: 'La Banda',
    albumName: '',
    previewUrl: '',
    thumbnailUrl: null,
    youtubeVideoId: null,
    startTime: 0,
    duration: 15,
    isCurrentlyPlaying: false,
    seenBy: [],
    createdAt: Date.now(),
  };
  // The other stored fields and the earlier texts are spread back in, so the set changes nothing
  // but the last item's music.
  engine.commit([
    { kind: 'set', path, data: { ...stored, texts: [...texts, { ...last, music }] } },
  ]);
}

test('the header follows the item’s music; a viewer may report, the owner keeps a story by tapping outside', async ({
  browser,
  server,
}) => {
  // One account after the other: createAccount swaps the process's localStorage for its own while
  // it runs, so parallel calls would mix their sessions.
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  emptyStory(server, ana.uid);
  addTextItem(server, ana.uid, 'Sin canción');
  addTextItem(server, ana.uid, 'Con canción');
  // Only the last item gets the song, so of the two items the first plays without music and the
  // second with it.
  withSong(server, ana.uid, 'Quince segundos');

  const beaPage = await signedInPage(browser, server, bea);
  // Installed before the app loads, so that its timers belong to this clock and the runFor below
  // can drive them.
  await beaPage.clock.install();
  await openHome(beaPage);
  await storiesRow(beaPage).getByRole('button', { name: '@Ana' }).click();
  const story = beaPage.getByRole('region', { name: 'Ana Prueba' });
  const subtitle = story.locator('.story-owner-text small');
  await expect(story.getByText('Sin canción')).toBeVisible();
  // The dot separates the music label from the rest of the subtitle, so its absence shows that the
  // first item has no label.
  await expect(subtitle).not.toContainText('•');
  // Moves the page's timers on by 3.5 seconds without waiting for them, enough to bring up the
  // second item.
  await beaPage.clock.runFor(3500);
  await expect(story.getByText('Con canción')).toBeVisible();
  await expect(subtitle).toContainText(' • ♪ Quince segundos');

  await story.getByRole('button', { name: 'Story options' }).click();
  // A list of texts has to match the items in number and order, so a delete entry shown to a
  // viewer would fail here.
  await expect(story.getByRole('menuitem')).toHaveText(['Report']);
  // The same button closes the menu again, before the avatar is tapped.
  await story.getByRole('button', { name: 'Story options' }).click();
  await expect(story.getByRole('menuitem')).toHaveCount(0);

  // The owner's profile opened from the avatar; coming back closes the story too.
  await story.getByRole('button', { name: 'Ana Prueba' }).click();
  await expect(beaPage).toHaveURL(/#\/profile-view/);
  await beaPage.goBack();
  await expect(beaPage).toHaveURL(/#\/home$/);
  await expect(story).toHaveCount(0);
  await beaPage.context().close();

  const anaPage = await signedInPage(browser, server, ana);
  await openHome(anaPage);
  await viewOwnStory(anaPage);
  const own = anaPage.getByRole('region', { name: 'Ana Prueba' });
  await own.getByRole('button', { name: 'Story options' }).click();
  await expect(own.getByRole('menuitem')).toHaveText(['Eliminar historia']);
  await own.getByRole('menuitem', { name: 'Eliminar historia' }).click();
  const dialog = anaPage.getByRole('dialog', { name: 'Delete this story' });
  await expect(dialog).toContainText('This action cannot be reversed.');
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Delete']);
  // Five pixels from the top left corner of the 390 by 844 screen, outside the dialog. The tap
  // must close the dialog alone, so the story is expected to be still open after it.
  await anaPage.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(own).toBeVisible();
  // The screen can't show whether the story was deleted behind it, so the stored document is
  // looked up too.
  expect(server.app.backend.docs.lookup(`Stories/${ana.uid}`)).not.toBeNull();
  await anaPage.context().close();
});

test('in Spanish the story menu, the delete dialog and the audience sheet read as their tables give them', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  emptyStory(server, ana.uid);
  addTextItem(server, ana.uid, 'Una historia');
  // signedInPage fixes the locale to English, so this builds its own context. The preferences go
  // in before the page exists, and openHome works here because it accepts the Spanish back label
  // too.
  const spanishPage = async (account: TestAccount) => {
    const context = await browser.newContext({ baseURL: server.url, viewport: PHONE });
    await signInContext(context, account, {
      locale: pref('string', 'es'),
      locale_user_picked: pref('bool', true),
    });
    const page = await context.newPage();
    await openHome(page);
    return page;
  };
  const row = (page: Page) => page.getByRole('list', { name: es.your_story });

  const beaPage = await spanishPage(bea);
  await row(beaPage).getByRole('button', { name: '@Ana' }).click();
  const story = beaPage.getByRole('region', { name: 'Ana Prueba' });
  await story.getByRole('button', { name: es.story_more_options }).click();
  await expect(story.getByRole('menuitem')).toHaveText(['Reportar']);
  await beaPage.context().close();

  const anaPage = await spanishPage(ana);
  // Names match by substring unless exact is set, so a longer label containing these words would
  // match as well.
  await row(anaPage).getByRole('button', { name: es.your_story, exact: true }).click();
  await anaPage
    .getByRole('dialog', { name: es.your_story })
    .getByRole('button', { name: es.view_story })
    .click();
  const own = anaPage.getByRole('region', { name: 'Ana Prueba' });
  await own.getByRole('button', { name: es.story_more_options }).click();
  await own.getByRole('menuitem', { name: 'Eliminar historia' }).click();
  const dialog = anaPage.getByRole('dialog', { name: 'Elimina esta historia' });
  await expect(dialog).toContainText('Esta acción no se puede deshacer.');
  await anaPage.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  // The tap outside left the story open, so it's closed here before the row on home is used again.
  await own.getByRole('button', { name: es.close }).click();

  await row(anaPage).getByRole('button', { name: es.your_story, exact: true }).click();
  await anaPage
    .getByRole('dialog', { name: es.your_story })
    .getByRole('button', { name: es.create_another_story })
    .click();
  const writer = anaPage.getByRole('region', { name: es.story_write_title });
  await writer.getByRole('button', { name: es.story_audience }).click();
  const sheet = anaPage.getByRole('dialog', { name: 'Configuración de Historia' });
  await expect(sheet.getByText('Solo visible para personas seleccionadas')).toBeVisible();
  await anaPage.context().close();
});
