/*
 * Tries the lock on a signed-in app with a virtual authenticator answering for the user. One
 * account is created for both tests, and each signs its own browser context in with the lock
 * preference already on. Unlocks are counted through the signature counter of the stored
 * credential, which rises each time it signs. Clock and authenticator must be ready before the
 * first `goto`, because the check already runs on the cold start.
 */
import type { CDPSession, Page } from '@playwright/test';
import { createAccount, PASSWORD, pref, signInContext, type TestAccount } from './support/accounts';
import { expect, test } from './support/fixtures';

/**
 * The language is fixed because the tests look for English labels.
 */
const PREFS = {
  locale: pref('string', 'en'),
  locale_user_picked: pref('bool', true),
  quick_access_enabled: pref('bool', true),
};

/** Chromium's virtual platform authenticator, answering the user check as `verified` says. */
async function addAuthenticator(page: Page, verified: boolean) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/**
 * One number per stored credential: the length tells how many are enrolled, and a rise in the
 * value tells that one was used.
 */
async function signatures(cdp: CDPSession, authenticatorId: string): Promise<number[]> {
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  return credentials.map((credential) => credential.signCount);
}

/** Sends the page to the background and back, as switching apps does. */
async function leaveAndReturn(page: Page, awayMs: number): Promise<void> {
  const setVisibility = (state: string) =>
    page.evaluate((value) => {
      // Shadows the browser's own property. It has to be configurable, or the second call, back to
      // "visible", would throw.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      // Overriding the value fires nothing by itself, so the event is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Moves the page's faked clock between the two changes, so the absence lasts `awayMs` for the
  // app without a real wait. The clock must have been installed beforehand.
  await page.clock.fastForward(awayMs);
  await setVisibility('visible');
}

// WebAuthn refuses an IP address as the relying party, so these pages load from "localhost".
function localhost(url: string): string {
  return url.replace('127.0.0.1', 'localhost');
}

test.describe('the quick-access lock', () => {
  let account: TestAccount;

  test.beforeAll(async ({ server }) => {
    account = await createAccount(server, 'Luz');
  });

  test('asks on a cold start and on a return after the times', async ({
    page,
    context,
    baseURL,
  }) => {
    await signInContext(context, account, PREFS);
    await page.clock.install();
    const { cdp, authenticatorId } = await addAuthenticator(page, true);
    await page.goto(localhost(`${baseURL}/`));
    // Either screen counts as unlocked, since an account may first be led to create its recovery
    // PIN.
    await expect(page).toHaveURL(/#\/(home|create-recovery-pin)$/);
    await expect.poll(() => signatures(cdp, authenticatorId)).toHaveLength(1);
    // Taken as the baseline, so the test does not depend on the counter's starting value.
    const [enrolled = 0] = await signatures(cdp, authenticatorId);

    // Within 15 s of the unlock, and after less than 2 s away, nothing is asked.
    await leaveAndReturn(page, 5_000);
    // 5 s and 8 s make 13 s since the unlock, still inside the 15.
    await leaveAndReturn(page, 8_000);
    // Brings the total to 14 s, and 1 s away is too short to count on its own.
    await leaveAndReturn(page, 1_000);
    expect(await signatures(cdp, authenticatorId)).toEqual([enrolled]);

    // Now 17 s have passed since the unlock and the absence exceeds 2 s: both limits are crossed,
    // so exactly one more signature is expected.
    await leaveAndReturn(page, 3_000);
    await expect.poll(() => signatures(cdp, authenticatorId)).toEqual([enrolled + 1]);
    await expect(page).toHaveURL(/#\/(home|create-recovery-pin)$/);
  });

  test('sends a failed check to sign-in, where a wrong password shows the error snackbar', async ({
    page,
    context,
    baseURL,
  }) => {
    await signInContext(context, account, PREFS);
    // Here the authenticator is present but reports the user as not verified, so the check fails
    // instead of being unavailable.
    await addAuthenticator(page, false);
    await page.goto(localhost(`${baseURL}/`));
    await expect(page).toHaveURL(/#\/sign-in$/);
    // The app's navigation must not be reachable behind the sign-in screen.
    await expect(page.getByRole('navigation', { name: 'Tavro' })).toHaveCount(0);

    await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(`${PASSWORD}-wrong`);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const snackbar = page.getByRole('alert');
    await expect(snackbar).toContainText('Error');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/sign-in$/);

    // Only the password is filled in again; the email is still there from the first attempt. The
    // authenticator goes on refusing, so it is the password that lets the user in.
    await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/#\/(home|create-recovery-pin)$/);
  });
});
