// The short-video tab's feeds over the backend's read rules: the newest posts of oneself paged to
// their end, and a friends tab whose posts shared with the viewer hold one it may not read.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { Write } from '../src/platform/backend/engine/write';
import { createAccount } from './support/accounts';
import { signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { ownServer } from './support/own-server';
import { recordedWebm } from './support/media-files';
import { follow, seedPost } from './support/posts';
import { storeUpload } from './support/stored-files';
import { openVideos } from './support/videos-tab';

/**
 * Shared by all calls of `seedPosts` and never reset, so a later batch is newer than an earlier
 * one even when the calls follow each other at once.
 */
let minute = 0;

/** Image posts for the tab, each a minute newer than the last, captioned "<prefix> <n>". */
function seedPosts(
  server: RunningServer,
  owner: string,
  prefix: string,
  count: number,
  first = 0,
): void {
  // Creation times start 1,000,000,000 ms (about 11.6 days) back and move on by 60,000 ms a post.
  // The 530 posts of the ranking test cover under nine hours, so they all stay in the past; the
  // dates would reach the present only after some 16,600 posts.
  const writes: Write[] = Array.from({ length: count }, (_, n) => {
    // `first` shifts the numbering so that a second batch with the same prefix gets new ids: 265
    // posts from 265 on are `ranked-265` to `ranked-529`. Starting at 0 again would write over the
    // first batch.
    const i = first + n;
    minute += 1;
    const image = `${server.url}/icon.svg`;
    return {
      kind: 'set',
      path: `Videos/${prefix}-${i}`,
      data: {
        userId: owner,
        videoUrl: image,
        thumbnailUrl: image,
        caption: `${prefix} ${i}`,
        likes: 0,
        comments: 0,
        shares: 0,
        views: 0,
        likedBy: [],
        showInReels: true,
        mediaType: 'image',
        createdAt: Timestamp.fromMillis(Date.now() - 1_000_000_000 + minute * 60_000),
      },
    };
  });
  server.app.backend.docs.engine.commit(writes);
}

/**
 * Pages other than the current one are marked `aria-hidden`, so this finds the caption on screen.
 * The locator is evaluated anew at each use and can be kept across page turns.
 */
function shownCaption(page: Page) {
  return page.locator('.videos-page:not([aria-hidden="true"]) .video-item-caption');
}

test('the newest posts of oneself page on past the first 15 to the end of the feed', async ({
  browser,
}) => {
  // A server of its own, because the test counts through the feed to its end and a post from
  // another test would break the sequence.
  const server = await ownServer();
  try {
    const ana = await createAccount(server, 'Ana');
    seedPosts(server, ana.uid, 'mine', 20);
    const page = await signedInPage(browser, server, ana);
    await openVideos(page);
    await expect(shownCaption(page)).toHaveText('mine 19');
    const pager = page.getByLabel('Videos', { exact: true }).and(page.locator('.videos-pager'));
    // The newest 15 are `mine 19` down to `mine 5`, so `mine 4` appears only if more posts were
    // loaded. Waiting for the caption after each key press keeps a press from landing while the
    // previous turn is still under way.
    for (let shown = 18; shown >= 0; shown -= 1) {
      await pager.press('ArrowDown');
      await expect(shownCaption(page)).toHaveText(`mine ${shown}`);
    }
    const end = page.getByRole('status').filter({ hasText: "You're all caught up" });
    await expect(end).toBeVisible();
    // "Volver a empezar" loads the feed again: the end is no longer known until it is reached.
    await end.getByRole('button', { name: 'Volver a empezar' }).click();
    await expect(end).toHaveCount(0);
    // The author row opens the author's profile.
    await page
      .locator('.videos-page:not([aria-hidden="true"])')
      .getByRole('button', { name: /Ana Prueba/ })
      .click();
    await expect(page).toHaveURL(/#\/profile-view/);
    await page.context().close();
  } finally {
    // Runs on failure too, so a broken expectation does not leave the server running.
    await server.dispose();
  }
});

test('for you pages on past the 500 posts the ranking may be told to leave out, to the end', async ({
  browser,
}) => {
  // The walk is 529 key presses, each followed by a wait for its caption, far more than an
  // ordinary test does.
  test.setTimeout(300_000);
  const server = await ownServer();
  try {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    // Two commits: one holds at most 500 writes.
    seedPosts(server, ana.uid, 'ranked', 265, 0);
    seedPosts(server, ana.uid, 'ranked', 265, 265);
    const page = await signedInPage(browser, server, bea);
    await openVideos(page);
    await expect(shownCaption(page)).toHaveText('ranked 529');
    const pager = page.getByLabel('Videos', { exact: true }).and(page.locator('.videos-pager'));
    const end = page.getByRole('status').filter({ hasText: "You're all caught up" });
    for (let shown = 528; shown >= 0; shown -= 1) {
      await pager.press('ArrowDown');
      await expect(shownCaption(page)).toHaveText(`ranked ${shown}`);
      // `ranked 529` is the first post, so `ranked 20` is the 510th: past the 500 mark with 20
      // still to come. An end announced here would mean the feed had stopped loading too early.
      if (shown === 20) await expect(end).toHaveCount(0);
    }
    await expect(end).toBeVisible();
    await page.context().close();
  } finally {
    await server.dispose();
  }
});

test('friends: a repost the viewer may not read is left out, the readable one stays', async ({
  browser,
  server,
}) => {
  const bea = await createAccount(server, 'Bea');
  const cai = await createAccount(server, 'Cai');
  const dru = await createAccount(server, 'Dru');
  const eve = await createAccount(server, 'Eve');
  // `merge` keeps the other fields of Cai's account; only the private flag is added.
  server.app.backend.docs.engine.commit([
    { kind: 'set', path: `Users/${cai.uid}`, data: { isPrivate: true }, merge: true },
  ]);
  // Dru follows the private Cai but Bea follows only Dru. That gap makes `private-0` unreadable
  // for Bea although it was shared with her.
  follow(server, dru.uid, cai.uid);
  follow(server, bea.uid, dru.uid);
  seedPosts(server, cai.uid, 'private', 1);
  seedPosts(server, eve.uid, 'public', 1);
  // Dru reposts both to his followers, Bea among them.
  server.app.backend.docs.engine.commit(
    ['private-0', 'public-0'].map((videoId) => ({
      kind: 'set' as const,
      path: `Users/${bea.uid}/SharedWithMe/${videoId}`,
      data: {
        videoId,
        sharedByUserId: dru.uid,
        sharedByName: 'Dru Prueba',
        sharedAt: Timestamp.now(),
        isRepost: true,
      },
    })),
  );
  const page = await signedInPage(browser, server, bea);
  await openVideos(page);
  await page.getByRole('button', { name: /^Friends/ }).click();
  await expect(shownCaption(page)).toHaveText('public 0');
  await expect(page.getByText('Dru Prueba compartió esto')).toBeVisible();
  // The count shows that the unreadable repost leaves no blank page behind, which the caption
  // check alone would not reveal.
  await expect(page.locator('.videos-page')).toHaveCount(1);
  await page.context().close();
});

test('a video seen once is kept in the cache folder under its address digest and plays from it', async ({
  browser,
}) => {
  const server = await ownServer();
  try {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    const clipBytes = await recordedWebm(page);
    const clip = storeUpload(server, ana.uid, 'clip.webm', clipBytes, 'video/webm');
    seedPost(server, ana.uid, 'cached-clip', Timestamp.now(), {
      videoUrl: clip,
      thumbnailUrl: '',
      caption: 'Guardado en el dispositivo',
      showInReels: true,
      mediaType: 'video',
    });
    // The expected file name is the SHA-256 of the full address in hex, plus the extension. Any
    // change in how the address is written gives a different name.
    const entry = `${createHash('sha256').update(clip, 'utf8').digest('hex')}.webm`;
    // Lists name and size of the files in the page's private file storage. `create: true` makes an
    // empty folder when none exists, so an early poll gets an empty list instead of an error.
    const cacheFolder = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('video_cache', { create: true });
        const files: [string, number][] = [];
        for await (const [name, handle] of folder.entries()) {
          if (handle.kind === 'file') files.push([name, (await handle.getFile()).size]);
        }
        return files;
      });

    await openVideos(page);
    // Being unpaused is not enough, as a stalled video is unpaused too; a `currentTime` above zero
    // shows it has really moved.
    const playing = () =>
      page
        .locator('.videos-page:not([aria-hidden="true"]) video')
        .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);
    await expect.poll(playing).toBe(true);
    // The copy is the whole file, named by the digest of its address, with nothing left half-written.
    await expect.poll(cacheFolder).toEqual([[entry, clipBytes.length]]);

    // After a reload the same video plays without asking the network for it again.
    const asked: string[] = [];
    // Attached before the reload so that the earliest requests are caught. Any method counts, so
    // even a check of the address without a download would be recorded.
    page.on('request', (request) => {
      if (request.url().includes('clip.webm')) asked.push(request.method());
    });
    await page.reload();
    await openVideos(page);
    await expect.poll(playing).toBe(true);
    // Read only after the video is playing, when a request for the clip would already have been
    // made.
    expect(asked).toEqual([]);
    await page.context().close();
  } finally {
    await server.dispose();
  }
});
