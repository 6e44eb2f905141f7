/*
 * Drives the start of the app at phone size: the welcome page, the sign-up and sign-in screens
 * with their errors, and the consent screen of an account whose user document is gone. The tests
 * that take the page fixture set English on its context before they navigate, then stay on the
 * welcome page or go on through openSignUp. The last test builds its own signed-in context
 * instead. Each test reaches its screen by itself, so their order does not matter.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createAccount, signInContext } from './support/accounts';
import { PHONE } from './support/conversation';
import { en, useEnglish } from './support/screens';

/** The requests of the page that failed, by path. */
function failedRequests(page: Page): string[] {
  // The list is returned empty and filled later by the listener, so call this before the
  // navigation to be watched and read the list at the end. Statuses from 400 up count, so
  // redirects and answers such as 304 do not.
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(new URL(response.url()).pathname);
  });
  return failed;
}

/** From the welcome page to the e-mail sign-up, and on to the sign-in when asked. */
async function openSignUp(page: Page, signIn = false): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
  // A key press goes to the page at once, without waiting for an element, so the welcome page has
  // to be visible first.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main', { name: en.sign_up })).toBeVisible();
  if (!signIn) return;
  await page.getByRole('button', { name: en.sign_in, exact: true }).click();
  await expect(page.getByRole('main', { name: en.sign_in })).toBeVisible();
}

test.describe('a first visit', () => {
  test.use({ viewport: PHONE });

  test('the welcome page loads whole and opens the sign-up from the keyboard', async ({
    page,
    context,
  }, info) => {
    await useEnglish(context);
    const failed = failedRequests(page);
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
    const backdrop = await page
      .locator('.welcome-picture')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(backdrop).toContain('gradient');
    await page.screenshot({ path: info.outputPath('welcome.png') });
    await page.keyboard.press('Enter');
    await expect(page.locator('.welcome-page')).toHaveCount(0);
    await expect(page.getByRole('main', { name: en.sign_up })).toBeVisible();
    expect(failed).toEqual([]);
  });

  test('the swipe prompt comes in from nothing, then pulses with its arrows rising', async ({
    page,
    context,
  }) => {
    await useEnglish(context);
    await page.goto('/');
    await expect(page.getByText('Desliza hacia arriba')).toBeVisible();
    // The prompt's animations held at chosen times: its opacity is the entrance's times the pulse's.
    const at = await page.evaluate(() => {
      const hint = document.querySelector('.welcome-hint') as HTMLElement;
      const arrows = hint.querySelector('.welcome-arrows') as HTMLElement;
      const text = hint.querySelector('.welcome-hint-text') as HTMLElement;
      // getAnimations called like this covers just the element itself, so the three parts are
      // asked one by one; pausing them all keeps the clock from moving between the readings.
      const animations = [hint, arrows, text].flatMap((el) => el.getAnimations());
      for (const animation of animations) animation.pause();
      // m42 is the vertical shift in pixels, positive downwards; an element with no transform
      // gives 0.
      const offset = (el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).m42;
      return [0, 600, 1200, 2400].map((ms) => {
        for (const animation of animations) animation.currentTime = ms;
        return {
          ms,
          entrance: Number(getComputedStyle(hint).opacity),
          rise: offset(hint),
          text: Number(getComputedStyle(text).opacity),
          arrows: Number(getComputedStyle(arrows).opacity),
          lift: offset(arrows),
        };
      });
    });
    // The prompt as a whole shows at 0 × 0.75 = 0 at the start, 1 × 1 = 1 at 1200 ms and 1 × 0.75
    // = 0.75 at 2400 ms, while the arrows go up 8 pixels and return. At 600 ms the entrance is
    // over but the pulse is midway, so its values are left open.
    expect(at).toEqual([
      { ms: 0, entrance: 0, rise: 20, text: 0.75, arrows: 0.75, lift: 0 },
      {
        ms: 600,
        entrance: 1,
        rise: 0,
        text: expect.any(Number),
        arrows: expect.any(Number),
        lift: expect.any(Number),
      },
      { ms: 1200, entrance: 1, rise: 0, text: 1, arrows: 1, lift: -8 },
      { ms: 2400, entrance: 1, rise: 0, text: 0.75, arrows: 0.75, lift: 0 },
    ]);
  });

  test('fields use the app font and show one ring on their rounded frame', async ({
    page,
    context,
  }, info) => {
    await useEnglish(context);
    await openSignUp(page, true);
    const field = page.getByRole('textbox', { name: en.email_hint });
    await field.focus();
    await page.keyboard.type('a');
    const look = await field.evaluate((input) => {
      // If the frame is missing, its outline comes back undefined and its radius 0, so the checks
      // below fail instead of the script throwing.
      const frame = input.closest('.tv-field-frame');
      const own = getComputedStyle(input);
      const framed = frame ? getComputedStyle(frame) : null;
      return {
        font: own.fontFamily,
        inputOutline: own.outlineStyle,
        frameOutline: framed?.outlineStyle,
        frameRadius: parseFloat(framed?.borderTopLeftRadius ?? '0'),
      };
    });
    expect(look.font).toMatch(/^Inter/);
    expect(look.inputOutline).toBe('none');
    expect(look.frameOutline).toBe('solid');
    expect(look.frameRadius).toBeGreaterThan(8);
    await page.screenshot({ path: info.outputPath('focused-field.png') });
  });

  test('the privacy link opens the legal documents, and a missing provider says so', async ({
    page,
    context,
  }) => {
    await useEnglish(context);
    await openSignUp(page, true);
    await page.getByRole('button', { name: en.privacy_policy }).first().click();
    await expect(page.getByRole('heading', { name: 'Documentación legal' })).toBeVisible();
    await expect(page.locator('details.legal-section[open]')).toHaveCount(1);
    await page.getByRole('button', { name: en.back }).click();
    await expect(page.getByRole('main', { name: en.sign_in })).toBeVisible();
    await page.getByRole('button', { name: /Google/ }).click();
    await expect(page.getByText(en.auth_error_method_unavailable)).toBeVisible();
    await expect(page.getByText(en.auth_error_service_unavailable)).toHaveCount(0);
  });

  test('an error snackbar is replaced by the next and goes with its screen', async ({
    page,
    context,
  }, info) => {
    await useEnglish(context);
    await openSignUp(page);
    const signUp = page.getByRole('main', { name: en.sign_up });
    await signUp.getByRole('textbox', { name: en.email_hint }).fill('nueva@example.com');
    await signUp.getByLabel(en.password_hint).fill('secreto-123');
    // Student is switched on but no university is given, so each submit ends in the same error and
    // the form stays open for the next click.
    await signUp.getByRole('switch', { name: en.are_you_university_student }).check();
    const submit = signUp.getByRole('button', { name: en.sign_up, exact: true });
    await submit.click();
    await expect(page.getByText(en.university_required)).toBeVisible();
    await submit.click();
    await submit.click();
    // Three failed submits so far, yet one snackbar: a new error takes the place of the last
    // rather than stacking.
    await expect(page.locator('.snackbar')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('one-snackbar.png') });
    await page.getByRole('button', { name: en.sign_in, exact: true }).click();
    await expect(page.getByRole('main', { name: en.sign_in })).toBeVisible();
    await expect(page.locator('.snackbar')).toHaveCount(0);
  });

  test('an app bar without a back button keeps its title off the edge', async ({
    browser,
    server,
  }, info) => {
    const account = await createAccount(server);
    // The account can still sign in, but with its user document gone the app asks for the legal
    // consent, a screen whose bar has no back button. The document is deleted before the page
    // loads, so the app starts without it.
    server.app.backend.docs.engine.commit([{ kind: 'delete', path: `Users/${account.uid}` }]);
    const context = await browser.newContext({ baseURL: server.url, viewport: PHONE });
    await useEnglish(context);
    await signInContext(context, account);
    const page = await context.newPage();
    await page.goto('/');
    const title = page.locator('.custom-app-bar-title').filter({ hasText: en.legal_consent_title });
    await expect(title).toBeVisible();
    const box = await title.evaluate((el) => {
      // The distance runs from the bar's left edge to the icon, or to the title when there is no
      // icon. With the bar at 0 and the icon at 16, textStart is 16 and passes the minimum of 12;
      // an icon that starts left of the title's own box counts as clipped.
      const bar = el.closest('.custom-app-bar')?.getBoundingClientRect();
      const icon = el.querySelector('svg')?.getBoundingClientRect();
      return {
        textStart: (icon ?? el.getBoundingClientRect()).left - (bar?.left ?? 0),
        iconClipped: icon ? icon.left < el.getBoundingClientRect().left : false,
      };
    });
    expect(box.textStart).toBeGreaterThanOrEqual(12);
    expect(box.iconClipped).toBe(false);
    await page.screenshot({ path: info.outputPath('app-bar.png') });
    await context.close();
  });
});
