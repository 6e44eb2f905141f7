// A profile's publication grid: Bea follows Ana and sees her posts; Ana hides one from the videos
// tab and deletes the other from the manage sheet.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { follow, seedPost } from './support/posts';

/**
 * One hour before the run, so the minute offsets used below (1 to 5) all land in the past, and a
 * larger minute means a later post or share.
 */
const T0 = Date.now() - 60 * 60_000;

/**
 * The fixed 1260 views are what `tile` looks for: 1.26 thousand, shown rounded as "1.3K". Changing
 * the number here without changing the locator leaves every tile unfound. `showInReels: true` is
 * the starting state the switch tests rely on, and the record is read back later as `Videos/<id>`.
 */
function seedVideoPost(
  server: RunningServer,
  owner: string,
  id: string,
  minute: number,
  caption: string,
) {
  seedPost(server, owner, id, Timestamp.fromMillis(T0 + minute * 60_000), {
    videoUrl: `https://store.test/${id}.mp4`,
    thumbnailUrl: '',
    caption,
    views: 1260,
    showInReels: true,
    mediaType: 'video',
  });
}

/**
 * A tile is recognised by its caption plus the view count of `seedVideoPost`, so this finds only
 * posts that were seeded with that count.
 */
const tile = (page: Page, caption: string) =>
  page.getByRole('button', { name: `${caption}, 1.3K` });

test('a follower sees the posts that the owner hides and deletes from the manage sheet', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const cai = await createAccount(server, 'Cai');
  // The follower comes first and the followed account second: Bea follows Ana here, and further
  // down Ana follows Cai.
  follow(server, bea.uid, ana.uid);
  seedVideoPost(server, ana.uid, 'post-sea', 1, 'The sea');
  seedVideoPost(server, ana.uid, 'post-hill', 2, 'The hill');
  // Ana shares her own post and one of the private Cai, whom only she follows.
  follow(server, ana.uid, cai.uid);
  seedVideoPost(server, cai.uid, 'post-cai', 3, 'The private');
  // Each record keeps the copy a share stores: the private one's must not stand in for it.
  const shared = (id: string, minute: number, caption: string) => ({
    kind: 'set' as const,
    path: `Users/${ana.uid}/SharedVideos/${id}`,
    data: {
      videoId: id,
      caption,
      videoUrl: `https://store.test/${id}.mp4`,
      sharedAt: Timestamp.fromMillis(T0 + minute * 60_000),
    },
  });
  // The private flag is merged, which keeps the other fields of Cai's account, while the share
  // records are written whole. Two shares are stored, but Bea does not follow Cai, so she should
  // be shown one.
  server.app.backend.docs.engine.commit([
    { kind: 'set', path: `Users/${cai.uid}`, data: { isPrivate: true }, merge: true },
    shared('post-hill', 4, 'The hill'),
    shared('post-cai', 5, 'The private'),
  ]);
  const anaPage = await signedInPage(browser, server, ana);
  const beaPage = await signedInPage(browser, server, bea);

  await beaPage.goto(`/#/messages?peer=${encodeURIComponent(ana.uid)}`);
  await beaPage.getByRole('button', { name: /^Ana Prueba/ }).click();
  await expect(tile(beaPage, 'The sea')).toBeVisible();
  await expect(tile(beaPage, 'The hill')).toBeVisible();
  // The tab's count has to agree with the grid: two seeded posts, both still shown in the videos
  // tab.
  await expect(beaPage.getByRole('tab', { name: 'Posts 2' })).toBeVisible();
  // A visitor reads the visitor's texts, never the owner's.
  await expect(beaPage.getByRole('heading', { name: 'Content', exact: true })).toBeVisible();
  await expect(beaPage.getByText('Tap to watch', { exact: true })).toBeVisible();
  await expect(beaPage.locator('.profile-tabs__hint img')).toHaveAttribute(
    'src',
    '/openmoji/color/svg/1F446.svg',
  );
  // Counting zero passes at once on a page that has not drawn yet, so this comes after the
  // visitor's own texts have been seen.
  await expect(beaPage.getByText(/Your content|Long press to edit/)).toHaveCount(0);
  await expect(beaPage.getByRole('tab', { name: /Liked/ })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // A visitor cannot manage someone else's post.
  await tile(beaPage, 'The sea').click({ button: 'right' });
  await expect(beaPage.getByRole('heading', { name: 'Manage post' })).toHaveCount(0);
  // What the owner shared shows to her visitors too, but not a post they may not see.
  await beaPage.getByRole('tab', { name: /Shared/ }).click();
  await expect(beaPage.getByText('Videos this account has shared')).toBeVisible();
  await expect(tile(beaPage, 'The hill')).toBeVisible();
  await expect(tile(beaPage, 'The sea')).toHaveCount(0);
  // Ana has two share records, and the count Bea reads leaves out the one she may not see.
  await expect(beaPage.getByRole('tab', { name: 'Shared 1' })).toBeVisible();
  // Matched by the start of the name alone, so the private post would be caught here whatever view
  // count followed its caption.
  await expect(beaPage.getByRole('button', { name: /^The private/ })).toHaveCount(0);
  // Bea's page stays on this tab from here on and is not loaded again. Everything Ana does below
  // has to reach it by itself.
  await beaPage.getByRole('tab', { name: 'Posts 2' }).click();

  await openHome(anaPage);
  await anaPage.getByRole('button', { name: 'Profile' }).click();
  await anaPage.getByRole('button', { name: 'Edit profile' }).first().click();
  await expect(anaPage.getByRole('heading', { name: 'Your content' })).toBeVisible();
  await expect(anaPage.getByText('Tap to watch · Long press to edit')).toBeVisible();
  // A right click opens the same manage sheet that the hint above offers on a long press.
  await tile(anaPage, 'The sea').click({ button: 'right' });
  const hide = anaPage.getByRole('switch', { name: 'Show in Reels' });
  await expect(hide).toBeChecked();
  await hide.uncheck();
  // Polls the stored record, because the switch moving on screen does not show that the change was
  // saved. A missing post would give undefined, not false, so a deletion could not pass for a
  // hidden post.
  await expect
    .poll(() => server.app.backend.docs.lookup('Videos/post-sea')?.['showInReels'])
    .toBe(false);
  // Waits until the switch can be used before the sheet is closed.
  await expect(hide).toBeEnabled();
  await anaPage.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  // Feed-only posts stay in their owner's grid and leave the visitor's.
  await expect(tile(anaPage, 'The sea')).toBeVisible();
  await expect(tile(beaPage, 'The sea')).toHaveCount(0);
  // Two posts less the hidden one: the count follows the grid on Bea's open page.
  await expect(beaPage.getByRole('tab', { name: 'Posts 1' })).toBeVisible();

  await tile(anaPage, 'The hill').click({ button: 'right' });
  await anaPage.getByRole('button', { name: 'Delete post' }).click();
  // Names match by substring unless `exact` is set, and plain "Delete" would also fit the "Delete
  // post" button pressed just before.
  await anaPage.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => server.app.backend.docs.lookup('Videos/post-hill')).toBeNull();
  await expect(tile(anaPage, 'The hill')).toHaveCount(0);
  await expect(tile(beaPage, 'The hill')).toHaveCount(0);
  // With one post hidden and the other deleted, Bea's grid is empty although Ana still has "The
  // sea" in hers. The empty state must speak of "this account", not address the visitor as the
  // owner.
  await expect(
    beaPage.getByRole('status').filter({ hasText: 'No videos or photos yet' }),
  ).toContainText('When this account posts a video or photo, it will show up here.');
  await expect(beaPage.getByText(/You haven't posted/)).toHaveCount(0);
});

test('the videos-tab switch goes back when the post can no longer be changed', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  seedVideoPost(server, ana.uid, 'post-sea', 1, 'The sea');
  const anaPage = await signedInPage(browser, server, ana);
  await openHome(anaPage);
  await anaPage.getByRole('button', { name: 'Profile' }).click();
  await anaPage.getByRole('button', { name: 'Edit profile' }).first().click();
  await tile(anaPage, 'The sea').click({ button: 'right' });
  const hide = anaPage.getByRole('switch', { name: 'Show in Reels' });
  await expect(hide).toBeChecked();
  // The post is removed on the server while the sheet is already open, so the next change is aimed
  // at a record that no longer exists.
  server.app.backend.docs.engine.commit([{ kind: 'delete', path: 'Videos/post-sea' }]);
  // Uses `click` because `uncheck` fails when the box is not off afterwards, and here it is meant
  // to end up on again.
  await hide.click();
  // The assertion retries, so a short spell in the off position is tolerated as long as the switch
  // returns.
  await expect(hide).toBeChecked();
  await expect(hide).toBeEnabled();
  await expect(anaPage.getByText('Visible in the videos tab')).toBeVisible();
});

test('the owner’s liked and saved tabs list the posts it may still see', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const cai = await createAccount(server, 'Cai');
  const eva = await createAccount(server, 'Eva');
  // Without this follow, Cai's private account would keep the post out of both lists, and the
  // checks for "Cai’s hill" would fail.
  follow(server, ana.uid, cai.uid);
  // Shared by the three posts, so Ana's like is stored identically on each and any difference in
  // the Liked tab comes from what she may see.
  const marked = { likedBy: [ana.uid], likes: 1 };
  seedVideoPost(server, bea.uid, 'post-bea', 1, 'Bea’s sea');
  seedVideoPost(server, cai.uid, 'post-cai', 2, 'Cai’s hill');
  seedVideoPost(server, eva.uid, 'post-eva', 3, 'Eva’s lake');
  // The posts have to be seeded first: merging adds the marks and keeps the caption and views that
  // `tile` needs. Only Cai's post is also saved, which gives the Saved tab a different content
  // from the Liked one.
  server.app.backend.docs.engine.commit([
    { kind: 'set', path: 'Videos/post-bea', data: marked, merge: true },
    {
      kind: 'set',
      path: 'Videos/post-cai',
      data: { ...marked, savedBy: [ana.uid], saves: 1 },
      merge: true,
    },
    { kind: 'set', path: 'Videos/post-eva', data: marked, merge: true },
    // Cai's account is private (Ana follows it); Eva blocked Ana after the like.
    { kind: 'set', path: `Users/${cai.uid}`, data: { isPrivate: true }, merge: true },
    { kind: 'set', path: `Users/${eva.uid}/BlockedUsers/${ana.uid}`, data: { userId: ana.uid } },
  ]);
  const anaPage = await signedInPage(browser, server, ana);
  await openHome(anaPage);
  await anaPage.getByRole('button', { name: 'Profile' }).click();
  await anaPage.getByRole('button', { name: 'Edit profile' }).first().click();
  await anaPage.getByRole('tab', { name: /Liked/ }).click();
  await expect(tile(anaPage, 'Bea’s sea')).toBeVisible();
  await expect(tile(anaPage, 'Cai’s hill')).toBeVisible();
  // Ana's uid is still in this post's `likedBy`; the block alone takes it out of her list.
  await expect(tile(anaPage, 'Eva’s lake')).toHaveCount(0);
  await anaPage.getByRole('tab', { name: /Saved/ }).click();
  await expect(tile(anaPage, 'Cai’s hill')).toBeVisible();
  // Bea's post is liked but not saved, so its absence shows that the two tabs do not share one
  // list.
  await expect(tile(anaPage, 'Bea’s sea')).toHaveCount(0);
});
