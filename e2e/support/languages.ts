// Helpers of the walks that look for texts left in another language than the reader's.
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import type { TranslationTable } from '../../src/i18n/catalogue';
import { arabic } from '../../src/i18n/lang/ar';
import { english } from '../../src/i18n/lang/en';
import { french } from '../../src/i18n/lang/fr';
import { japanese } from '../../src/i18n/lang/ja';
import { urdu } from '../../src/i18n/lang/ur';
import { pref, signInContext, type TestAccount } from './accounts';
import { PHONE } from './conversation';

export const walkedLanguages: readonly { code: string; table: TranslationTable }[] = [
  { code: 'fr', table: french },
  { code: 'ar', table: arabic },
  { code: 'ur', table: urdu },
  { code: 'ja', table: japanese },
];

/** Every text a reader sees or hears on the page: text, accessible names, hints. */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const add = (text: string | null | undefined) => {
      const clean = (text ?? '').trim().replace(/\s+/g, ' ');
      if (clean !== '') texts.add(clean);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.closest('[hidden], [aria-hidden="true"], script, style'))
        continue;
      add(node.textContent);
    }
    for (const element of document.querySelectorAll('[aria-label], [title], [placeholder]')) {
      add(element.getAttribute('aria-label'));
      add(element.getAttribute('title'));
      add(element.getAttribute('placeholder'));
    }
    return [...texts];
  });
}

/**
 * The English texts of the keys the language writes in its own words, shown on the page (the
 * language list names English in English).
 */
export async function englishLeftOn(page: Page, table: TranslationTable): Promise<string[]> {
  const own = new Set([...Object.values(table), english.lang_name]);
  const replaced = new Set(
    Object.entries(english)
      .filter(([key, text]) => table[key] !== undefined && table[key] !== text)
      .map(([, text]) => text),
  );
  return (await shownTexts(page)).filter((text) => replaced.has(text) && !own.has(text));
}

/** Waits until the page's transitions have run. */
export async function settled(page: Page): Promise<void> {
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

/** A signed-in phone-sized page of `account` in the language `code`. */
export async function pageIn(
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
