// The pager of other people's stories: one person a page, on to the next when a story ends.
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { emptyQuery } from '../src/platform/backend/engine/query';
import { createAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { follow } from './support/posts';
import { addTextItem, emptyStory, storiesRow } from './support/stories';

test('stories play one person after the other, each marked seen only once its page is shown', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const cai = await createAccount(server, 'Cai');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  follow(server, bea.uid, cai.uid);
  emptyStory(server, ana.uid);
  addTextItem(server, ana.uid, 'De Ana');
  const anaStored = server.app.backend.docs.lookup(`Stories/${ana.uid}`);
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: `Stories/${ana.uid}`,
      data: { ...anaStored, updatedAt: Timestamp.fromMillis(Date.now() - 60_000) },
    },
  ]);
  // Cai's story is the newer one, so it comes first.
  emptyStory(server, cai.uid);
  addTextItem(server, cai.uid, 'De Cai');
  // Who opened the owner's story, as the viewers' own documents beside it say.
  const viewers = (owner: string) =>
    server.app.backend.docs.engine
      .query(emptyQuery(`Stories/${owner}/Views`, false))
      .filter((view) => view.data['openedAt'] !== undefined)
      .map((view) => view.data['userId']);

  const page = await signedInPage(browser, server, bea);
  await page.clock.install();
  await openHome(page);
  const tiles = storiesRow(page).getByRole('button', { name: /^@/ });
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toHaveAccessibleName(/^@Cai/);
  const anaTile = storiesRow(page).getByRole('button', { name: '@Ana' });
  const caiTile = storiesRow(page).getByRole('button', { name: '@Cai' });

  // The last story, played to its end, closes the pager: Cai's page was never shown.
  await anaTile.click();
  const anaStory = page.getByRole('region', { name: 'Ana Prueba' });
  await expect(anaStory.getByText('De Ana')).toBeVisible();
  await page.clock.runFor(3500);
  await expect(anaStory).toHaveCount(0);
  await expect(anaTile).toHaveClass(/story-item-seen/);
  await expect(caiTile).not.toHaveClass(/story-item-seen/);
  expect(viewers(cai.uid)).toEqual([]);

  // From the first story the pager moves on to the next person, then closes after the last.
  await caiTile.click();
  const caiStory = page.getByRole('region', { name: 'Cai Prueba' });
  await expect(caiStory.getByText('De Cai')).toBeVisible();
  await expect.poll(() => viewers(cai.uid)).toEqual([bea.uid]);
  await page.clock.runFor(3500);
  await page.clock.runFor(700);
  await expect(anaStory.getByText('De Ana')).toBeInViewport();
  await page.clock.runFor(3500);
  await expect(anaStory).toHaveCount(0);
  await expect(caiStory).toHaveCount(0);
  await expect(caiTile).toHaveClass(/story-item-seen/);
  expect(viewers(ana.uid)).toEqual([bea.uid]);
  await page.context().close();
});
