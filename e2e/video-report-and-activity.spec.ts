// Someone else's short video is reported from its options sheet and leaves the feed; an activity
// row about a comment opens the video in the viewer with that comment shown.
import type { RunningServer } from '../server/app';
import { emptyQuery } from '../src/platform/backend/engine/query';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect } from './support/fixtures';
import { test } from './support/own-server';
import { expectNoSeriousViolations } from './support/screens';
import { recordedWebm } from './support/media-files';
import { follow, seedPost } from './support/posts';
import { openVideos } from './support/videos-tab';
import { storeUpload } from './support/stored-files';

/**
 * Writes the post straight into the server's store, stamped with the current time, so no upload
 * screen is involved. The id becomes the last part of the `Videos/<id>` path, which the second
 * test relies on when it puts a comment under `Videos/reel-talk`.
 */
function seedVideo(
  server: RunningServer,
  owner: string,
  id: string,
  videoUrl: string,
  caption: string,
) {
  seedPost(server, owner, id, Timestamp.now(), {
    videoUrl,
    thumbnailUrl: '',
    caption,
    showInReels: true,
  });
}

test('a follower reports a video, which leaves the feed and is filed as a video report', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  const page = await signedInPage(browser, server, bea);
  // Bea's page only records the clip. The file is stored under Ana's uid, the same uid the post is
  // seeded with, so file and post have one owner.
  const clip = storeUpload(server, ana.uid, 'clip.webm', await recordedWebm(page), 'video/webm');
  seedVideo(server, ana.uid, 'reel-report', clip, 'Un vídeo dudoso');

  await openVideos(page);
  // Walks before this one may have left posts of others on the same server.
  const post = page.getByRole('article', { name: 'Un vídeo dudoso' });
  // The options button below is looked up on the whole page, not inside this article, so the post
  // has to be on screen before the sheet is opened.
  await expect(post).toBeVisible();
  await page.getByRole('button', { name: 'Video options' }).click();
  await page
    .getByRole('dialog', { name: 'Opciones' })
    .getByRole('button', { name: /^Report/ })
    .click();
  // The label of the chosen radio is also what the report stores as its `message`, so the text
  // picked here and the one expected from the store must stay the same.
  const sheet = page.getByRole('radiogroup', { name: 'Report' });
  await sheet.getByRole('radio', { name: 'Spam o fraude' }).click();
  await page.getByRole('button', { name: 'REPORT' }).click();

  // A count of zero asks for the article to be gone from the page, not merely scrolled away or
  // hidden.
  await expect(post).toHaveCount(0);
  // Polled because the screen may change before the report reaches the store. The filter drops
  // reports by other people on this server. The one-element array demands exactly one report by
  // Bea, while extra fields inside it are allowed.
  await expect
    .poll(() =>
      server.app.backend.docs.engine
        .query(emptyQuery('Reports', false))
        .map((r) => r.data)
        .filter((report) => report['reportedByuserId'] === bea.uid),
    )
    .toMatchObject([
      {
        type: 'video',
        message: 'Spam o fraude',
        reportedByuserId: bea.uid,
        story: { videoId: 'reel-report', ownerId: ana.uid, caption: 'Un vídeo dudoso' },
      },
    ]);
});

test('an activity row about a comment opens the video in the viewer on that comment', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const page = await signedInPage(browser, server, ana);
  const clip = storeUpload(server, ana.uid, 'clip.webm', await recordedWebm(page), 'video/webm');
  seedVideo(server, ana.uid, 'reel-talk', clip, 'Mi paseo');
  // One id for two places: the path of the comment document and the `commentId` of the
  // notification. If they differed, the row would point at a comment that does not exist.
  const commentId = 'c0000000000000000001';
  // The comment and the notification that names it go in with one commit, before the home screen
  // is opened.
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: `Videos/reel-talk/Comments/${commentId}`,
      data: {
        userId: bea.uid,
        text: '¡Qué bonito!',
        createdAt: Timestamp.now(),
        likes: 0,
        likedBy: [],
      },
    },
    {
      kind: 'set',
      path: `Users/${ana.uid}/Notifications/n1`,
      data: {
        type: 'alert',
        title: 'Bea',
        body: 'comentó tu vídeo',
        videoId: 'reel-talk',
        commentId,
        contentType: 'video',
        senderId: bea.uid,
        sender: { userId: bea.uid, fullname: 'Bea', username: 'bea', photoUrl: '' },
        createdAt: Timestamp.now(),
      },
    },
  ]);

  await openHome(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await page.getByRole('button', { name: /comentó tu vídeo/ }).click();
  await expect(page).toHaveURL(/#\/reel-viewer/);
  await expect(page.locator('.reel-viewer').getByText('Mi paseo')).toBeVisible();
  // Nothing here presses a comments button: the activity row alone has to bring the sheet up.
  const comments = page.getByRole('dialog', { name: 'Comentarios' });
  // Checked before the other details because the highlight is temporary, and a few lines down the
  // same locator must match nothing.
  await expect(comments.locator('.video-sheet-highlight')).toContainText('¡Qué bonito!');
  // The heading's text runs the title and the count together, so one comment reads "Comentarios1".
  // After the reply below it must read "Comentarios2", which shows that replies are counted too.
  await expect(comments.getByRole('heading')).toHaveText('Comentarios1');
  const row = comments.getByRole('listitem').filter({ hasText: '¡Qué bonito!' });
  // The seeded notification says only "Bea", so the full name has to come from her account.
  await expect(row).toContainText('Bea Prueba');
  await expect(row).toContainText('ahora');
  // the named comment is only coloured, then fades; a reply goes through the sheet's own field
  await expect(comments.getByText(/Respondiendo a/)).toHaveCount(0);
  // Retries until the highlight has faded, so the reply below starts from a sheet with no marked
  // comment.
  await expect(comments.locator('.video-sheet-highlight')).toHaveCount(0);
  const send = comments.getByRole('button', { name: 'Send' });
  await expect(send).toBeDisabled();
  await row.getByRole('button', { name: 'Responder' }).click();
  await expect(comments.getByText(/^Respondiendo a Bea Prueba/)).toBeVisible();
  // The field is found by its reply prompt, so this locator matches only while a reply is being
  // written. That is why it must match nothing once the reply is sent, when the field is back
  // under its ordinary prompt, and empty.
  const field = comments.getByRole('textbox', { name: 'Responde a Bea Prueba…' });
  await field.fill('¡Gracias!');
  await expect(send).toBeEnabled();
  await field.press('Enter');
  await expect(comments.getByRole('heading')).toHaveText('Comentarios2');
  await expect(comments.locator('.video-sheet-reply')).toContainText('¡Gracias!');
  await expect(field).toHaveCount(0);
  await expect(comments.getByRole('textbox', { name: 'Añade un comentario…' })).toHaveValue('');
  await expectNoSeriousViolations(page);
});
