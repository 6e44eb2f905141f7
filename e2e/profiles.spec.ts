/*
 * Walks two accounts, each signed in on its own page, through each other's profiles against one
 * server. Starting states and some results bypass the screens: the tests commit to and read the
 * server's stored documents directly. The other person's profile is reached through the title of a
 * conversation, and what one person does is then looked for on the other's page. The first test is
 * a single chain in which request, acceptance, unfollowing and blocking each start from the state
 * the step before left, so its steps cannot be reordered. The other two tests create their own
 * accounts and stand alone.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount, type TestAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

/** Opens `peer`'s profile from the title of the conversation with them. */
async function openProfileFromChat(page: Page, peer: TestAccount, name: string): Promise<void> {
  // A private account's conversation shows no composer until it is followed.
  await page.goto(`/#/messages?peer=${encodeURIComponent(peer.uid)}`);
  // Anchored at the start only, so the title button may carry more text after the name. The name
  // goes into the pattern unescaped, so pass plain text.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
}

/** The locked state of a private profile's tabs. */
function locked(page: Page) {
  // Used both ways: visible while the account is locked to the viewer, and counted as zero once
  // the follow is accepted.
  return page.getByRole('status').filter({ hasText: 'This account is private' });
}

/** Records the numbers the app puts on its badge; gives the latest. */
async function recordBadge(page: Page): Promise<() => Promise<number | undefined>> {
  // An init script runs in each document loaded after this call, ahead of the app's own scripts.
  // It therefore has to be registered before the load that is to be recorded, and every new load
  // starts an empty list.
  await page.addInitScript(() => {
    const badges: number[] = [];
    // The list hangs on `window` because `page.evaluate` runs later and cannot reach this closure.
    (window as unknown as { badges: number[] }).badges = badges;
    // The replacements return a resolved promise, as the browser's methods do, so callers that
    // wait on them carry on. A call without a number is recorded as 0.
    navigator.setAppBadge = (count?: number) => {
      badges.push(count ?? 0);
      return Promise.resolve();
    };
    // Clearing is recorded as 0 too, so a test cannot tell it from setting the badge to zero, and
    // need not.
    navigator.clearAppBadge = () => {
      badges.push(0);
      return Promise.resolve();
    };
  });
  // Gives undefined until the app has touched the badge in this document, so polling for 0 also
  // demands at least one call.
  return () => page.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1));
}

/**
 * Merges into the user's record, so only the given fields change and the rest of the account
 * survives.
 */
function profileField(
  server: RunningServer,
  uid: string,
  data: Record<string, boolean | string>,
): void {
  server.app.backend.docs.engine.commit([{ kind: 'set', path: `Users/${uid}`, data, merge: true }]);
}

test.describe('profiles between two people', () => {
  test('a private account is requested, followed once accepted, unfollowed, and blocks', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    // The privacy page that sets this is not part of these screens.
    profileField(server, ana.uid, { isPrivate: true });
    const anaPage = await signedInPage(browser, server, ana);
    const beaPage = await signedInPage(browser, server, bea);
    // Comes before `openHome`, since the recorder does nothing for a document that is already
    // loaded.
    const badge = await recordBadge(anaPage);
    // Ana's first start: what arrives from now on counts as new.
    await openHome(anaPage);
    // Found by its class because its accessible name holds the count, which is the thing being
    // checked.
    const bell = anaPage.locator('.feed-activity');
    await expect(bell).toHaveAccessibleName('Notifications: 0');

    await openProfileFromChat(beaPage, ana, 'Ana Prueba');
    await expect(locked(beaPage)).toBeVisible();
    // While the profile is locked there is no way from it into a message; the button is looked for
    // again after the acceptance.
    await expect(beaPage.getByRole('button', { name: 'Message' })).toHaveCount(0);
    await beaPage.getByRole('button', { name: '+ Follow' }).click();
    // Disabled, so the same request cannot be sent a second time from here.
    await expect(beaPage.getByRole('button', { name: 'Requested' })).toBeDisabled();

    // Nobody has touched Ana's page since it opened: the request arrives live, and the bell, the
    // app badge and the chats pill must all agree on 1.
    await expect(bell).toHaveAccessibleName('Notifications: 1');
    await expect.poll(badge).toBe(1);
    const nav = anaPage.getByRole('navigation', { name: 'Tavro' });
    // The pattern accepts any number, so the same locator still finds the pill after its count
    // drops from 1 to 0.
    const chatsPill = anaPage
      .getByRole('region', { name: 'Chats' })
      .getByRole('button', { name: /^Notifications \d+$/ });
    await nav.getByRole('button', { name: 'Chats' }).click();
    await expect(chatsPill).toHaveAccessibleName('Notifications 1');
    await anaPage.getByRole('button', { name: 'Profile' }).click();
    await expect(anaPage.getByText('1 pending')).toBeVisible();
    await anaPage.getByText('1 pending').click();
    await expect(
      anaPage.getByRole('button', { name: /has requested to follow you/ }),
    ).toBeVisible();
    // Opening the activity list marks the request seen: the counters go down, the request stays.
    await expect.poll(badge).toBe(0);
    await anaPage.getByRole('button', { name: 'Back' }).click();
    await expect(anaPage.getByText('Follow requests')).toBeVisible();
    // The row for follow requests stays while its pending count goes, so "seen" and "answered" are
    // separate states.
    await expect(anaPage.getByText('1 pending')).toHaveCount(0);
    // The profile tab's back arrow returns to the feed tab.
    await anaPage.getByRole('button', { name: 'Back' }).click();
    await expect(bell).toHaveAccessibleName('Notifications: 0');
    await openHome(anaPage);
    await expect(bell).toHaveAccessibleName('Notifications: 0');
    await expect.poll(badge).toBe(0);
    await nav.getByRole('button', { name: 'Chats' }).click();
    await expect(chatsPill).toHaveAccessibleName('Notifications 0');
    await anaPage.getByRole('button', { name: 'Profile' }).click();
    // The request is answered only now, reached again through the row that stayed after it was
    // seen.
    await anaPage.getByText('Follow requests').click();
    await anaPage.getByRole('button', { name: 'Accept' }).click();
    await expect(anaPage.getByRole('button', { name: /started following you/ })).toBeVisible();

    // Bea's page has not been reloaded since she pressed Follow. The button, the lock and the
    // follower count all have to change on the open page.
    await expect(beaPage.getByRole('button', { name: /^Following/ })).toBeVisible();
    await expect(locked(beaPage)).toHaveCount(0);
    await expect(beaPage.getByRole('button', { name: /Message$/ })).toBeVisible();
    // The counter moves to its new value in place.
    await expect(beaPage.getByRole('group', { name: '1 Followers' }).locator('strong')).toHaveText(
      '1',
    );

    // Ana's edit shows when Bea opens her profile again (an open page keeps what it was given).
    await anaPage.getByRole('button', { name: 'Back' }).click();
    await anaPage.getByRole('button', { name: 'Edit profile' }).first().click();
    await anaPage.getByLabel('Fullname').fill('Ana Editada');
    await anaPage.getByLabel('Bio').fill('Hola a todos');
    await anaPage.getByRole('button', { name: /Save changes/ }).click();
    await expect(anaPage.getByRole('heading', { name: 'Ana Editada' })).toBeVisible();
    // Going from one hash address to another in the same document does not load it again. Leaving
    // for a blank page first makes the next visit a fresh start that reads the edited profile.
    await beaPage.goto('about:blank');
    // The conversation's title carries the new name by now, so searching for the old one would
    // find nothing.
    await openProfileFromChat(beaPage, ana, 'Ana Editada');
    await expect(beaPage.getByRole('heading', { name: 'Ana Editada', level: 1 })).toBeVisible();
    await expect(beaPage.getByText('Hola a todos')).toBeVisible();

    await beaPage.getByRole('button', { name: /^Following/ }).click();
    await beaPage.getByRole('button', { name: 'Unfollow' }).click();
    await expect(beaPage.getByRole('button', { name: '+ Follow' })).toBeVisible();
    // Ana's account is still private, so giving up the follow locks the tabs again at once.
    await expect(locked(beaPage)).toBeVisible();

    await anaPage.goto('about:blank');
    await openProfileFromChat(anaPage, bea, 'Bea Prueba');
    await anaPage.getByRole('button', { name: 'Opciones' }).click();
    await anaPage.getByRole('button', { name: 'Block' }).click();
    await expect(anaPage.getByRole('button', { name: 'Blocked' })).toBeDisabled();
    // The block is stored under the person who blocks, keyed by the blocked one. It is read once
    // without polling, so the wait for "Blocked" has to come first.
    await expect(
      server.app.backend.docs.engine.get(`Users/${ana.uid}/BlockedUsers/${bea.uid}`),
    ).not.toBeNull();

    // Bea can no longer write to Ana: the conversation offers no composer, only the notice.
    await beaPage.goto('about:blank');
    await beaPage.goto(`/#/messages?peer=${ana.uid}`);
    await expect(
      beaPage.getByText("Ana has blocked you. It's not possible to send messages."),
    ).toBeVisible();
    await expect(beaPage.getByRole('textbox', { name: 'Message' })).toHaveCount(0);

    await anaPage.context().close();
    await beaPage.context().close();
  });

  test('a profile photo opens full screen from the own tab and from the profile page', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    // The picture comes from the test server itself, so showing it needs no outside host.
    profileField(server, ana.uid, { photoUrl: `${server.url}/icon.svg` });
    const anaPage = await signedInPage(browser, server, ana);
    const beaPage = await signedInPage(browser, server, bea);
    const viewer = (page: Page) => page.getByRole('dialog', { name: 'Profile Photo' });

    await openHome(anaPage);
    // Without `exact`, "Profile" would also match the "Profile Photo" button.
    await anaPage.getByRole('button', { name: 'Profile', exact: true }).click();
    await anaPage.getByRole('button', { name: 'Profile Photo' }).click();
    // On the own tab the photo first offers a choice between viewing and editing, and both ways
    // are tried. On someone else's profile, further down, the same press opens the viewer
    // directly.
    await anaPage.getByRole('button', { name: 'Ver foto de perfil' }).click();
    await expect(viewer(anaPage).locator('img')).toBeVisible();
    await viewer(anaPage).getByRole('button', { name: 'Close' }).click();
    await expect(viewer(anaPage)).toHaveCount(0);
    await anaPage.getByRole('button', { name: 'Profile Photo' }).click();
    await anaPage.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(anaPage.getByRole('heading', { name: /^Edit profile/ })).toBeVisible();

    await openProfileFromChat(beaPage, ana, 'Ana Prueba');
    // The information fades in: contrast is judged once it is in place.
    await beaPage.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    // The wait above covers animations that exist at that moment. A cancelled one rejects its
    // `finished` promise, which is caught so that it cannot fail the wait, but an endless
    // animation on this page would keep it from ever resolving.
    await expectNoSeriousViolations(beaPage);
    await beaPage.getByRole('button', { name: 'Profile Photo' }).click();
    await expect(viewer(beaPage).locator('img')).toBeVisible();
    // The black around the photo closes the view too.
    await viewer(beaPage).click({ position: { x: 5, y: 400 } });
    await expect(viewer(beaPage)).toHaveCount(0);

    await anaPage.context().close();
    await beaPage.context().close();
  });

  test('a user reported from the profile page: the six reasons, a reason with details, filed once', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const beaPage = await signedInPage(browser, server, bea);
    await openProfileFromChat(beaPage, ana, 'Ana Prueba');
    await beaPage.getByRole('button', { name: 'Opciones' }).click();
    await beaPage.getByRole('button', { name: 'Report', exact: true }).click();

    await expect(beaPage.getByText('Report user')).toBeVisible();
    await expect(beaPage.getByText('Selecciona el motivo principal del reporte')).toBeVisible();
    const reasons = beaPage.getByRole('radiogroup', { name: 'Report' });
    // Given a list, the assertion checks the number and the order of the reasons as well as their
    // texts.
    await expect(reasons.getByRole('radio')).toHaveText([
      'Suplantación de identidad',
      'Acoso o abuso',
      'Contenido sexual explícito',
      'Spam o estafa',
      'Discurso de odio',
      'Otro',
    ]);
    const send = beaPage.getByRole('button', { name: 'REPORT' });
    // Nothing can be sent until a reason is chosen; the details are optional.
    await expect(send).toBeDisabled();
    await reasons.getByRole('radio', { name: 'Spam o estafa' }).click();
    // The spaces around the text are deliberate: the stored message must hold "Pide dinero"
    // trimmed, set after the reason and a blank line.
    await beaPage.getByPlaceholder('Detalles adicionales (opcional)').fill('  Pide dinero  ');
    await send.click();
    await expect(send).toBeHidden();

    // A function, so that each poll runs the query afresh. The query takes the whole collection,
    // and the last filter keeps Bea's reports, so those filed by others do not disturb the result.
    const filed = () =>
      server.app.backend.docs.engine
        .query({
          collection: 'Reports',
          group: false,
          filters: [],
          orderBy: [],
          limit: null,
          limitToLast: false,
          startAt: null,
          endAt: null,
        })
        .map((report) => report.data)
        .filter((report) => report['reportedByuserId'] === bea.uid);
    // Arrays must match in length, so a second report from Bea would not fit, while further fields
    // inside the report are allowed.
    await expect.poll(filed).toMatchObject([
      {
        type: 'user',
        message: 'Spam o estafa\n\nPide dinero',
        userId: ana.uid,
        groupId: null,
        story: null,
      },
    ]);
    await beaPage.context().close();
  });
});
