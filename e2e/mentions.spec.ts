// A comment that names people by their user names tells each of them, and nobody else.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { follow, seedPost } from './support/posts';
import { pngOf } from './support/media-files';
import { recordInPage, shows } from './support/notifications';
import { storeUpload } from './support/stored-files';

function usernameOf(server: RunningServer, uid: string): string {
  return server.app.backend.docs.lookup(`Users/${uid}`)?.['username'] as string;
}

/** Waits until the user's stored push token has an open app, so pushes reach the page. */
async function reachable(server: RunningServer, uid: string): Promise<void> {
  const { docs, push } = server.app.backend;
  await expect
    .poll(() => {
      const token = docs.engine.get(`Users/${uid}/Private/account`)?.data['deviceToken'];
      return typeof token === 'string' && push.hasOpenApp(token);
    })
    .toBe(true);
}

/** Waits until the page's service worker is active. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('a comment mentioning two people tells each of them, and neither its author nor the post owner as a mention', async ({
  browser,
  server,
}) => {
  // Four apps, each installing its service worker beside the others: a long walk on a busy machine.
  test.slow();
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const cid = await createAccount(server, 'Cid');
  const dan = await createAccount(server, 'Dan');
  follow(server, bea.uid, ana.uid);
  const red = storeUpload(server, ana.uid, 'red.png', pngOf(40, 30, [220, 40, 40]), 'image/png');
  seedPost(server, ana.uid, 'post-red', Timestamp.fromMillis(Date.now() - 60_000), {
    videoUrl: red,
    thumbnailUrl: '',
    caption: 'A red square',
    showInReels: false,
    mediaType: 'image',
    mediaItems: [{ type: 'image', url: red, thumbnailUrl: '' }],
  });

  // The four apps open together, so their service workers install side by side.
  const watchers = await Promise.all(
    [cid, dan, bea, ana].map(async (account) => {
      const page = await signedInPage(browser, server, account);
      await page.context().grantPermissions(['notifications'], { origin: server.url });
      await recordInPage(page);
      await openHome(page);
      await reachable(server, account.uid);
      return page;
    }),
  );
  const [cidPage, danPage, beaPage, anaPage] = watchers;
  if (!cidPage || !danPage || !beaPage || !anaPage) throw new Error('no pages');

  // An address is no mention, and the author's own name notifies nobody.
  const post = beaPage
    .getByRole('article')
    .filter({ has: beaPage.getByText('A red square', { exact: true }) });
  await post.getByRole('button', { name: 'Comment' }).click();
  const sheet = beaPage.getByRole('dialog', { name: 'Comentarios' });
  await sheet
    .getByRole('textbox', { name: 'Write a comment...' })
    .fill(
      `Mirad @${usernameOf(server, cid.uid)} y @${usernameOf(server, dan.uid)}, ` +
        `escribid a hola@${usernameOf(server, ana.uid)} o a mí, @${usernameOf(server, bea.uid)}`,
    );
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet.getByRole('listitem')).toHaveCount(1);

  // An app shows notifications through its service worker: a push that reaches it while the
  // worker still installs shows once the install ends.
  await Promise.all(watchers.map(installed));
  const mentions = async (page: typeof beaPage) =>
    (await shows(page)).filter(({ body }) => body === 'mentioned you in a comment');
  for (const page of [cidPage, danPage]) {
    await expect
      .poll(async () => (await mentions(page)).map(({ title }) => title))
      .toEqual(['Bea Prueba']);
  }
  // Ana hears of the comment on her post as such, never as a mention.
  await expect
    .poll(async () => (await shows(anaPage)).map(({ title }) => title))
    .toContain('Bea Prueba');
  for (const page of [beaPage, anaPage]) expect(await mentions(page)).toEqual([]);
  for (const page of [...watchers]) await page.context().close();
});
