/*
 * Walks through a whole conversation between Ana and Bea, each on a page of their own: live
 * delivery, read ticks, typing, deleting, quoting, links, locked messages and the layout. Nearly
 * everything is sent through the composer by one side and checked on the other; only the forged
 * message is written directly to the server. The chats are opened with a fake clock for Bea, so
 * waits on her page can be skipped, while Ana's deletes run in real time. The final test measures
 * the bubbles and saves a picture for each theme and screen size.
 */
import type { Locator, Page } from '@playwright/test';
import { pref } from './support/accounts';
import {
  closeChat,
  composer,
  DESKTOP,
  openChat,
  PHONE,
  row,
  sendText,
  storedMessages,
  writeForgedCopy,
} from './support/conversation';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

/**
 * Compared exactly and in full, so any change to the app's wording has to be made here too.
 */
const ENCRYPTED_NOTICE =
  'Messages and calls are end-to-end encrypted. No one outside of this chat, not even Tavro, can read them.';

/**
 * Anchored at the start but open at the end, so the button is still found when its name goes on
 * with more, such as a typing status. The name goes into the pattern unescaped and must hold no
 * special characters.
 */
function peerTitle(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name} Prueba`) });
}

test.describe('a conversation between two people', () => {
  test('texts arrive live, ticks turn to read, typing shows and goes, and a reload reopens the chat', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { fakeClock: 'bea' });
    const { anaPage, beaPage } = chat;
    await expect(peerTitle(anaPage, 'Bea')).toBeVisible();

    await sendText(anaPage, 'Hola Bea');
    await expect(row(beaPage, 'Hola Bea')).toBeVisible();
    // The tick turns to 'Read' without any action by Bea, because she has the conversation open.
    await expect(row(anaPage, 'Hola Bea').getByRole('img', { name: 'Read' })).toBeVisible();
    await sendText(beaPage, 'Hola Ana, ¿qué tal?');
    await expect(row(anaPage, 'Hola Ana, ¿qué tal?')).toBeVisible();
    // The encryption notice stands once, above the oldest message, on both sides.
    for (const page of [anaPage, beaPage]) {
      const notice = page.getByText(ENCRYPTED_NOTICE, { exact: true });
      await expect(notice).toHaveCount(1);
      const noticeBox = await notice.boundingBox();
      const oldestBox = await row(page, 'Hola Bea').boundingBox();
      // The notice's lower edge must not pass the oldest row's top: with a top of 100 and a height
      // of 40, the row has to start at 140 or below. A missing box makes the expression something
      // other than `true`, so it fails too.
      expect(noticeBox && oldestBox && noticeBox.y + noticeBox.height <= oldestBox.y).toBe(true);
    }

    await composer(anaPage).fill('escribiendo algo');
    const typing = peerTitle(beaPage, 'Ana').getByText('Typing');
    await expect(typing).toBeVisible();
    // Only Bea's clock jumps ahead. Ana's text is still in her field, so the status has to expire
    // on Bea's side by itself and not because the draft was cleared.
    await beaPage.clock.fastForward(8_000);
    await expect(typing).toBeHidden();
    // Empties the draft before the reload, so the reopened chat is checked without leftover text.
    await composer(anaPage).fill('');

    await anaPage.reload();
    await expect(peerTitle(anaPage, 'Bea')).toBeVisible();
    await expect(row(anaPage, 'Hola Ana, ¿qué tal?')).toBeVisible();
    await expectNoSeriousViolations(anaPage);
    await closeChat(chat);
  });

  test('multi-select deletes two messages for me only', async ({ browser, server }) => {
    const chat = await openChat(browser, server, { fakeClock: 'bea' });
    const { ana, bea, anaPage, beaPage } = chat;
    for (const text of ['uno', 'dos', 'tres']) await sendText(anaPage, text);
    // Waits for the last of the three texts to arrive before anything is deleted, so Bea's rows
    // can be compared afterwards.
    await expect(row(beaPage, 'tres')).toBeVisible();
    // Reads Ana's copies again on each call. Her page has no fake clock in this test, so the poll
    // below is given fifteen real seconds to see the undo window close.
    const deletedCopies = () =>
      [...storedMessages(server, ana.uid, bea.uid).values()].filter((m) => m['isDeleted'] === true)
        .length;

    await row(anaPage, 'uno').click({ button: 'right' });
    await anaPage.getByRole('menuitem', { name: 'Select' }).click();
    await expect(anaPage.getByRole('heading', { name: '1 selected' })).toBeVisible();
    await row(anaPage, 'dos').getByRole('checkbox').click();
    await expect(anaPage.getByRole('heading', { name: '2 selected' })).toBeVisible();
    // The exact name picks the button of the selection bar; the one that confirms is looked up
    // inside the dialog.
    await anaPage.getByRole('button', { name: 'Delete', exact: true }).click();
    await anaPage.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();

    await expect(row(anaPage, 'uno')).toBeHidden();
    await expect(row(anaPage, 'dos')).toBeHidden();
    await expect(row(anaPage, 'tres')).toBeVisible();
    await expect(composer(anaPage)).toBeVisible();
    // Once the undo window has passed, only Ana's copies of the two are gone.
    await expect.poll(deletedCopies, { timeout: 15_000 }).toBe(2);
    // None of Bea's copies may be marked. This is checked after Ana's two are, when a delete meant
    // for both sides would have had its chance to show.
    expect(
      [...storedMessages(server, bea.uid, ana.uid).values()].filter((m) => m['isDeleted'] === true),
    ).toEqual([]);
    await expect(row(beaPage, 'uno')).toBeVisible();
    await expect(row(beaPage, 'dos')).toBeVisible();
    await closeChat(chat);
  });

  test('a reply quotes its message, and tapping the quote brings that message back highlighted', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { fakeClock: 'bea' });
    const { anaPage, beaPage } = chat;
    await sendText(anaPage, 'pregunta: ¿a qué hora quedamos?');
    // Thirty messages push the question out of view. The full stop keeps the texts apart: 'relleno
    // 3.' is not part of 'relleno 30.', whereas 'relleno 3' would match both.
    for (let i = 1; i <= 30; i++) await sendText(anaPage, `relleno ${i}.`);
    await expect(row(beaPage, 'relleno 30.')).toBeVisible();
    // Bea scrolls up by hand to reach the question, which lies above the fillers.
    await beaPage.locator('.message-list').evaluate((list) => (list.scrollTop = 0));
    await row(beaPage, 'pregunta').getByRole('group', { name: 'Reply' }).press('ArrowLeft');
    // The second occurrence is the quote shown for the reply being written; the first is the
    // message itself. Seeing it confirms that the reply is active before the answer is sent.
    await expect(beaPage.getByText('pregunta: ¿a qué hora quedamos?').nth(1)).toBeVisible();
    await sendText(beaPage, 'a las seis');

    const answer = row(anaPage, 'a las seis');
    await expect(answer).toBeVisible();
    // The answer's row quotes the question and so contains 'pregunta' as well. Leaving out rows
    // with the answer's text keeps the locator on the original.
    const asked = row(anaPage, 'pregunta').filter({ hasNotText: 'a las seis' });
    // Needed for the tap to prove anything: were the question already in view, the later check
    // would pass without any scrolling.
    await expect(asked).not.toBeInViewport();
    // The highlight lasts a second: the page notes every row that takes it, however briefly.
    await anaPage.evaluate(() => {
      // The window and the observer share this one array, so what is pushed later is there when
      // the poll reads it. The observer has to be in place before the quote is tapped, and it
      // watches the `class` attribute because a highlight may only change a class.
      const seen: string[] = [];
      (window as { highlighted?: string[] }).highlighted = seen;
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('.message-list-row-highlight')) {
          seen.push(node.textContent ?? '');
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    });
    await answer.getByRole('button', { name: /pregunta: ¿a qué hora quedamos\?/ }).click();
    await expect(asked).toBeInViewport();
    await expect
      .poll(() => anaPage.evaluate(() => (window as { highlighted?: string[] }).highlighted))
      .toContainEqual(expect.stringContaining('pregunta: ¿a qué hora quedamos?'));
    await closeChat(chat);
  });

  test('links are links, emoji-only texts are large, a forged message is locked beside a real one', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { fakeClock: 'bea' });
    const { ana, bea, anaPage, beaPage } = chat;
    const handle = `@bea${bea.uid.slice(0, 6).toLowerCase()}`;
    await sendText(anaPage, `Mira https://example.com/hola y avisa a ${handle}`);
    const linked = row(beaPage, 'Mira');
    await expect(linked.getByRole('link', { name: 'https://example.com/hola' })).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    );
    // Mentions open profiles in captions and comments; a chat text keeps them as written.
    await expect(linked).toContainText(handle);
    // Exactly one link in the row means the address became one and the mention did not.
    await expect(linked.getByRole('link')).toHaveCount(1);

    await sendText(anaPage, '🎉🎉');
    await sendText(anaPage, 'texto normal');
    // Returns the font size as a number: the computed style reads like '16px', and `parseFloat`
    // drops the unit.
    const size = async (text: string) =>
      parseFloat(
        await beaPage
          .getByRole('log', { name: 'Messages' })
          .getByText(text, { exact: true })
          .evaluate((node) => getComputedStyle(node).fontSize),
      );
    await expect(row(beaPage, 'texto normal')).toBeVisible();
    // The emoji must be at least twice as large as normal text, so 16 pixels for the text ask for
    // 32 or more. The wait above is for the later message.
    expect(await size('🎉🎉')).toBeGreaterThanOrEqual(2 * (await size('texto normal')));

    const laugh = 'ja'.repeat(14);
    // The ids are noted before the send, so the one id missing from this set afterwards belongs to
    // the new text.
    const stored = new Set(storedMessages(server, bea.uid, ana.uid).keys());
    await sendText(anaPage, laugh);
    await expect(row(beaPage, laugh)).toBeVisible();
    const laughId = [...storedMessages(server, bea.uid, ana.uid).keys()].find(
      (id) => !stored.has(id),
    );
    if (laughId === undefined) throw new Error('the sent text was not stored');
    writeForgedCopy(server, bea.uid, ana.uid, laughId);
    // A one-to-one text that fails to open is kept out of the list behind the locked notice.
    await expect(
      beaPage.getByRole('region', { name: 'Hay 1 mensaje que no se puede leer' }),
    ).toBeVisible();
    // The forged copy is modelled on this very message, so a count of one shows that it added no
    // second row and that the real one was not hidden with it.
    await expect(row(beaPage, laugh)).toHaveCount(1);
    await closeChat(chat);
  });

  test('looks like a messenger in light and dark, on a phone and a desktop', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { fakeClock: 'bea' });
    const { anaPage, beaPage } = chat;
    await sendText(anaPage, 'Hola Bea 👋');
    await sendText(beaPage, '¡Hola! ¿Vienes esta tarde al ensayo?');
    await sendText(
      anaPage,
      'Sí, llego sobre las seis. Llevo la partitura nueva y el afinador que me pediste.',
    );
    await sendText(beaPage, '👍');
    await sendText(anaPage, 'Mira https://example.com/ensayo');
    await expect(row(anaPage, 'Mira')).toBeVisible();
    // The theme is a stored preference, so each round writes it and reloads the page to have it
    // applied. Messages are sent once, before the loop, and come back after both reloads.
    for (const dark of [false, true]) {
      await anaPage.evaluate(
        (value) => localStorage.setItem('tavro.prefs:theme_mode', value),
        pref('bool', dark),
      );
      await anaPage.reload();
      for (const [name, viewport] of [
        ['phone', PHONE],
        ['desktop', DESKTOP],
      ] as const) {
        await anaPage.setViewportSize(viewport);
        await expect(row(anaPage, 'Mira')).toBeVisible();
        // Own bubbles sit on the right of the column, the other side's on the left.
        const own = await row(anaPage, 'Sí, llego').locator('.bubble').boundingBox();
        const other = await row(anaPage, '¡Hola!').locator('.bubble').boundingBox();
        const column = await anaPage.locator('.message-list').boundingBox();
        // An element that is not rendered has no box. Throwing here gives a clear message and lets
        // the sums below work on real numbers.
        if (!own || !other || !column) throw new Error('the bubbles are not laid out');
        // With a column starting at 0 and 400 wide, the middle is 200. An own bubble must have its
        // centre beyond 200 and its right edge beyond 352, and the other side's must have its
        // centre before 200 and start before 48.
        const middle = column.x + column.width / 2;
        expect(own.x + own.width / 2).toBeGreaterThan(middle);
        expect(own.x + own.width).toBeGreaterThan(column.x + column.width - 48);
        expect(other.x + other.width / 2).toBeLessThan(middle);
        expect(other.x).toBeLessThan(column.x + 48);
        // The picture is saved for a person to look at and is not compared with another. Theme and
        // size are part of its name, so the four do not overwrite one another.
        await anaPage.screenshot({
          path: `test-results/conversation-${dark ? 'dark' : 'light'}-${name}.png`,
          animations: 'disabled',
        });
      }
      // Runs once per theme, after the inner loop, and so at the desktop size set last.
      await expectNoSeriousViolations(anaPage);
    }
    await closeChat(chat);
  });
});
