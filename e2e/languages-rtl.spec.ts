import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { arabic } from '../src/i18n/lang/ar';
import { hebrew } from '../src/i18n/lang/he';
import { hindi } from '../src/i18n/lang/hi';
import { japanese } from '../src/i18n/lang/ja';
import { urdu } from '../src/i18n/lang/ur';
import type { TranslationTable } from '../src/i18n/catalogue';
import { createAccount, pref, signInContext, type TestAccount } from './support/accounts';
import { PHONE } from './support/conversation';
import { expect, test } from './support/fixtures';
import { overflowingControls } from './support/overflow';

interface Language {
  code: string;
  table: TranslationTable;
}

const rightToLeft: readonly Language[] = [
  { code: 'ar', table: arabic },
  { code: 'he', table: hebrew },
  { code: 'ur', table: urdu },
];

// The languages whose home and conversation are photographed at phone width and checked for
// overflowing or clipped text.
const photographed: readonly Language[] = [
  { code: 'ar', table: arabic },
  { code: 'ja', table: japanese },
  { code: 'hi', table: hindi },
  { code: 'ur', table: urdu },
];

// Controls that are meant to cut a user's value (a name) with an ellipsis.
const ellipsisedValues = ['.app-bar-tools-name-text'];

/** A signed-in phone-sized page in its own context, in the given language. */
async function pageIn(
  browser: Browser,
  server: RunningServer,
  account: TestAccount,
  code: string,
): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: PHONE });
  await signInContext(context, account, {
    locale: pref('string', code),
    locale_user_picked: pref('bool', true),
  });
  return context.newPage();
}

/** Opens the app and lands on home, leaving the optional recovery-PIN offer pushed over it. */
async function openHome(page: Page, table: TranslationTable): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/create-recovery-pin$/);
  await page.getByRole('button', { name: table.back, exact: true }).click();
  await expect(page).toHaveURL(/#\/home$/);
}

/** Opens the one-to-one conversation with `peer` by its address, in a new tab of the page's context. */
async function openConversation(from: Page, peer: TestAccount): Promise<Page> {
  const page = await from.context().newPage();
  await page.goto(`/#/messages?peer=${encodeURIComponent(peer.uid)}`);
  await expect(page.locator('.chat-input-field-text')).toBeVisible();
  return page;
}

async function sendText(page: Page, text: string): Promise<void> {
  const field = page.locator('.chat-input-field-text');
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveValue('');
}

/** Where on the screen a word of a shown message starts, from the left. */
function wordLeft(page: Page, message: string, word: string): Promise<number> {
  return page.locator('.rich-tex-message', { hasText: message }).evaluate((element, sought) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(sought);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + sought.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`no "${sought}" in the message`);
  }, word);
}

/** Waits until the page's transitions have run, so that what is measured is where it stays. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        // A transition ended early (its page's slide is cut short) counts as settled too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

test.describe('right-to-left languages', () => {
  let ana: TestAccount;
  let bea: TestAccount;

  test.beforeAll(async ({ server }) => {
    ana = await createAccount(server, 'Ana');
    bea = await createAccount(server, 'Bea');
  });

  for (const { code, table } of rightToLeft) {
    test(`${code}: the page runs right to left, the home bar and the conversation mirror, mixed texts keep their order, replies are swiped rightwards`, async ({
      browser,
      server,
    }) => {
      const home = await pageIn(browser, server, ana, code);
      await openHome(home, table);
      await settled(home);
      await expect(home.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(home.locator('html')).toHaveAttribute('lang', code);
      const tabs = home.getByRole('navigation', { name: 'Tavro' }).getByRole('button');
      const [first, last] = [await tabs.first().boundingBox(), await tabs.last().boundingBox()];
      expect(first?.x ?? 0).toBeGreaterThan(last?.x ?? 0);
      // The next page lies to the left: the left arrow key turns to it.
      await home.getByRole('group', { name: table.home_title }).press('ArrowLeft');
      await expect(tabs.nth(1)).toHaveAttribute('aria-current', 'page');
      await expect(home.locator('.home-page').nth(1)).toBeInViewport({ ratio: 0.9 });

      const peer = await openConversation(await pageIn(browser, server, bea, 'en'), ana);
      await sendText(peer, 'Hola Ana');
      const chat = await openConversation(home, bea);
      const arabicFirst = 'مرحبا Hello';
      const latinFirst = 'Hello مرحبا';
      await sendText(chat, arabicFirst);
      await sendText(chat, latinFirst);
      await expect(chat.locator('.bubble-row-other')).toContainText('Hola Ana');
      await expect(chat.locator('.bubble-row-own')).toHaveCount(2);

      // Own bubbles on the left, the peer's on the right, the back button at the right end.
      const own = await chat.locator('.bubble-row-own .bubble').first().boundingBox();
      const other = await chat.locator('.bubble-row-other .bubble').first().boundingBox();
      expect(own !== null && own.x < PHONE.width / 2).toBe(true);
      expect(other !== null && other.x + other.width > PHONE.width / 2).toBe(true);
      expect(own?.x ?? 0).toBeLessThan(other?.x ?? 0);
      const back = chat.getByRole('button', { name: table.back, exact: true }).first();
      expect((await back.boundingBox())?.x ?? 0).toBeGreaterThan(PHONE.width / 2);

      // Each message takes the direction of its first letter, whatever the page's direction.
      expect(await wordLeft(chat, arabicFirst, 'مرحبا')).toBeGreaterThan(
        await wordLeft(chat, arabicFirst, 'Hello'),
      );
      expect(await wordLeft(chat, latinFirst, 'Hello')).toBeLessThan(
        await wordLeft(chat, latinFirst, 'مرحبا'),
      );

      // Swipe-to-reply runs towards the right: the right arrow key, or a rightward drag.
      await chat
        .locator('.bubble-row-other')
        .getByRole('group', { name: table.reply })
        .press('ArrowRight');
      await expect(chat.getByText('Hola Ana')).toHaveCount(2);
      const mine = await chat.locator('.rich-tex-message', { hasText: arabicFirst }).boundingBox();
      if (mine === null) throw new Error('the own message is not on the screen');
      await chat.mouse.move(mine.x + 10, mine.y + mine.height / 2);
      await chat.mouse.down();
      await chat.mouse.move(mine.x + 90, mine.y + mine.height / 2, { steps: 4 });
      await chat.mouse.up();
      await expect(chat.getByText(arabicFirst)).toHaveCount(2);

      await home.context().close();
      await peer.context().close();
    });
  }

  for (const { code, table } of photographed) {
    test(`${code}: home and a conversation at phone width show every control's text whole`, async ({
      browser,
      server,
    }) => {
      const home = await pageIn(browser, server, ana, code);
      await openHome(home, table);
      await settled(home);
      await home.screenshot({ path: `test-results/languages-rtl/${code}-home.png` });
      expect(await overflowingControls(home, ellipsisedValues)).toEqual([]);

      const chat = await openConversation(home, bea);
      await sendText(chat, 'مرحبا Hello');
      await settled(chat);
      await chat.screenshot({ path: `test-results/languages-rtl/${code}-conversation.png` });
      expect(await overflowingControls(chat, ellipsisedValues)).toEqual([]);
      await home.context().close();
    });
  }
});
