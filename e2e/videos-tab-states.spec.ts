// The short-video tab's states: empty For you, the top bar over a feed, empty Friends.
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { ownServer } from './support/own-server';
import { seedPost } from './support/posts';
import { openVideos } from './support/videos-tab';

test('an empty For you, the top bar and a double-tap like once there is a post, and an empty Friends', async ({
  browser,
}) => {
  // An empty For you needs a server on which nobody has posted, so this test cannot share one.
  const server = await ownServer();
  try {
    const ana = await createAccount(server, 'Ana');
    const cai = await createAccount(server, 'Cai');
    const page = await signedInPage(browser, server, ana);
    await openVideos(page);

    // Nothing to show: the empty state takes the whole tab, top bar included.
    await expect(page.getByRole('heading', { name: 'No videos yet' })).toBeVisible();
    await expect(page.getByText('Be the first to share a video')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create video' })).toBeVisible();
    // These absence checks come after the empty state's heading is visible. Before that they would
    // pass on a tab that had simply not loaded yet.
    await expect(page.getByRole('button', { name: 'Video options' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Friends', exact: true })).toHaveCount(0);

    // A stranger's public post reaches For you: the top bar is over it, For you selected.
    const picture = `${server.url}/icon.svg`;
    // The post is written behind the open page's back; the reload below makes the tab load its
    // feed afresh.
    seedPost(server, cai.uid, 'cai-post', Timestamp.now(), {
      videoUrl: picture,
      thumbnailUrl: picture,
      caption: 'De un desconocido',
      showInReels: true,
      mediaType: 'image',
    });
    await page.reload();
    await openVideos(page);
    await expect(page.getByRole('article', { name: 'De un desconocido' })).toBeVisible();
    const bar = page.locator('.videos-top-bar').getByRole('button');
    const order = ['Video options', 'For you', 'Friends', 'New post'];
    // The count goes first so that a surplus button fails the test. The loop then compares names
    // by position, which pins the order of the bar as well as its contents.
    await expect(bar).toHaveCount(order.length);
    for (const [at, name] of order.entries()) await expect(bar.nth(at)).toHaveAccessibleName(name);
    const forYou = page.getByRole('button', { name: 'For you', exact: true });
    const friends = page.getByRole('button', { name: 'Friends', exact: true });
    await expect(forYou).toHaveAttribute('aria-pressed', 'true');
    await expect(friends).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Video options' }).click();
    await expect(page.getByRole('dialog', { name: 'Opciones' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The sheet must be gone before the double taps, so that they land on the post itself.
    await expect(page.getByRole('dialog', { name: 'Opciones' })).toHaveCount(0);

    // A double tap likes the post; a second one leaves it liked, and the like counts once.
    const like = page
      .locator('.videos-page:not([aria-hidden="true"])')
      .getByRole('button', { name: 'Like', exact: true });
    // From here on a like may only be added, not toggled: if the second double tap worked as a
    // switch, `aria-pressed` would return to false and the count to 0.
    await page.getByRole('article', { name: 'De un desconocido' }).dblclick();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toContainText('1');
    await page.getByRole('article', { name: 'De un desconocido' }).dblclick();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toContainText('1');
    // The list of likers must hold Ana's uid exactly once, so a repeated entry fails as much as a
    // missing one.
    await expect
      .poll(() => server.app.backend.docs.lookup('Videos/cai-post')?.['likedBy'])
      .toEqual([ana.uid]);
    // Ana's usage total is kept in a separate document, so it could still count the second double
    // tap even when the post itself is right.
    await expect
      .poll(() => server.app.backend.docs.lookup(`Users/${ana.uid}/Usage/summary`)?.['likesGiven'])
      .toBe(1);

    // Ana follows nobody: Friends is empty, with its own texts.
    await friends.click();
    // Cai's post exists by now and shows in For you, so this empty state also proves that a
    // stranger's post does not leak into Friends.
    await expect(page.getByRole('heading', { name: 'No videos from friends' })).toBeVisible();
    await expect(page.getByText('Follow users to see their videos here')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create video' })).toBeVisible();
    await page.context().close();
  } finally {
    await server.dispose();
  }
});
