// Two small sheets: who liked a post, and the answer to a story item with a quick reaction.
import type { Page } from '@playwright/test';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { openConversation, openHome, row, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { follow, seedPost } from './support/posts';
import { expectNoSeriousViolations } from './support/screens';
import { addTextItem, emptyStory, storiesRow } from './support/stories';

/**
 * Matches the caption exactly, so a post whose caption merely contains the same words is not
 * picked up.
 */
const card = (page: Page, caption: string) =>
  page.getByRole('article').filter({ has: page.getByText(caption, { exact: true }) });

test('the likers sheet puts me first, then the others by name, and says when nobody is left', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const zoe = await createAccount(server, 'Zoe');
  const picture = `${server.url}/icon.svg`;
  // The minute argument sets how long ago the post was made, which gives the two posts distinct
  // times. The likes field is taken from the raw list length, so it also counts entries that the
  // sheet later leaves out.
  const post = (id: string, minute: number, caption: string, likedBy: string[]) =>
    seedPost(server, ana.uid, id, Timestamp.fromMillis(Date.now() - minute * 60_000), {
      videoUrl: picture,
      thumbnailUrl: picture,
      caption,
      showInReels: false,
      mediaType: 'image',
      likedBy,
      likes: likedBy.length,
    });
  // A liker whose account is gone is neither listed nor counted.
  post('liked', 1, 'Con likes', [zoe.uid, ana.uid, 'gone-account', bea.uid]);
  // A liker id made of blanks gives a post with a like count of 1 and nobody to list, which is how
  // the empty sheet is reached from a button that still reads "1 Liked".
  post('blank', 2, 'Sin nadie', ['  ']);
  const page = await signedInPage(browser, server, ana);
  await openHome(page);

  // The button shows the stored count of 4, while the sheet shows 3 people, because the account
  // that no longer exists is dropped only there.
  await card(page, 'Con likes')
    .getByRole('button', { name: /4 Liked/ })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Liked by' });
  await expect(sheet.getByText('3 people')).toBeVisible();
  // The seeded order is Zoe, Ana, the missing account, Bea. The expected order is Ana, Bea, Zoe,
  // so neither the stored order nor a plain copy of it would pass.
  const rows = sheet.getByRole('list', { name: 'Liked by' }).getByRole('button');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Ana Prueba');
  await expect(rows.nth(0)).toContainText('You');
  // My own row is listed but cannot be pressed, unlike the others, which lead away from the sheet.
  await expect(rows.nth(0)).toBeDisabled();
  await expect(rows.nth(1)).toContainText('Bea Prueba');
  await expect(rows.nth(2)).toContainText('Zoe Prueba');
  await expect(rows.nth(2)).not.toContainText('You');
  await expectNoSeriousViolations(page);
  // Another person's row closes the sheet.
  await rows.nth(1).click();
  await expect(sheet).toHaveCount(0);

  await card(page, 'Sin nadie')
    .getByRole('button', { name: /1 Liked/ })
    .click();
  await expect(sheet.getByText('0 people')).toBeVisible();
  await expect(sheet.getByText('Nobody yet')).toBeVisible();
  await expect(sheet.getByText("When someone likes this, they'll show up here.")).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await page.context().close();
});

test('a quick reaction answers the story alone, leaving the draft unsent, and blanks send nothing', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  emptyStory(server, ana.uid);
  addTextItem(server, ana.uid, 'Buenas tardes');
  // Read from the server's own document, because the composer addresses the reply by username and
  // not by the display name "Ana Prueba".
  const anaName = server.app.backend.docs.lookup(`Users/${ana.uid}`)?.['username'];
  // Ana's device publishes her key on its first start, which Bea's reply is sealed to.
  const anaPage = await signedInPage(browser, server, ana);
  await openHome(anaPage);
  const beaPage = await signedInPage(browser, server, bea);
  await openHome(beaPage);

  await storiesRow(beaPage).getByRole('button', { name: '@Ana' }).click();
  const story = beaPage.getByRole('region', { name: 'Ana Prueba' });
  await expect(story.getByText('Buenas tardes')).toBeVisible();
  await story.getByRole('button', { name: 'Enviar mensaje...' }).click();
  const composer = beaPage.getByRole('dialog', { name: 'Respondiendo a la historia de' });
  await expect(composer.getByText(`@${String(anaName)}`)).toBeVisible();
  // Given an array, toHaveText checks the number of buttons and their order as well as the emoji.
  await expect(composer.getByRole('button', { name: /^Send / })).toHaveText([
    '❤️',
    '🔥',
    '😍',
    '😂',
    '😮',
    '😢',
    '👏',
    '🙏',
  ]);
  const field = composer.getByRole('textbox', { name: 'Escribe tu respuesta…' });
  await expect(field).toBeFocused();
  // Three blanks and Enter must leave the composer open and the field usable, which shows that
  // nothing was submitted.
  await field.fill('   ');
  await field.press('Enter');
  await expect(composer).toBeVisible();
  await expect(field).toBeEnabled();
  // The draft is typed before the reaction is pressed, so a reaction that also sent the field's
  // text would show up in Ana's conversation below.
  await field.fill('un borrador');
  await composer.getByRole('button', { name: 'Send 🔥' }).click();
  await expect(composer).toHaveCount(0);

  await anaPage.goto('about:blank');
  await openConversation(anaPage, bea);
  // The reaction is awaited first. Once it has arrived, the absence of the draft means something,
  // whereas an earlier check would pass on an empty list.
  await expect(row(anaPage, '🔥')).toContainText('Respondió a tu historia');
  await expect(anaPage.getByText('un borrador')).toHaveCount(0);
  await anaPage.context().close();
  await beaPage.context().close();
});
