/*
 * Checks what stands in place of a conversation's messages or composer: the greeting of a new
 * chat, the notices for a block or a private account, and the notice that gathers unreadable
 * messages. Blocks, follows and forged messages are mostly written straight into the server's
 * document engine, and the page is then reloaded, asked to check again or expected to react live.
 * Hidden rows are not enough for the removal test, so it also compares the stored ids on both
 * sides. Several of these screens also go through an accessibility check.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { RunningServer } from '../server/app';
import { createAccount, type TestAccount } from './support/accounts';
import {
  closeChat,
  composer,
  openChat,
  openConversation,
  row,
  sendText,
  signedInPage,
  storedMessages,
  writeForgedCopy,
} from './support/conversation';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

/**
 * Reads the user document first and spreads it into the new one, so the write carries the name and
 * other fields along with the flag. It has to run before the other person's page opens the chat.
 */
function makePrivate(server: RunningServer, account: TestAccount): void {
  const engine = server.app.backend.docs.engine;
  const path = `Users/${account.uid}`;
  engine.commit([{ kind: 'set', path, data: { ...engine.get(path)?.data, isPrivate: true } }]);
}

/**
 * Takes a single count without waiting. Call it only after an assertion has seen the notice that
 * replaces the composer, or it may count a page that is still loading.
 */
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

    // The block lives under the blocker: Bea's `BlockedUsers` holds an entry keyed by Ana's uid.
    // This one document drives both notices below, Ana's as the blocked side and Bea's as the
    // blocking side.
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
    // The greeting must be gone and not merely joined by the notice, and the composer with it.
    await expect(anaPage.getByText('Saluda a Bea')).toHaveCount(0);
    expect(await composerCount(anaPage)).toBe(0);

    const beaPage = await signedInPage(browser, server, bea);
    // Opens the chat by its address, with the peer's uid encoded because it is placed in a query
    // parameter.
    await beaPage.goto(`/#/messages?peer=${encodeURIComponent(ana.uid)}`);
    await expect(
      beaPage.getByText('You have blocked Ana. Tap the top corner options to unblock.'),
    ).toBeVisible();
    expect(await composerCount(beaPage)).toBe(0);
    await expectNoSeriousViolations(beaPage);
    await anaPage.context().close();
    await beaPage.context().close();
  });

  test('a block by the peer reaches a conversation already open: its notice replaces the composer at once', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;
    await sendText(anaPage, 'antes del bloqueo');
    await expect(row(beaPage, 'antes del bloqueo')).toBeVisible();
    // Leaves a draft in the field on purpose: the block has to remove the composer even while it
    // holds text.
    await composer(anaPage).fill('después del bloqueo');

    // Bea blocks Ana from Ana's profile, opened from the conversation's bar
    await beaPage.getByRole('button', { name: /^Ana Prueba/ }).click();
    await beaPage.getByRole('button', { name: 'Opciones' }).click();
    await beaPage.getByRole('button', { name: 'Block' }).click();
    // The disabled 'Blocked' button shows that Bea's page has taken the block, before Ana's page
    // is expected to react.
    await expect(beaPage.getByRole('button', { name: 'Blocked' })).toBeDisabled();

    const notice = "Bea has blocked you. It's not possible to send messages.";
    // No reload comes before this, unlike in the test above, so the block has to reach Ana's open
    // page by itself.
    await expect(anaPage.getByText(notice)).toBeVisible();
    await expect(composer(anaPage)).toHaveCount(0);
    await expect(
      anaPage.getByText('This account is private. Follow them to send messages.'),
    ).toHaveCount(0);
    // Bea holds just the message sent before the block, so the draft was not delivered when the
    // composer went away.
    expect([...storedMessages(server, bea.uid, ana.uid).values()]).toHaveLength(1);
    await closeChat(chat);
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
    // Matched exactly because the longer sentence checked below begins with the same words, and a
    // loose match would find both and fail.
    await expect(anaPage.getByText('This account is private', { exact: true })).toBeVisible();
    await expect(
      anaPage.getByText('Follow this user to start a conversation and see their posts.'),
    ).toBeVisible();
    await expect(
      anaPage.getByText('This account is private. Follow them to send messages.'),
    ).toBeVisible();
    await expect(anaPage.getByRole('button', { name: 'View Profile' })).toBeVisible();
    // Exact again, since 'View Profile' contains 'Profile' too and both buttons are on the screen.
    await expect(anaPage.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
    expect(await composerCount(anaPage)).toBe(0);
    await expectNoSeriousViolations(anaPage);

    // once Bea accepted Ana as a follower, "Check Again" brings the greeting and the composer
    const now = Timestamp.now();
    // An accepted follow is three documents: the request, Ana's `Following` entry and Bea's
    // `Followers` entry. They go in one commit, so the page cannot check between them and find
    // only half of the relation.
    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: `FollowRequests/${ana.uid}_${bea.uid}`,
        data: { requesterId: ana.uid, targetId: bea.uid, status: 'accepted', createdAt: now },
      },
      { kind: 'set', path: `Users/${ana.uid}/Following/${bea.uid}`, data: { createdAt: now } },
      { kind: 'set', path: `Users/${bea.uid}/Followers/${ana.uid}`, data: { createdAt: now } },
    ]);
    // The page is asked to look again by the button and is not reloaded, which is what this test
    // is about.
    await anaPage.getByRole('button', { name: 'Check Again' }).click();
    await expect(anaPage.getByText('Saluda a Bea', { exact: true })).toBeVisible();
    await expect(composer(anaPage)).toBeVisible();
    await anaPage.context().close();
  });
});

test.describe('messages that cannot be read', () => {
  test('stand behind one notice, and "Quitar" removes only my copies of them after asking', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;
    await sendText(anaPage, 'se puede leer');
    await expect(row(beaPage, 'se puede leer')).toBeVisible();
    // Only one message has been sent, so the first stored id is the real one. It serves as the
    // model for the forged copies and later as the one id that must survive.
    const [realId] = [...storedMessages(server, bea.uid, ana.uid).keys()];
    if (realId === undefined) throw new Error('the sent text was not stored');
    // Both copies go into Bea's side of the conversation only. Their ids are kept to prove later
    // that cancelling removed neither.
    const forged = [
      writeForgedCopy(server, bea.uid, ana.uid, realId),
      writeForgedCopy(server, bea.uid, ana.uid, realId),
    ];
    // The number in the region's name comes from the two forged copies; the readable message is
    // not counted.
    const notice = beaPage.getByRole('region', { name: 'Hay 2 mensajes que no se pueden leer' });
    await expect(notice).toBeVisible();
    await expect(notice.getByText('Se perdió la clave de cifrado')).toBeVisible();
    await expectNoSeriousViolations(beaPage);

    await notice.getByRole('button', { name: 'Quitar' }).click();
    const ask = beaPage.getByRole('alertdialog', { name: '¿Quitar esos mensajes?' });
    await expect(
      ask.getByText(
        'Se quitarán de tu historial los mensajes que no se pueden descifrar. Los demás no se tocan.',
      ),
    ).toBeVisible();
    await expect(ask.getByText('La copia de la otra persona no se ve afectada.')).toBeVisible();
    // Cancelling is tried first, while there is still something to lose. The check after it looks
    // at the store, because a notice that stays visible would not prove that the copies do.
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(ask).toBeHidden();
    expect([...storedMessages(server, bea.uid, ana.uid).keys()]).toEqual(
      expect.arrayContaining(forged),
    );

    // The same locators work a second time because they are looked up again on use, so the dialog
    // opened now is a new one.
    await notice.getByRole('button', { name: 'Quitar' }).click();
    await ask.getByRole('button', { name: 'Quitar' }).click();
    await expect(notice).toBeHidden();
    // Comparing with the full list proves two things at once: both forged ids are gone and the
    // real one is still there. It polls because the notice may disappear before the server has
    // removed the copies.
    await expect.poll(() => [...storedMessages(server, bea.uid, ana.uid).keys()]).toEqual([realId]);
    await expect(row(beaPage, 'se puede leer')).toBeVisible();
    // Ana's own copy of the readable message is untouched by what Bea removed.
    expect(storedMessages(server, ana.uid, bea.uid).size).toBe(1);
    await closeChat(chat);
  });
});
