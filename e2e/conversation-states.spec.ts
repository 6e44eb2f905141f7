import type { Page } from '@playwright/test';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { RunningServer } from '../server/app';
import { createAccount, type TestAccount } from './support/accounts';
import { composer, openConversation, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

function makePrivate(server: RunningServer, account: TestAccount): void {
  const engine = server.app.backend.docs.engine;
  const path = `Users/${account.uid}`;
  engine.commit([{ kind: 'set', path, data: { ...engine.get(path)?.data, isPrivate: true } }]);
}

function composerCount(page: Page) {
  return page.getByRole('textbox', { name: 'Message' }).count();
}

test.describe('what a conversation shows before its first message', () => {
  test('a new chat greets the peer by first name; a block on either side replaces it and the composer', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const anaPage = await signedInPage(browser, server, ana);
    await openConversation(anaPage, bea);
    await expect(anaPage.getByText('Saluda a Bea', { exact: true })).toBeVisible();
    await expect(anaPage.getByText('Envía tu primer mensaje para empezar a chatear')).toBeVisible();
    await expect(anaPage.getByText('Escribe abajo para empezar')).toBeVisible();
    await expectNoSeriousViolations(anaPage);

    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: `Users/${bea.uid}/BlockedUsers/${ana.uid}`,
        data: { userId: ana.uid, createdAt: Timestamp.now() },
      },
    ]);
    await anaPage.reload();
    await expect(anaPage.getByText('Blocked', { exact: true })).toBeVisible();
    await expect(
      anaPage.getByText("Bea has blocked you. It's not possible to send messages."),
    ).toBeVisible();
    await expect(anaPage.getByText('Saluda a Bea')).toHaveCount(0);
    expect(await composerCount(anaPage)).toBe(0);

    const beaPage = await signedInPage(browser, server, bea);
    await beaPage.goto(`/#/messages?peer=${encodeURIComponent(ana.uid)}`);
    await expect(
      beaPage.getByText('You have blocked Ana. Tap the top corner options to unblock.'),
    ).toBeVisible();
    expect(await composerCount(beaPage)).toBe(0);
    await expectNoSeriousViolations(beaPage);
    await anaPage.context().close();
    await beaPage.context().close();
  });

  test('a private account not followed offers its profile and a fresh check instead of the composer', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    makePrivate(server, bea);
    const anaPage = await signedInPage(browser, server, ana);
    await anaPage.goto(`/#/messages?peer=${encodeURIComponent(bea.uid)}`);
    await expect(anaPage.getByText('This account is private', { exact: true })).toBeVisible();
    await expect(
      anaPage.getByText('Follow this user to start a conversation and see their posts.'),
    ).toBeVisible();
    await expect(
      anaPage.getByText('This account is private. Follow them to send messages.'),
    ).toBeVisible();
    await expect(anaPage.getByRole('button', { name: 'View Profile' })).toBeVisible();
    await expect(anaPage.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
    expect(await composerCount(anaPage)).toBe(0);
    await expectNoSeriousViolations(anaPage);

    // once Bea accepted Ana as a follower, "Check Again" brings the greeting and the composer
    const now = Timestamp.now();
    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: `FollowRequests/${ana.uid}_${bea.uid}`,
        data: { requesterId: ana.uid, targetId: bea.uid, status: 'accepted', createdAt: now },
      },
      { kind: 'set', path: `Users/${ana.uid}/Following/${bea.uid}`, data: { createdAt: now } },
      { kind: 'set', path: `Users/${bea.uid}/Followers/${ana.uid}`, data: { createdAt: now } },
    ]);
    await anaPage.getByRole('button', { name: 'Check Again' }).click();
    await expect(anaPage.getByText('Saluda a Bea', { exact: true })).toBeVisible();
    await expect(composer(anaPage)).toBeVisible();
    await anaPage.context().close();
  });
});
