/*
 * Signs one shared account into a new page for each test with chosen stored preferences, then
 * checks the tabs, the sliding pager, accessibility and how the stored theme, language and text
 * size take effect. Preferences are put into the context before `openHome`, so that they are there
 * when the app starts. The swipe steps measure the pager once and steer the mouse from that box,
 * then check which tab is shown or where it stands.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { createAccount, pref, signInContext, type TestAccount } from './support/accounts';
import { openHome } from './support/conversation';
import { expect, test } from './support/fixtures';

/**
 * Pins the language, since most lookups below go by English labels such as `Chats`. The language
 * test passes its own values instead.
 */
const ENGLISH = { locale: pref('string', 'en'), locale_user_picked: pref('bool', true) };

/**
 * Lets minor and moderate findings pass. The rest become lines with the rule's id and the elements
 * concerned, so a failure tells what to look at without opening a report.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

test.describe('the home shell', () => {
  let account: TestAccount;

  test.beforeAll(async ({ server }) => {
    account = await createAccount(server);
  });

  // Registers two separate tests, one per theme; the stored `theme_mode` is true for dark and
  // false for light.
  for (const mode of ['light', 'dark'] as const) {
    test(`shows the five tabs and the assistant in ${mode} mode`, async ({ page, context }) => {
      await signInContext(context, account, {
        ...ENGLISH,
        theme_mode: pref('bool', mode === 'dark'),
      });
      // Records the theme and the route of the very first frame the root view paints.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the observer is in place before
        // the app draws anything.
        const seen = new MutationObserver(() => {
          const theme = document.querySelector('.tv-theme');
          if (!theme) return;
          // The observer lives in the page and the test outside it, so the result is left on the
          // `html` element, where `firstTheme` becomes the attribute `data-first-theme`.
          document.documentElement.dataset.firstTheme = theme.className;
          const route = document.querySelector<HTMLElement>('[data-route]')?.dataset.route;
          document.documentElement.dataset.firstRoute = route ?? '';
          // Stops at the first match, so a wrong theme shown briefly at the start stays on record
          // even if the app corrects it a moment later.
          seen.disconnect();
        });
        // Watches the document itself, because the `html` element may not exist yet when the init
        // script runs.
        seen.observe(document, { childList: true, subtree: true });
      });
      await openHome(page);
      expect(await page.locator('html').getAttribute('data-first-theme')).toContain(
        `tv-theme-${mode}`,
      );
      expect(await page.locator('html').getAttribute('data-first-route')).toBe('/splash');

      const bar = page.getByRole('navigation', { name: 'Tavro' });
      const buttons = bar.getByRole('button');
      // Comparing with a list checks the count too: five entries demand five buttons. It also
      // retries, so the single reading of the labels below happens once the bar is complete.
      await expect(buttons).toHaveText(['', '', '', '', '']);
      expect(
        await buttons.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
      ).toEqual(['Home', 'Chats', 'Videos', 'Tavro AI', 'Profile']);
      await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
      await expectNoSeriousViolations(page);
      await page.screenshot({ path: `test-results/home-${mode}.png` });
    });
  }

  test('switches tabs from the bar, the keyboard and a swipe', async ({ page, context }) => {
    await signInContext(context, account, ENGLISH);
    // The orb pulses without end unless motion is reduced, and a pulsing button never settles.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    const bar = page.getByRole('navigation', { name: 'Tavro' });
    await bar.getByRole('button', { name: 'Chats' }).click();
    await expect(page.getByRole('region', { name: 'Chats' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Chats' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    await bar.getByRole('button', { name: 'Videos' }).click();
    await expect(page.getByRole('region', { name: 'Videos' })).toBeVisible();
    await expect(page.locator('.home-video-bar')).toBeVisible();

    // The contacts tab is beside the videos: arrow keys on the pager reach it, with its header.
    const pager = page.getByRole('group', { name: 'Videos' });
    // Key presses go to the focused element, so without this the arrow would not reach the pager.
    await pager.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('region', { name: 'Contacts' })).toBeVisible();
    const pill = page.getByRole('button', { name: 'Search contacts' });
    await expect(pill).toHaveAttribute('aria-expanded', 'true');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(pill).toHaveAttribute('aria-expanded', 'false');
    await expectNoSeriousViolations(page);

    await bar.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('region', { name: 'Profile' })).toBeVisible();
    // The bar is gone on the profile tab, so the way back from here is the swipe below.
    await expect(bar).toHaveCount(0);

    const box = await page.locator('.home-pager').boundingBox();
    if (!box) throw new Error('the pager is not laid out');
    const y = box.y + box.height / 2;
    // Drags right by half the pager's width, from 30% to 80%: on a width of 400 that is from 120
    // to 320. The steps send moves in between, as a real drag would, and the previous tab comes
    // in.
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByRole('region', { name: 'Contacts' })).toBeVisible();
  });

  test('moves the pager only under a pressed pointer and keeps it on its page', async ({
    page,
    context,
  }) => {
    await signInContext(context, account, ENGLISH);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    const bar = page.getByRole('navigation', { name: 'Tavro' });
    await bar.getByRole('button', { name: 'Chats' }).click();
    const pager = page.locator('.home-pager');
    const box = await pager.boundingBox();
    if (!box) throw new Error('the pager is not laid out');
    const y = box.y + box.height / 2;
    /** How far the shown tab stands from the pager's left edge. */
    const offset = async (name: string) =>
      ((await page.getByRole('region', { name }).boundingBox())?.x ?? NaN) - box.x;
    // Polls until the slide has come to rest. A region that is not laid out gives `NaN`, which
    // never equals 0, so a missing tab cannot pass.
    await expect.poll(() => offset('Chats')).toBe(0);

    // A press whose release went elsewhere: moving the mouse afterwards slides nothing.
    await pager.dispatchEvent('pointerdown', {
      isPrimary: true,
      button: 0,
      buttons: 1,
      pointerId: 1,
      pointerType: 'mouse',
      clientX: box.x + box.width / 2,
      clientY: y,
    });
    // The event above was only dispatched and the real mouse button is not down, so these moves
    // arrive without a pressed button and must not drag.
    await page.mouse.move(box.x + box.width / 2 - 120, y, { steps: 4 });
    await page.mouse.move(box.x + 10, y, { steps: 4 });
    // Read once on purpose: a poll would also accept a pager that slid away and then came back.
    expect(await offset('Chats')).toBe(0);

    // A short drag settles back; a long one, released off the pager, settles on the next page.
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 30, y, { steps: 3 });
    await page.mouse.up();
    await expect.poll(() => offset('Chats')).toBe(0);
    // The mouse still stands 30 right of the middle. On a width of 400 this drag therefore runs
    // from 230 to 440, which is 210 to the right and ends 40 past the edge.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width + 40, y, { steps: 6 });
    await page.mouse.up();
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await expect.poll(() => offset('Home')).toBe(0);
    await page.mouse.move(box.x + 20, y, { steps: 4 });
    expect(await offset('Home')).toBe(0);

    // Tabs not shown are inert, and scrolling one of them into view does not move the pager.
    await expect(page.locator('.home-page[inert]')).toHaveCount(4);
    // Scripts and focus can scroll a container even when its overflow is hidden, which would shift
    // the pages without any swipe. Both ways are tried, and the tab's position and `scrollLeft`
    // must stay at 0.
    await page.locator('.home-page[data-tab="3"]').evaluate((tab) => tab.scrollIntoView());
    await bar.getByRole('button', { name: 'Chats' }).focus();
    expect(await offset('Home')).toBe(0);
    expect(await pager.evaluate((node) => node.scrollLeft)).toBe(0);

    // A page on top covers home: what lies under it is out of reach.
    await bar.getByRole('button', { name: 'Chats' }).click();
    await page.getByRole('button', { name: 'Search contacts' }).click();
    // The covered home stays in the document and is only marked inert, so going back finds it with
    // the same tab still chosen.
    await expect(page.locator('[data-route="/home"]')).toHaveAttribute('inert', '');
    await expect(page.getByRole('region', { name: 'Chats' })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('region', { name: 'Chats' })).toBeVisible();
    await page.mouse.move(box.x + box.width - 20, y, { steps: 4 });
    expect(await offset('Chats')).toBe(0);
  });

  test('applies the stored language and text size', async ({ page, context }) => {
    // Spanish and a scale of 1.3 are stored before the app starts, and the checks follow them to
    // the tab label, the root's attributes and the style.
    await signInContext(context, account, {
      locale: pref('string', 'es'),
      locale_user_picked: pref('bool', true),
      text_size: pref('double', 1.3),
    });
    await openHome(page);
    const bar = page.getByRole('navigation', { name: 'Tavro' });
    await expect(bar.getByRole('button', { name: 'Inicio' })).toBeVisible();
    const root = page.locator('.app-root');
    await expect(root).toHaveAttribute('lang', 'es');
    await expect(root).toHaveAttribute('data-text-scale', '1.3');
    // A custom property is read back as text, so the expected value is the string `1.3` and not a
    // number.
    expect(
      await root.evaluate((node) =>
        getComputedStyle(node).getPropertyValue('--tv-message-text-scale'),
      ),
    ).toBe('1.3');
  });
});
