// The short-video tab's comments sheet: a comment with a mention, a reply started from it, a like,
// and a post without comments.
import type { Page } from '@playwright/test';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { ownServer } from './support/own-server';
import { seedPost } from './support/posts';
import { openVideos } from './support/videos-tab';

function action(page: Page, name: string) {
  return page
    .locator('.videos-page:not([aria-hidden="true"])')
    .getByRole('button', { name, exact: true });
}

test('the tab’s comments sheet answers a comment with “@user ”, likes it, and says when there are none', async ({
  browser,
}) => {
  const server = await ownServer();
  try {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const nameOf = (uid: string) =>
      String(server.app.backend.docs.lookup(`Users/${uid}`)?.['username']);
    const picture = `${server.url}/icon.svg`;
    const post = (id: string, minutesAgo: number, caption: string, comments: number) =>
      seedPost(server, ana.uid, id, Timestamp.fromMillis(Date.now() - minutesAgo * 60_000), {
        videoUrl: picture,
        thumbnailUrl: picture,
        caption,
        showInReels: true,
        mediaType: 'image',
        comments,
      });
    post('ana-quiet', 300, 'Sin comentarios', 0);
    post('ana-talk', 200, 'Con un comentario', 1);
    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: 'Videos/ana-talk/Comments/c1',
        data: {
          userId: bea.uid,
          text: `Mira esto @${nameOf(ana.uid)}`,
          createdAt: Timestamp.fromMillis(Date.now() - 2 * 3_600_000),
          likes: 0,
          likedBy: [],
        },
      },
    ]);

    const page = await signedInPage(browser, server, ana);
    await openVideos(page);
    await expect(page.getByRole('article', { name: 'Con un comentario' })).toBeVisible();
    await action(page, 'Comments').click();
    const sheet = page.getByRole('dialog', { name: 'Comments' });
    const row = sheet.getByRole('listitem').filter({ hasText: 'Mira esto' });
    await expect(row).toContainText('Bea Prueba');
    await expect(row).toContainText('2h');
    await expect(row.getByRole('button', { name: `@${nameOf(ana.uid)}` })).toBeVisible();

    // "Responder" puts "@user " in the field; the cross takes the reply and the text away.
    const field = sheet.getByRole('textbox', { name: 'Add a comment...' });
    await row.getByRole('button', { name: 'Responder' }).click();
    await expect(field).toHaveValue(`@${nameOf(bea.uid)} `);
    await expect(field).toBeFocused();
    await expect(sheet.getByText(`Respondiendo a @${nameOf(bea.uid)}`)).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel reply' }).click();
    await expect(field).toHaveValue('');
    await expect(sheet.getByText(/Respondiendo a/)).toHaveCount(0);

    // Blanks send nothing; the keyboard's key does not send; the button does.
    const send = sheet.getByRole('button', { name: 'Send', exact: true });
    await field.fill('   ');
    await expect(send).toBeEnabled();
    await send.click();
    await expect(field).toHaveValue('   ');
    await expect(sheet.getByRole('listitem')).toHaveCount(1);
    await row.getByRole('button', { name: 'Responder' }).click();
    await field.press('End');
    await field.pressSequentially('gracias');
    await field.press('Enter');
    await expect(field).toHaveValue(`@${nameOf(bea.uid)} gracias`);
    await send.click();
    await expect(sheet.locator('.video-sheet-reply')).toContainText(`@${nameOf(bea.uid)} gracias`);
    await expect(field).toHaveValue('');
    await expect(field).not.toBeFocused();
    await expect(sheet.getByText(/Respondiendo a/)).toHaveCount(0);
    await expect
      .poll(() => server.app.backend.docs.lookup('Videos/ana-talk')?.['comments'])
      .toBe(2);

    const heart = row.getByRole('button', { name: 'Like' });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart).toHaveText('1');
    await sheet.getByRole('button', { name: 'Close' }).click();

    await page
      .getByLabel('Videos', { exact: true })
      .and(page.locator('.videos-pager'))
      .press('ArrowDown');
    await expect(page.getByRole('article', { name: 'Sin comentarios' })).toBeInViewport();
    await action(page, 'Comments').click();
    await expect(sheet.getByText('No comments yet.')).toBeVisible();
    await page.context().close();
  } finally {
    await server.dispose();
  }
});
