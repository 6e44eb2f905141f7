/*
 * Follows one clip from upload to deletion with two signed-in pages on the same server: Ana's
 * publishes, edits and deletes, Bea's watches and reacts. What is done on screen is then looked up
 * in the server's store and, for the counts, on the other person's page. The steps form a single
 * chain. The post id read after publishing addresses the later lookups, and the expected totals
 * hold only if every earlier reaction happened exactly once, so a step cannot be moved or repeated
 * without adjusting those that follow.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { emptyQuery } from '../src/platform/backend/engine/query';
import { createAccount } from './support/accounts';
import { importAndConfirm } from './support/app-gallery';
import { fakeCameraLaunch } from './support/chromium';
import { signedInPage } from './support/conversation';
import { expect } from './support/fixtures';
import { test } from './support/own-server';
import { recordedWebm } from './support/media-files';
import { follow } from './support/posts';
import { openVideos } from './support/videos-tab';

// Publishing starts on the camera screen, even though the clip is then taken from the gallery.
test.use({ launchOptions: fakeCameraLaunch() });

/**
 * Reads inside the server process rather than through a signed-in page. It also accepts a nested
 * path, which the deletion check uses for the comments under a post.
 */
function listed(server: RunningServer, collection: string) {
  return server.app.backend.docs.engine.query(emptyQuery(collection, false));
}

function postsOf(server: RunningServer, uid: string) {
  return listed(server, 'Videos').filter((entry) => entry.data['userId'] === uid);
}

/**
 * The exact name keeps "Share" or "Save" from matching a longer label. It searches every article
 * on the page, so a click works only while a single matching button is there.
 */
function action(page: Page, name: string) {
  return page.getByRole('article').getByRole('button', { name, exact: true });
}

test.describe('short videos between two people', () => {
  test('a follower watches, likes, saves, comments and shares an upload; its owner edits and deletes it', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    // The follow is in place before either page opens; Bea's Friends tab finds the post through
    // it.
    follow(server, bea.uid, ana.uid);
    const anaPage = await signedInPage(browser, server, ana);
    const beaPage = await signedInPage(browser, server, bea);

    // Ana publishes a short clip with a caption; the banner follows the upload to its end.
    await openVideos(anaPage);
    const clip = await recordedWebm(anaPage);
    await anaPage.getByRole('button', { name: 'Create video' }).click();
    await anaPage.getByTestId('tavro-camera').getByRole('button', { name: 'Open gallery' }).click();
    await importAndConfirm(anaPage, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }]);
    const dialog = anaPage.getByRole('dialog', { name: 'Add a caption' });
    await expect(dialog.getByText('Tell people about your post')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await dialog.getByLabel('Write a caption…').fill('Mi primer video');
    await dialog.getByRole('button', { name: 'Post' }).click();
    // While the upload runs the bar's name ends in an ellipsis, whatever the current stage is
    // called, so the pattern does not depend on the stage.
    await expect(anaPage.getByRole('progressbar', { name: /…$/ })).toBeVisible();
    const done = anaPage.getByRole('status').filter({ hasText: '¡Publicado!' });
    await expect(done).toBeVisible({ timeout: 30_000 });
    // Done: no percentage, and the banner goes by itself.
    await expect(done).not.toContainText('%');
    await expect(done).toBeHidden();
    await expect(anaPage.getByRole('article', { name: 'Mi primer video' })).toBeVisible();
    // Only the first of Ana's posts is taken. If there were none, `post` would be undefined and
    // the next expectation would fail, so the fallbacks further down never hide a missing post.
    const [post] = postsOf(server, ana.uid);
    expect(post?.data).toMatchObject({ caption: 'Mi primer video', likes: 0, showInReels: true });
    // A path such as `Videos/abc` splits into `Videos` and `abc`; the second part is the id.
    const postId = post?.path.split('/')[1] ?? '';
    // Its cover is a still of the clip, a JPEG of the clip's own size (under the 720 px cap).
    const cover = String(post?.data['thumbnailUrl']);
    expect(cover).toMatch(/_thumb_\d+\.jpg/);
    // The picture is fetched and decoded in the browser, so the size comes from the image itself
    // and not from a stored field. The address goes in as an argument because the function cannot
    // see variables of the test.
    const still = await anaPage.evaluate(async (url) => {
      const reply = await fetch(url);
      const image = await createImageBitmap(await reply.blob());
      return [reply.headers.get('content-type'), image.width, image.height];
    }, cover);
    expect(still).toEqual(['image/jpeg', 160, 90]);

    // Bea finds it among the people she follows; it plays muted, a tap turns the sound on.
    await openVideos(beaPage);
    await beaPage.getByRole('button', { name: 'Friends' }).click();
    const item = beaPage.getByRole('article', { name: 'Mi primer video' });
    await expect(item).toBeVisible();
    const video = item.locator('video');
    await expect(video).toHaveJSProperty('paused', false);
    await expect(video).toHaveJSProperty('muted', true);
    await item.getByRole('button', { name: 'Turn sound on' }).click();
    await expect(video).toHaveJSProperty('muted', false);
    // Checked again after the tap, since a tap on a video could just as well have paused it.
    await expect(video).toHaveJSProperty('paused', false);

    await action(beaPage, 'Like').click();
    await expect(action(beaPage, 'Like')).toHaveAttribute('aria-pressed', 'true');
    await action(beaPage, 'Save').click();
    await expect(action(beaPage, 'Save')).toHaveAttribute('aria-pressed', 'true');
    await action(beaPage, 'Comments').click();
    await beaPage.getByLabel('Add a comment...').fill('¡Qué bonito!');
    await beaPage.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(beaPage.getByRole('dialog').getByText('¡Qué bonito!')).toBeVisible();
    // Each sheet is closed before the next opens, because the steps below look for "the dialog"
    // without a name and need exactly one.
    await beaPage.getByRole('button', { name: 'Close' }).click();
    await action(beaPage, 'Share').click();
    await beaPage.getByRole('dialog').getByRole('button', { name: /Ana/ }).click();
    await expect(beaPage.getByRole('dialog').getByRole('status')).toHaveText('Sent');
    await beaPage.getByRole('button', { name: 'Close' }).click();

    // Every count moved by one, in the store and on Ana's screen.
    await expect
      .poll(() => {
        // A missing document becomes an empty object, so the poll compares undefined values and
        // tries again instead of throwing.
        const data = server.app.backend.docs.engine.get(`Videos/${postId}`)?.data ?? {};
        return [data['likes'], data['saves'], data['comments'], data['shares']];
      })
      .toEqual([1, 1, 1, 1]);
    // Ana's page has not been reloaded since publishing, so these numbers must have reached it
    // while it was open.
    await expect(action(anaPage, 'Like')).toContainText('1');
    await expect(action(anaPage, 'Comments')).toContainText('1');
    await expect(action(anaPage, 'Share')).toContainText('1');
    await expect(action(anaPage, 'Save')).toContainText('1');

    // Sharing it again sends it again, but Bea counts once among the sharers.
    await action(beaPage, 'Share').click();
    await beaPage.getByRole('dialog').getByRole('button', { name: /Ana/ }).click();
    await expect(beaPage.getByRole('dialog').getByRole('status')).toHaveText('Sent');
    await beaPage.getByRole('button', { name: 'Close' }).click();
    await expect(action(beaPage, 'Share')).toContainText('1');
    // The badge check above would accept any text containing a 1, such as 11; the stored number
    // settles it.
    expect(server.app.backend.docs.engine.get(`Videos/${postId}`)?.data['shares']).toBe(1);
    // The backend booked Bea's like, comment and share once each, and both sends as messages.
    await expect
      .poll(() => {
        // The two sends to Ana are two messages but one share, hence 1 for `sharesMade` and 2 for
        // `messagesSent`.
        const counts = server.app.backend.docs.engine.get(`Users/${bea.uid}/Usage/summary`)?.data;
        return [
          counts?.['likesGiven'],
          counts?.['commentsMade'],
          counts?.['sharesMade'],
          counts?.['messagesSent'],
        ];
      })
      .toEqual([1, 1, 1, 2]);

    // Ana edits the caption, then deletes the post: its comments and share records go with it.
    await anaPage.getByRole('button', { name: 'Video options' }).click();
    await anaPage.getByRole('button', { name: 'Edit caption' }).click();
    await anaPage.getByLabel('Edit caption').fill('Nuevo texto');
    // Restricted to the dialog because the post behind it has a "Save" button of its own.
    await anaPage.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(anaPage.getByRole('article', { name: 'Nuevo texto' })).toBeVisible();
    expect(server.app.backend.docs.engine.get(`Videos/${postId}`)?.data['caption']).toBe(
      'Nuevo texto',
    );
    await anaPage.getByRole('button', { name: 'Video options' }).click();
    await anaPage.getByRole('button', { name: 'Delete post' }).click();
    // Without `exact`, "Delete" would also match "Delete post".
    await anaPage.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(anaPage.getByText('No videos yet')).toBeVisible();
    const engine = server.app.backend.docs.engine;
    // `get` gives null for a document that is gone. Polled, as the empty screen may appear before
    // the store has finished.
    await expect.poll(() => engine.get(`Videos/${postId}`)).toBeNull();
    await expect.poll(() => listed(server, `Videos/${postId}/Comments`).length).toBe(0);
    // One share left two records: one under Ana, who received it, and one under Bea, who sent it.
    // Both have to go, or one side would keep pointing at a deleted post.
    await expect
      .poll(() => [
        engine.get(`Users/${ana.uid}/SharedWithMe/${postId}`),
        engine.get(`Users/${bea.uid}/SharedVideos/${postId}`),
      ])
      .toEqual([null, null]);
  });
});
