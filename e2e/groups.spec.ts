/*
 * Drives three signed-in browser pages, one per account, through the life of a group, and checks
 * both what each person's screen shows and what the server's document store holds. The helpers
 * look up the stored group id, list leftover documents and open the group, its details or the
 * photo steps, and the two tests chain them. Steps inside a test build on one another: the id can
 * be read only once creation has finished, and roles, removal and deletion then act on that same
 * group. The first test loads the group by its address, while the second relies on pages that are
 * already open hearing of changes live.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount, type TestAccount } from './support/accounts';
import {
  addContacts,
  chatCard,
  composer,
  openHome,
  openTab,
  row,
  sendText,
  signedInPage,
} from './support/conversation';
import { expect, test } from './support/fixtures';
import { overflowingControls } from './support/overflow';
import { photoPng } from './support/screens';

/**
 * A string `hasText` matches any part of the text and ignores case, so pass enough words to single
 * out one notice. If two notices match, `toBeVisible` fails for ambiguity instead of taking the
 * first.
 */
function notice(page: Page, text: string): Locator {
  return page.locator('.update-message').filter({ hasText: text });
}

/**
 * Scans the whole `Groups` collection and compares names exactly, returning the first match. It
 * reads the store once, without retrying, so call it only after the group has been created.
 */
function storedGroupId(server: RunningServer, name: string): string {
  const found = server.app.backend.docs.engine
    .query({
      collection: 'Groups',
      group: false,
      filters: [],
      orderBy: [],
      limit: null,
      limitToLast: false,
      startAt: null,
      endAt: null,
    })
    .find((doc) => doc.data['name'] === name);
  // Stopping here names the missing group in the failure; an undefined id would only surface later
  // as a page that never opens.
  if (!found) throw new Error(`no stored group ${name}`);
  // The id is the second segment of the path: `Groups/abc` splits into `Groups` and `abc`, and
  // index 1 gives `abc`.
  return found.path.split('/')[1] ?? '';
}

/** Every stored path that still names the group. */
function leftOf(server: RunningServer, groupId: string, members: TestAccount[]): string[] {
  const engine = server.app.backend.docs.engine;
  // One path for the group, one for its id entry and one chat entry per member, so three members
  // give five paths to look up.
  const paths = [
    `Groups/${groupId}`,
    `GroupIds/${groupId}`,
    ...members.map((member) => `Users/${member.uid}/Chats/${groupId}`),
  ];
  // Messages live in a collection below the group, so looking up the group's own path says nothing
  // about them and they need this separate check.
  const messages = server.app.backend.docs.holdsDocuments(`Groups/${groupId}/Messages`);
  // Returns the leftovers themselves rather than a yes or no, so a failed comparison with an empty
  // list prints exactly what remained.
  return [...paths.filter((path) => engine.get(path) !== null), ...(messages ? ['messages'] : [])];
}

async function openGroup(page: Page, groupId: string): Promise<void> {
  await page.goto(`/#/messages?group=${groupId}`);
  // An address that differs only after the `#` does not load the document again when the app is
  // already open. The reload makes the app start afresh at the group's address.
  await page.reload();
  // The pattern is tied only to the end of the label, so it fits whatever the participant count
  // is. Seeing the button also tells the caller that the conversation is ready.
  await expect(page.getByRole('button', { name: /participants$/ })).toBeVisible();
}

/** Opens the group details, whose tiles (the own "You · Admin" one too) stay inside the screen. */
async function openDetails(page: Page): Promise<void> {
  // The conversation must already be open, since the details are reached through its participants
  // button.
  await page.getByRole('button', { name: /participants$/ }).click();
  await expect(page.locator('.group-details-screen')).toBeVisible();
  await expect(page.locator('.group-participant').first()).toBeVisible();
  // Read once the page has slid in.
  await expect
    .poll(
      () =>
        page
          .locator('.group-participant > *')
          .evaluateAll((tiles) =>
            tiles
              .filter((tile) => tile.getBoundingClientRect().right > window.innerWidth + 1)
              .map((tile) => tile.textContent),
          ),
      { message: 'member tiles run past the right edge' },
    )
    .toEqual([]);
  // This is a single reading without retries, so it has to follow the poll above, which waits
  // until the tiles have come to rest inside the screen.
  expect(await overflowingControls(page)).toEqual([]);
}

/** Gives the new group a photo through the photo sheet, the crop and the editor. */
async function pickGroupPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Photo' }).click();
  // Sets the file straight on the input labelled `Gallery`, so no system file dialog has to be
  // handled. The image is built in memory and needs no file on disk.
  await page.getByLabel('Gallery').setInputFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: await photoPng(),
  });
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByTestId('edit-photo').getByRole('button', { name: 'Save' }).click();
  // Waiting for the preview makes sure the photo has reached the form before the caller goes on to
  // the next step.
  await expect(page.locator('.create-group-photo img')).toBeVisible();
}

test.describe('groups between three people', () => {
  test('create, talk, change roles and members, edit and delete a group', async ({
    browser,
    server,
  }) => {
    // Three people and a dozen steps: on a busy machine it runs past the default minute.
    test.slow();
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const cai = await createAccount(server, 'Cai');
    // Only Ana is given contacts, because only she picks members from a list.
    addContacts(server, ana, [bea, cai]);
    const anaPage = await signedInPage(browser, server, ana);
    const beaPage = await signedInPage(browser, server, bea);
    const caiPage = await signedInPage(browser, server, cai);

    for (const page of [anaPage, beaPage, caiPage]) await openHome(page);

    // Ana names the group, gives it a photo and picks Bea and Cai.
    await openTab(anaPage, 'Chats');
    await anaPage.getByRole('button', { name: 'New chat' }).first().click();
    await anaPage.locator('.chat-sheet-action').filter({ hasText: 'New group' }).click();
    await expect(anaPage.getByRole('heading', { name: 'New group' })).toBeVisible();
    const create = anaPage.getByRole('button', { name: 'CREATE GROUP' });
    await expect(create).toBeDisabled();
    // A cancelled second pick clears the photo; the third one keeps it.
    await pickGroupPhoto(anaPage);
    await anaPage.getByRole('button', { name: 'Photo' }).click();
    await anaPage.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(anaPage.locator('.create-group-photo img')).toBeHidden();
    await pickGroupPhoto(anaPage);
    // The surrounding spaces are deliberate: the lookup below compares with `Viaje` exactly, so it
    // succeeds only if the name was stored trimmed.
    await anaPage.getByRole('textbox', { name: 'Group name' }).fill('  Viaje ');
    await anaPage.getByRole('checkbox', { name: /Bea Prueba/ }).check();
    await anaPage.getByRole('checkbox', { name: /Cai Prueba/ }).check();
    await expect(anaPage.getByText('Selected: 2')).toBeVisible();
    await create.click();
    // Leaving the create page is taken as the sign that the group is stored. The store lookup that
    // follows does not wait, so it must stay after this line.
    await expect(anaPage).not.toHaveURL(/create-group/);
    const groupId = storedGroupId(server, 'Viaje');
    const photoUrl = String(
      server.app.backend.docs.engine.get(`Groups/${groupId}`)?.data['photoUrl'],
    );
    // The address is decoded first because the slashes of a storage path can be percent-encoded in
    // a URL. The path must hold both the creator's uid and the new group's id.
    expect(decodeURIComponent(photoUrl)).toContain(`uploads/${ana.uid}/groups/${groupId}/`);

    // Each reads the creation and the addition in their own words.
    await openGroup(anaPage, groupId);
    await expect(notice(anaPage, 'You created group "Viaje"')).toBeVisible();
    // The count covers the people added, not the creator: Bea and Cai make 2.
    await expect(notice(anaPage, 'You added 2 Members')).toBeVisible();
    await openGroup(beaPage, groupId);
    await expect(notice(beaPage, 'Ana Prueba created group "Viaje"')).toBeVisible();
    await expect(notice(beaPage, 'Ana Prueba added 2 Members')).toBeVisible();
    await openGroup(caiPage, groupId);

    await sendText(beaPage, 'Hola a todos');
    await expect(row(caiPage, 'Hola a todos')).toBeVisible();
    await sendText(caiPage, 'Hola Bea');
    await expect(row(anaPage, 'Hola Bea')).toBeVisible();

    // Ana makes Bea admin and removes Cai.
    await openDetails(anaPage);
    await anaPage.getByRole('button', { name: /Bea Prueba/ }).click();
    await anaPage.getByRole('button', { name: 'Make Group Admin' }).click();
    // The pattern wants `Admin` after the name within the same button, so this waits for the new
    // role to show on Bea's own tile before Cai's is opened.
    await expect(anaPage.getByRole('button', { name: /Bea Prueba.*Admin/ })).toBeVisible();
    await anaPage.getByRole('button', { name: /Cai Prueba/ }).click();
    await anaPage.getByRole('button', { name: 'Remove from Group' }).click();
    // `exact` matters here: without it the name would match any label containing the word in any
    // case, `Remove from Group` included.
    await anaPage.getByRole('button', { name: 'REMOVE', exact: true }).click();
    await expect(anaPage.getByRole('button', { name: /Cai Prueba/ })).toBeHidden();
    // Cai may no longer read what comes next, so the removal shows as the closed composer.
    await expect(caiPage.getByText('No tienes permiso para escribir en este grupo.')).toBeVisible();
    await expect(composer(caiPage)).toBeHidden();
    await expect(notice(beaPage, 'Ana Prueba added you as Admin')).toBeVisible();

    // Bea, now an admin, edits the name and the description.
    await openDetails(beaPage);
    await beaPage.getByRole('button', { name: 'Viaje' }).click();
    await beaPage.getByRole('textbox', { name: 'Group name' }).fill('Viaje a Lisboa');
    await beaPage.getByRole('textbox', { name: 'Group description' }).fill('Salimos el lunes');
    await beaPage.getByRole('button', { name: 'Save changes' }).click();
    await expect(beaPage.getByText('Salimos el lunes')).toBeVisible();
    // Notices are listed in the conversation, so the details page has to be left before they can
    // be checked. Ana's page has also stood on the details since she removed Cai, hence the same
    // step for her below.
    await beaPage.goBack();
    await expect(notice(beaPage, "You've updated group details")).toBeVisible();
    await anaPage.goBack();
    await expect(notice(anaPage, 'Bea Prueba updated group details')).toBeVisible();
    await expect(anaPage.getByText('Viaje a Lisboa').first()).toBeVisible();

    // Ana deletes it: gone for everyone, and nothing of it stays on the backend.
    await openDetails(anaPage);
    await anaPage.getByRole('button', { name: 'Delete Group' }).click();
    await anaPage.getByRole('button', { name: 'DELETE', exact: true }).click();
    await expect(anaPage.locator('.group-details-screen')).toBeHidden();
    await expect(anaPage).not.toHaveURL(/messages/);
    // Polled because the clean-up may finish after the page has moved on. Cai is in the list
    // although he was removed earlier, so a chat entry left behind for a former member fails the
    // test too.
    await expect.poll(() => leftOf(server, groupId, [ana, bea, cai])).toEqual([]);
    await expect(beaPage.getByText('No tienes permiso para escribir en este grupo.')).toBeVisible();

    for (const page of [anaPage, beaPage, caiPage]) await page.context().close();
  });

  test('a new group shows in every member’s chats list at once; a removed member keeps its history', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const cai = await createAccount(server, 'Cai');
    addContacts(server, ana, [bea, cai]);
    const pages = await Promise.all(
      [ana, bea, cai].map((account) => signedInPage(browser, server, account)),
    );
    // `Promise.all` keeps the order of its input, so the pages line up with Ana, Bea and Cai. The
    // cast only tells the compiler that there are exactly three.
    const [anaPage, beaPage, caiPage] = pages as [Page, Page, Page];
    for (const page of pages) {
      await openHome(page);
      await openTab(page, 'Chats');
      // Establishes that no such card exists beforehand; otherwise its appearance after the
      // creation would prove nothing.
      await expect(chatCard(page, 'Viaje')).toBeHidden();
    }

    await anaPage.getByRole('button', { name: 'New chat' }).first().click();
    await anaPage.locator('.chat-sheet-action').filter({ hasText: 'New group' }).click();
    await anaPage.getByRole('textbox', { name: 'Group name' }).fill('Viaje');
    await anaPage.getByRole('checkbox', { name: /Bea Prueba/ }).check();
    await anaPage.getByRole('checkbox', { name: /Cai Prueba/ }).check();
    await anaPage.getByRole('button', { name: 'CREATE GROUP' }).click();
    await expect(anaPage).not.toHaveURL(/create-group/);

    // No reload and no visit of the group: each list hears of it live.
    for (const page of pages) {
      await expect(chatCard(page, 'Viaje')).toBeVisible();
      // Anchored at both ends, so a count such as 12 does not pass for 1.
      await expect(page.getByRole('button', { name: /^groups 1$/i })).toBeVisible();
    }
    await chatCard(caiPage, 'Viaje').click();
    await expect(notice(caiPage, 'Ana Prueba created group "Viaje"')).toBeVisible();
    await expect(caiPage.getByRole('button', { name: '3 participants' })).toBeVisible();
    // A count of zero passes at once on a page still loading, so it comes after the notice and the
    // participant count have shown that the conversation is there.
    await expect(caiPage.getByText(/end-to-end encrypted/)).toHaveCount(0);
    // Has to run before Bea opens the card: it proves that her list showed the group while she
    // never left home.
    await expect(beaPage).toHaveURL(/#\/home$/);

    await chatCard(beaPage, 'Viaje').click();
    await sendText(beaPage, 'Hola a todos');
    await expect(row(caiPage, 'Hola a todos')).toBeVisible();

    // Cai, removed while the conversation is open, keeps what came before and the notice.
    await chatCard(anaPage, 'Viaje').click();
    await openDetails(anaPage);
    await anaPage.getByRole('button', { name: /Cai Prueba/ }).click();
    await anaPage.getByRole('button', { name: 'Remove from Group' }).click();
    await anaPage.getByRole('button', { name: 'REMOVE', exact: true }).click();
    await expect(notice(caiPage, 'Ana Prueba removed You')).toBeVisible();
    await expect(caiPage.getByText('No tienes permiso para escribir en este grupo.')).toBeVisible();
    await expect(row(caiPage, 'Hola a todos')).toBeVisible();
    await expect(notice(caiPage, 'Ana Prueba created group "Viaje"')).toBeVisible();
    await expect(notice(beaPage, 'Ana Prueba removed Cai Prueba')).toBeVisible();

    await anaPage.goBack();
    await sendText(beaPage, 'Ya sin Cai');
    // Ana receiving the message shows that it was delivered. Only then does its absence from Cai's
    // page mean anything, since `toBeHidden` passes immediately for a row that does not exist.
    await expect(row(anaPage, 'Ya sin Cai')).toBeVisible();
    await expect(row(caiPage, 'Ya sin Cai')).toBeHidden();
    await expect(row(caiPage, 'Hola a todos')).toBeVisible();

    // After a reload the card is still there and opens the same history.
    await openHome(caiPage);
    await openTab(caiPage, 'Chats');
    await chatCard(caiPage, 'Viaje').click();
    await expect(notice(caiPage, 'Ana Prueba removed You')).toBeVisible();
    await expect(row(caiPage, 'Hola a todos')).toBeVisible();
    // Checked after the older message is visible, so the history has loaded and the missing row is
    // not just late.
    await expect(row(caiPage, 'Ya sin Cai')).toBeHidden();

    for (const page of pages) await page.context().close();
  });
});
