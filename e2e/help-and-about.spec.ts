// The help page's twelve questions and the about page, beside their descriptions.
import { dutch } from '../src/i18n/lang/nl';
import { createAccount } from './support/accounts';
import { expect, test } from './support/fixtures';
import { pageIn, settled } from './support/languages';

test.describe('help and about', () => {
  test('the help page shows twelve questions between eleven lines, opens them one by one and shows them all closed again', async ({
    browser,
    server,
  }) => {
    // The page runs in Dutch and the expected texts come from the app's own `dutch` table, so
    // rewording a translation there does not break the comparisons.
    const page = await pageIn(browser, server, await createAccount(server), 'nl');
    await page.goto('/#/help');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(dutch.faq_title ?? '');
    // Locators are looked up anew at each use, so `rows` and those built on it still work after
    // the page is loaded a second time below.
    const rows = page.locator('details.settings-faq');
    await expect(rows).toHaveCount(12);
    // The lines stand only between rows, so twelve rows have 12 - 1 = 11.
    await expect(page.locator('hr.settings-faq-divider')).toHaveCount(11);
    const questions = rows.locator('summary');
    await expect(questions.nth(0)).toHaveText(dutch.faq_change_profile_photo_q ?? '');
    await expect(questions.nth(11)).toHaveText(dutch.faq_change_language_q ?? '');
    // The drawings of the rows, in order; those the page draws in outline are strokes, unfilled.
    const drawings = await questions.evaluateAll((all) =>
      all.map((row) => {
        const svg = row.querySelector('svg');
        // Gives one string per row, such as `block currentColor`, from the icon name and the fill
        // of its first path. A row without a drawing yields `undefined undefined`, which shows up
        // in the comparison instead of throwing.
        return `${svg?.dataset.icon} ${svg?.querySelector('path')?.getAttribute('fill')}`;
      }),
    );
    expect(drawings).toEqual([
      'person currentColor',
      'block currentColor',
      'trashOutline none',
      'cameraOutline none',
      'editOutline none',
      'bellOff none',
      'atSign none',
      'groupAdd none',
      'clock currentColor',
      'binCross none',
      'warningOutline currentColor',
      'globe none',
    ]);
    const answerOf = (n: number) => rows.nth(n).locator('p');
    for (let n = 0; n < 12; n++) await expect(answerOf(n)).toBeHidden();
    await questions.nth(2).click();
    await questions.nth(6).click();
    await expect(answerOf(2)).toHaveText(dutch.faq_delete_message_a ?? '');
    await expect(answerOf(6)).toHaveText(dutch.faq_change_username_a ?? '');
    // This build names no maker website: the answer leaves out the clause that would name it.
    await questions.nth(10).click();
    await expect(answerOf(10)).toHaveText(dutch.faq_report_problem_a_no_website ?? '');
    // The second click folds this row again, so the screenshot is taken with only the rows at
    // index 2 and 6 open.
    await questions.nth(10).click();
    await settled(page);
    await page.screenshot({ path: 'test-results/help-and-about/help-nl.png', fullPage: true });
    // Going straight to the same `#` address would keep the current document and its opened rows.
    // Passing through a blank page forces a real load.
    await page.goto('about:blank');
    await page.goto('/#/help');
    await expect(rows).toHaveCount(12);
    for (let n = 0; n < 12; n++) await expect(answerOf(n)).toBeHidden();
    await page.context().close();
  });

  test('the about page shows the name, the description as written and the fixed version line', async ({
    browser,
    server,
  }) => {
    const page = await pageIn(browser, server, await createAccount(server), 'nl');
    await page.goto('/#/about');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(dutch.about_us ?? '');
    await expect(page.getByRole('heading', { name: 'Tavro', exact: true })).toBeVisible();
    await expect(page.getByText(dutch.app_short_description ?? '')).toContainText(
      '@gebruikersnamen',
    );
    // A literal, not read from any build setting: whoever changes the line on the page must change
    // it here too.
    await expect(page.getByText('Android v1.0.0 - iOS v1.0.0')).toBeVisible();
    await page.screenshot({ path: 'test-results/help-and-about/about-nl.png' });
    await page.context().close();
  });
});
