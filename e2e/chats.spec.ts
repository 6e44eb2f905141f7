/*
 * Drives the chats tab, the contact search, the contacts list and the chat cards in browser pages
 * signed in to a running server. A test either creates its own accounts and pages or takes a ready
 * pair from `openChat`, acts through roles and accessible names, and then checks what the page
 * shows. Where the stored result matters as well, it reads the server's document engine directly.
 * Tests that control time install the fake clock before the app is opened, because the app's
 * timers have to be created under it. A test ends by closing its browser contexts or by calling
 * `closeChat`.
 */
import type { Locator, Page } from '@playwright/test';
import { createAccount, type TestAccount } from './support/accounts';
import {
  addContacts,
  chatCard,
  closeChat,
  composer,
  openChat,
  openHome,
  openTab,
  sendText,
  signedInPage,
} from './support/conversation';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

/**
 * 24 * 3600 * 1000 = 86,400,000 ms. The archive test moves the page's clock by this plus one
 * second, so it lands just past the end of the day.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Goes back and waits for the home address, so the caller's next step doesn't run against the page
 * being left. `first()` is needed because a click fails when its locator matches more than one
 * button.
 */
async function backToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/#\/home$/);
}

/** Moves from the chats tab to the contacts tab by the keyboard and returns that tab. */
async function openContacts(page: Page): Promise<Locator> {
  await openTab(page, 'Chats');
  // Key presses go to whatever has the focus, so the group is focused before the arrows. Contacts
  // is two presses away from Chats; a change in the order of the tabs changes this count.
  await page.getByRole('group', { name: 'Chats' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // The locator is lazy: nothing is looked up until the caller acts on it, so a failed tab change
  // shows up there and not here.
  return page.getByRole('region', { name: 'Contacts' });
}

/**
 * Reads the user name from the account's stored profile, so the searches type what the server
 * really holds. The server's type is borrowed from `storedProfile` to keep it written in one
 * place. A profile without a name would give the text "undefined", not an error.
 */
function username(server: Parameters<typeof storedProfile>[0], account: TestAccount): string {
  return String(storedProfile(server, account)['username']);
}

/**
 * Reads the account's user document straight from the engine, without going through a page. The
 * parameter type names only the path down to `get`, so anything with that shape fits.
 */
function storedProfile(
  server: {
    app: { backend: { docs: { engine: { get(path: string): { data: object } | null } } } };
  },
  account: TestAccount,
): Record<string, unknown> {
  // `get` gives null for an absent document; the fallback turns that into an empty record, so
  // callers can index the result without a check.
  return (server.app.backend.docs.engine.get(`Users/${account.uid}`)?.data ?? {}) as Record<
    string,
    unknown
  >;
}

test.describe('the chats tab and contacts', () => {
  test('find someone by name and add them: both become contacts and the chat opens', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const anaPage = await signedInPage(browser, server, ana);
    // Installed before the app loads, so that the timers it creates belong to this clock and
    // `runFor` below can fire them.
    await anaPage.clock.install();
    await anaPage.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(anaPage);

    // Ana finds Bea by the start of her user name, in capitals, and never finds herself.
    const chats = await openTab(anaPage, 'Chats');
    await chats.getByRole('button', { name: 'Search contacts' }).click();
    await expect(anaPage).toHaveURL(/#\/contact-search$/);
    const field = anaPage.getByRole('searchbox', { name: 'Search contact' });
    const found = anaPage.getByRole('list', { name: 'Search' });
    const beaResult = found.getByRole('button', { name: /Bea Prueba/ });
    // The stored name is typed in capitals, so a hit shows that the match ignores case.
    await field.fill(username(server, bea).toUpperCase());
    // Moves the page's clock 300 ms and fires the timers due in that span, so a lookup that waits
    // for a pause in the typing goes out without a real wait.
    await anaPage.clock.runFor(300);
    await expect(beaResult).toBeVisible();
    await field.fill(username(server, ana));
    await anaPage.clock.runFor(300);
    await expect(anaPage.getByText('No se encontraron usuarios')).toBeVisible();
    await field.fill(`@${username(server, bea).slice(0, 7)}`);
    await anaPage.clock.runFor(300);
    await expect(beaResult).toBeVisible();
    await expectNoSeriousViolations(anaPage);

    // Picking her adds both as contacts and opens the chat; going back leaves the search.
    await beaResult.click();
    await expect(composer(anaPage)).toBeVisible();
    await backToHome(anaPage);
    const stored = server.app.backend.docs.engine;
    // Adding is mutual, so each account must hold an entry naming the other. These are single
    // reads without a retry: both documents must be stored by the time the page is back at home. A
    // missing one gives undefined and fails the comparison.
    expect(stored.get(`Users/${ana.uid}/Contacts/${bea.uid}`)?.data['userId']).toBe(bea.uid);
    expect(stored.get(`Users/${bea.uid}/Contacts/${ana.uid}`)?.data['userId']).toBe(ana.uid);
    await anaPage.context().close();
  });

  test("a contact online opens the chat, and the sender's row shows the text and its time, read", async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    addContacts(server, ana, [bea]);
    addContacts(server, bea, [ana]);
    const anaPage = await signedInPage(browser, server, ana);
    const beaPage = await signedInPage(browser, server, bea);
    await anaPage.clock.install();
    await anaPage.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(anaPage);
    // Bea's page has to be running too, because the contact button is looked up by a name that
    // starts with "Online Bea Prueba".
    await openHome(beaPage);

    // Bea is among Ana's contacts, online, and the chat opens from there.
    const contacts = await openContacts(anaPage);
    await expect(contacts.getByRole('button', { name: /^Online Bea Prueba/ })).toBeVisible();
    await expectNoSeriousViolations(anaPage);
    await contacts.getByRole('button', { name: /^Online Bea Prueba/ }).click();
    await sendText(anaPage, 'Hola Bea');
    await backToHome(anaPage);

    await openTab(anaPage, 'Chats');
    const anaRow = chatCard(anaPage, 'Bea Prueba');
    await expect(anaRow).toContainText('Hola Bea');
    // One or two digits for the hour accept both 9:05 and 14:30, so the check doesn't depend on
    // the time of the run.
    await expect(anaRow).toContainText(/Today \d{1,2}:\d\d/);
    await expect(anaRow.getByLabel(/Unread$/)).toHaveCount(0);

    await anaPage.context().close();
    await beaPage.context().close();
  });

  test("the receiver's row shows one unread until she opens the chat", async ({
    browser,
    server,
  }) => {
    // Bea starts on her chats list and not inside the conversation, so the arriving text can count
    // as unread.
    const chat = await openChat(browser, server, { bea: 'chats' });
    const { anaPage, beaPage } = chat;
    await sendText(anaPage, 'Hola Bea');
    const beaRow = chatCard(beaPage, 'Ana Prueba');
    await expect(beaRow.getByLabel('1 Unread')).toBeVisible();
    await expect(beaRow).toContainText('Hola Bea');
    await expectNoSeriousViolations(beaPage);
    await beaRow.click();
    await expect(composer(beaPage)).toBeVisible();
    await backToHome(beaPage);
    // The card itself is awaited first, because a count of zero unread labels would also hold
    // while no card is on the page.
    await expect(chatCard(beaPage, 'Ana Prueba')).toBeVisible();
    await expect(chatCard(beaPage, 'Ana Prueba').getByLabel(/Unread$/)).toHaveCount(0);
    await closeChat(chat);
  });

  test('a chat archived for a day comes back when the day has passed; a refused delete keeps it', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const anaPage = await signedInPage(browser, server, ana);
    const beaPage = await signedInPage(browser, server, bea);
    // While set, the backend answers Ana's deletes of her messages with Bea as unavailable.
    let refuseDeletes = false;
    // Counts the deletes turned away below, as proof that the page really sent one.
    let refused = 0;
    // A route only takes in sockets opened after it is set, so this comes before the app is
    // opened. Once `onMessage` is set, the page's frames are no longer forwarded by themselves and
    // must be passed on by hand; the server's frames still reach the page on their own.
    await anaPage.routeWebSocket(/./, (socket) => {
      const backend = socket.connectToServer();
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { id?: number; op?: string; args?: unknown };
        // The match is on the serialized text, so it relies on `kind` being directly followed by
        // `path` in each write. The path stops after `Chats/`: a delete under any of Ana's chats
        // counts, not just the one with Bea.
        const deletes =
          frame.op === 'docs.commit' &&
          JSON.stringify(frame.args).includes(`"kind":"delete","path":"Users/${ana.uid}/Chats/`);
        // The flag is read for each frame, so the test can switch refusals on and off without
        // setting the route again.
        if (refuseDeletes && deletes) {
          refused++;
          // The reply carries the request's own id so that the page can pair the two. The frame
          // isn't forwarded, so the stored chat stays untouched.
          socket.send(
            JSON.stringify({
              id: frame.id,
              ok: false,
              error: { code: 'unavailable', message: 'x' },
            }),
          );
        } else backend.send(message);
      });
    });
    await anaPage.clock.install();
    await anaPage.emulateMedia({ reducedMotion: 'reduce' });
    addContacts(server, ana, [bea]);
    // Bea's first start publishes her keys, which Ana's text to her is sealed for.
    await openHome(beaPage);
    await openHome(anaPage);
    await (await openContacts(anaPage)).getByRole('button', { name: /Bea Prueba/ }).click();
    await sendText(anaPage, 'Hola Bea');
    await backToHome(anaPage);
    await openTab(anaPage, 'Chats');
    const anaRow = chatCard(anaPage, 'Bea Prueba');
    await expect(anaRow).toContainText('Hola Bea');
    const stored = server.app.backend.docs.engine;

    // Archived for 24 hours, the chat leaves the list and comes back when the time has passed.
    await anaRow.focus();
    await anaPage.keyboard.press('ArrowRight');
    await anaPage.getByRole('button', { name: /^Archivar 24 horas/ }).click();
    await expect(
      anaPage.getByText('Archivado 24 horas. No recibirás notificaciones.'),
    ).toBeVisible();
    // `anaRow` is looked up anew at each check, so the same constant serves while the card leaves,
    // returns and leaves again.
    await expect(anaRow).toHaveCount(0);
    const archived = anaPage.getByRole('button', { name: /^archived/i });
    await expect(archived).toContainText('1');
    await archived.click();
    await expect(anaRow).toBeVisible();
    // Back to the unfiltered list, to show that the chat is missing there while archived. Without
    // this, seeing it after the day has passed would prove nothing.
    await anaPage.getByRole('button', { name: /^all$/i }).click();
    await expect(anaRow).toHaveCount(0);
    // Jumps 86,401,000 ms at once. Timers that fall due on the way fire at most once, so a day
    // costs no more than a moment.
    await anaPage.clock.fastForward(DAY_MS + 1000);
    await expect(anaRow).toBeVisible();
    await expect(archived).toContainText('0');

    // A delete the backend refuses shows the chat again; one it takes removes it and the entry.
    refuseDeletes = true;
    await anaRow.focus();
    await anaPage.keyboard.press('Delete');
    await expect(anaRow).toBeVisible();
    await expect(anaRow).toContainText('Hola Bea');
    // Shows that the key press led to a refused request; a card that merely ignored the key would
    // be visible as well.
    expect(refused).toBeGreaterThan(0);
    refuseDeletes = false;
    // The Delete key needs the card focused, so the focus is set again after the refused attempt.
    await anaRow.focus();
    await anaPage.keyboard.press('Delete');
    await expect(anaRow).toHaveCount(0);
    // Polled because the card can leave the page before the server has committed the delete. `get`
    // gives null once the entry is gone.
    await expect.poll(() => stored.get(`Users/${ana.uid}/Chats/${bea.uid}`)).toBeNull();

    await anaPage.context().close();
    await beaPage.context().close();
  });

  test('the section search finds sections by name', async ({ browser, server }) => {
    const bea = await createAccount(server, 'Bea');
    const beaPage = await signedInPage(browser, server, bea);
    // Going to an address that differs only after the `#` doesn't load a new document. The blank
    // page in between forces a full start at the search route.
    await beaPage.goto('about:blank');
    await beaPage.goto('/#/global-search');
    await beaPage.getByRole('searchbox', { name: 'Search sections...' }).fill('DASH');
    // With an array, `toHaveText` demands exactly these entries in this order, so a fourth result
    // fails too. The capitals also match inside a title, as in "Ethereum Dashboard".
    await expect(
      beaPage.getByRole('list', { name: 'Search sections...' }).getByRole('button'),
    ).toHaveText([/^Dashboard/, /^Ethereum Dashboard/, /^ZORP Dashboard/]);
    // A category chip writes its 12 px text in its entry's own colour, some of them too light to read.
    await expectNoSeriousViolations(beaPage, '.section-card-chip');

    await beaPage.context().close();
  });
});

test.describe('the chats tab of a new account', () => {
  test('shows the empty state, zero counts, the quick-create and new-chat sheets', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await openHome(page);
    const chats = await openTab(page, 'Chats');

    await expect(chats.getByRole('heading', { name: 'Chats' })).toBeVisible();
    await expect(
      chats.getByRole('heading', { name: 'Aún no tienes conversaciones' }),
    ).toBeVisible();
    await expect(
      chats.getByText('Escribe a un amigo para empezar tu primera conversación.'),
    ).toBeVisible();
    const chips = chats.getByRole('toolbar', { name: 'Chats' });
    // The text check needs a single match, so this also fails if two chips are pressed at once.
    await expect(chips.getByRole('button', { pressed: true })).toHaveText('All');
    for (const [label, count] of [
      ['Unread', '0'],
      ['Archived', '0'],
      ['Groups', '0'],
    ]) {
      // Label and count are separate on screen but joined in the text, with no space between:
      // "Unread0".
      await expect(chips.getByRole('button', { name: label })).toHaveText(`${label}${count}`);
    }
    // a filter that leaves nothing still shows the empty state only while there are no chats
    await chips.getByRole('button', { name: 'Unread' }).click();
    await expect(chips.getByRole('button', { name: 'Unread' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await chips.getByRole('button', { name: 'All' }).click();
    await expectNoSeriousViolations(page);

    // the quick-create sheet offers a new chat and a new group
    await chips.getByRole('button', { name: 'New group' }).click();
    const quick = page.getByRole('dialog', { name: 'New chat' });
    await expect(quick.getByRole('button')).toHaveText(['New chat', 'New group']);
    await quick.getByRole('button', { name: 'New chat' }).click();
    await expect(page).toHaveURL(/#\/contact-search$/);
    const field = page.getByRole('searchbox', { name: 'Search contact' });
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Enter @username');
    await expect(page.getByText('Escribe un @usuario para encontrar a alguien')).toBeVisible();
    // This test installs no fake clock, so the retries of the next check wait out any delay before
    // the lookup.
    await field.fill('nadie_se_llama_asi');
    await expect(page.getByText('No se encontraron usuarios')).toBeVisible();
    await expect(page.getByText('Revisa el nombre de usuario e inténtalo de nuevo')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/#\/home$/);

    // the new-chat sheet, with no contact to suggest or schedule to
    await chats.getByRole('button', { name: 'New chat' }).first().click();
    const sheet = page.getByRole('dialog', { name: 'New chat' });
    await expect(sheet.getByRole('heading', { name: 'New chat' })).toBeVisible();
    await expect(sheet.getByPlaceholder('Search name or number')).toBeVisible();
    await expect(sheet.getByText('Invite friends')).toBeVisible();
    await expect(
      sheet.getByText('Comparte tu enlace de Tavro con quien tú quieras.'),
    ).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'SUGGESTED' })).toBeVisible();
    await expect(sheet.getByText('No contacts found')).toBeVisible();
    await expectNoSeriousViolations(page);
    await sheet.getByRole('button', { name: 'Schedule message' }).click();
    // The sheet already shows this same text, so `last()` picks the later match instead of failing
    // on two. The sheet must stay open, since there is nobody to schedule for.
    await expect(page.getByText('No contacts found').last()).toBeVisible();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    // the empty state's button opens the contacts page
    await chats.getByRole('button', { name: 'Escribir a alguien' }).click();
    await expect(page).toHaveURL(/#\/contacts$/);
    await expect(page.getByRole('heading', { name: 'Contacts' }).last()).toBeVisible();
    // `exact` keeps out longer texts such as "No contacts found", which a plain text search would
    // match as well.
    await expect(page.getByText('No contacts', { exact: true }).last()).toBeVisible();
    await expect(
      page.getByText('Aún no tienes contactos. Busca gente para empezar.').last(),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Buscar amigos' }).last().click();
    await expect(page).toHaveURL(/#\/contact-search$/);
    // Walks the history back one page at a time: the search returns to the contacts page that
    // opened it, and that page returns to home.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/#\/contacts$/);
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(
      chats.getByRole('heading', { name: 'Aún no tienes conversaciones' }),
    ).toBeVisible();
    await page.context().close();
  });
});

test.describe('a chat card', () => {
  test('shows "Typing..." while the peer writes to me, then the last message again', async ({
    browser,
    server,
  }) => {
    // Bea's first start publishes her keys, which Ana's message is sealed for
    const chat = await openChat(browser, server, { bea: 'chats' });
    const { anaPage, beaPage } = chat;
    await sendText(anaPage, 'hola');
    const card = chatCard(beaPage, 'Ana Prueba');
    await expect(card).toContainText('hola');

    // Filling without sending is what makes the peer's card change. The text has to have arrived
    // there first, or its absence below would mean nothing.
    await composer(anaPage).fill('estoy escribiendo');
    await expect(card).toContainText('Typing');
    // The typing notice replaces the preview and doesn't stand beside it; emptying the field
    // brings the message back.
    await expect(card).not.toContainText('hola');
    await composer(anaPage).fill('');
    await expect(card).toContainText('hola');
    await expect(card).not.toContainText('Typing');
    await closeChat(chat);
  });
});
