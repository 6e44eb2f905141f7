/*
 * Walks a person through e-mail sign-up, verification, consent, profile and recovery PIN, then
 * through a password reset and key recovery on a second device, and last through abandoning a
 * sign-up. At many steps a refused input is tried before the accepted one. The first two tests are
 * one story: the first creates the account and leaves its uid and published key in shared
 * variables, and the second starts from an empty browser context and compares against them. Mailed
 * links come from the server's outbox through outboxLink. The last test stands alone with an
 * address of its own.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from './support/fixtures';
import {
  en,
  expectNoSeriousViolations,
  outboxLink,
  photoPng,
  swipeWelcome,
  useEnglish,
} from './support/screens';

const PASSWORD = 'secreto-123';
const PIN = 'pin-987654';
const NEW_PASSWORD = 'nueva-clave-42';

// Serial, because the second test signs in to the account that the first one made; if the first
// fails, the second is skipped. Both also need the same server behind them, since the account
// lives there.
test.describe.serial('a new account on two devices', () => {
  // A random local part of eight characters keeps the address apart from the accounts of other
  // tests and runs.
  const email = `${randomUUID().slice(0, 8)}@example.com`;
  let uid = '';
  // Set at the end of the first test, and compared in the second to tell a restored key from a
  // newly published one.
  let publishedKey: unknown;

  test('signs up with e-mail from the welcome page to home and creates the recovery PIN', async ({
    page,
    context,
    server,
  }) => {
    await useEnglish(context);
    await page.goto('/');

    await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
    await expect(page.getByText('Desliza hacia arriba')).toBeVisible();
    await expectNoSeriousViolations(page);
    // A short drag springs back; a longer one uncovers the e-mail sign-up.
    await swipeWelcome(page, 0.15);
    // A drag over 0.15 leaves the welcome page in place; one over 0.5 removes it from the
    // document.
    await expect(page.locator('.welcome-page')).toBeVisible();
    await swipeWelcome(page, 0.5);
    await expect(page.locator('.welcome-page')).toHaveCount(0);

    const signUp = page.getByRole('main', { name: en.sign_up });
    // The leading space alone makes the address invalid. The student switch is already on, yet the
    // first message is about the address; the missing university is reported only once the address
    // is right.
    await signUp.getByRole('textbox', { name: en.email_hint }).fill(` ${email}`);
    await signUp.getByLabel(en.password_hint).fill(PASSWORD);
    await signUp.getByRole('switch', { name: en.are_you_university_student }).check();
    await signUp.getByRole('button', { name: en.sign_up, exact: true }).click();
    await expect(page.getByText(en.enter_valid_email_address)).toBeVisible();
    await signUp.getByRole('textbox', { name: en.email_hint }).fill(email);
    await signUp.getByRole('button', { name: en.sign_up, exact: true }).click();
    await expect(page.getByText(en.university_required)).toBeVisible();
    await signUp.getByRole('button', { name: en.which_university }).click();
    const picker = page.getByRole('dialog', { name: en.select_university });
    // A search without results comes first, to see the empty state, and is then replaced by one
    // that finds the university.
    await picker.getByRole('searchbox', { name: en.search_university }).fill('zzzz');
    await expect(picker.getByText(en.no_university_found)).toBeVisible();
    await picker.getByRole('searchbox', { name: en.search_university }).fill('Complutense');
    await picker.getByRole('button', { name: /Complutense/ }).click();
    // The choice becomes the label of the button that opened the picker, which shows it reached
    // the form.
    await expect(signUp.getByRole('button', { name: /Complutense/ })).toBeVisible();
    await expectNoSeriousViolations(page);
    await signUp.getByRole('button', { name: en.sign_up, exact: true }).click();

    await expect(page).toHaveURL(/#\/verify-email$/);
    const verify = page.getByRole('main', { name: en.verify_email_title });
    // Resending is locked while the countdown runs; the pattern accepts any remaining time that
    // starts with 0 or 1 minutes.
    await expect(verify.getByRole('button', { name: /^Resend in [01]:\d\d$/ })).toBeDisabled();
    await expectNoSeriousViolations(page);
    // Pressed before the link has been opened, so the page has to stay on this step and say so.
    await verify.getByRole('button', { name: en.i_verified_email }).click();
    await expect(
      page.getByText(
        'Tu correo aun no aparece como verificado. Abre el enlace del ultimo correo y vuelve a intentar.',
      ),
    ).toBeVisible();

    // The link opens in a second tab of the same context, as it would from a mail program, while
    // the first tab stays on the verification step. That tab then has to ask again with its button
    // to move on.
    const link = await outboxLink(server, email, 'verifyEmail');
    const mailPage = await context.newPage();
    await mailPage.goto(link);
    await expect(mailPage.getByRole('heading', { name: 'Correo verificado' })).toBeVisible();
    await mailPage.close();
    await verify.getByRole('button', { name: en.i_verified_email }).click();

    await expect(page).toHaveURL(/#\/legal-consent$/);
    const consent = page.getByRole('main', { name: en.legal_consent_title });
    const next = consent.getByRole('button', { name: en.legal_accept_continue });
    await expect(next).toBeDisabled();
    // Five is two documents to read plus three boxes to tick, the same five that "5/5" counts
    // further down.
    await expect(consent.getByText('You have 5 pending verifications to continue.')).toBeVisible();
    await expectNoSeriousViolations(page);
    for (const title of [en.legal_privacy_policy_title, en.legal_terms_title]) {
      await consent.getByRole('button', { name: new RegExp(title) }).click();
      const reader = page.getByRole('dialog', { name: title });
      const mark = reader.getByRole('button', { name: en.legal_mark_as_read });
      await expect(mark).toBeDisabled();
      // The button that marks a document as read stays disabled until its text has been scrolled
      // to the end, so the scroll must come before the click.
      await reader
        .getByRole('document', { name: title })
        .evaluate((node) => node.scrollTo(0, node.scrollHeight));
      await mark.click();
    }
    for (const text of [
      en.legal_accept_privacy_terms,
      en.legal_declare_adult,
      en.legal_declare_truth,
    ]) {
      await consent.getByRole('checkbox', { name: text }).check();
    }
    // The count's new figure fades in over 220 ms.
    const count = consent.getByRole('region', { name: en.legal_progress }).locator('strong');
    // Waiting for the figure first makes sure the style is read from the element that shows the
    // new count.
    await expect(count).toHaveText('5/5');
    expect(await count.evaluate((node) => getComputedStyle(node).animationDuration)).toBe('0.22s');
    await expect(consent.getByText(en.legal_all_ready)).toBeVisible();
    await next.click();

    await expect(page).toHaveURL(/#\/sign-up$/);
    const profile = page.getByRole('main', { name: en.complete_profile });
    await expect(profile).toHaveCSS('padding', '12px 16px 28px');
    // The username is proposed from the part of the address before the "@". The student switch and
    // the university also come over from the sign-up form, so neither is entered again here.
    await expect(profile.getByRole('textbox', { name: en.username })).toHaveValue(
      email.split('@')[0] ?? '',
    );
    await expect(
      profile.getByRole('switch', { name: en.are_you_university_student }),
    ).toBeChecked();
    await expect(profile.getByRole('button', { name: /Complutense/ })).toBeVisible();
    await profile.getByRole('textbox', { name: en.signup_full_name }).fill('Mar Azul');
    // Six characters of the random address keep the username unique. The capital M matters below,
    // where the name is looked up in lower case but stored as typed.
    await profile.getByRole('textbox', { name: en.username }).fill(`Mar${email.slice(0, 6)}`);
    // The file is put straight into the input, so no file chooser has to be opened.
    await page.locator('input[type=file]').setInputFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: await photoPng(),
    });
    await expect(profile.locator('.profile-photo-picker img')).toBeVisible();
    await expectNoSeriousViolations(page);
    await profile.getByRole('button', { name: en.create_account }).click();
    const welcome = page.getByRole('dialog', { name: en.success });
    await expect(welcome).toContainText(en.your_profile_account_has_been_successfully_created);
    await welcome.getByRole('button', { name: en.get_started.toUpperCase() }).click();

    // Home is reached first and the PIN offer then opens over it, so the two addresses are
    // expected in this order.
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page).toHaveURL(/#\/create-recovery-pin$/);
    const pin = page.getByRole('main', { name: 'PIN de recuperación' });
    await expectNoSeriousViolations(page);
    // Five characters, one short of the minimum of six named in the message.
    await pin.getByLabel('Introduce tu PIN').fill('12345');
    await pin.getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    await expect(pin.getByText('El PIN debe tener al menos 6 caracteres.')).toBeVisible();
    await pin.getByLabel('Introduce tu PIN').fill(PIN);
    // One extra character in the confirmation triggers the mismatch; correcting that field alone
    // is then enough to save.
    await pin.getByLabel('Confírmalo').fill(`${PIN}x`);
    await pin.getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    await expect(pin.getByText('Los dos PIN no coinciden.')).toBeVisible();
    await pin.getByLabel('Confírmalo').fill(PIN);
    await pin.getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(
      page.getByText('Copia de seguridad creada. Tu clave de cifrado está protegida con tu PIN.'),
    ).toBeVisible();
    const engine = server.app.backend.docs.engine;
    // The username index is keyed in lower case, so "Mar1a2b3c" is found under "mar1a2b3c", and
    // its userId leads to the profile document.
    uid = String(engine.get(`Usernames/mar${email.slice(0, 6)}`)?.data['userId'] ?? '');
    const profileDoc = engine.get(`Users/${uid}`);
    publishedKey = profileDoc?.data['e2eePublicKey'];
    expect(profileDoc?.data['username']).toBe(`Mar${email.slice(0, 6)}`);
    expect(profileDoc?.data['university']).toMatch(/Complutense/);
    expect(profileDoc?.data['legalConsentAccepted']).toBe(true);
    expect(String(profileDoc?.data['photoUrl'] ?? '')).not.toBe('');
    // Needed for the second test too: if the key were missing here, two missing values would
    // compare as equal there.
    expect(publishedKey).toEqual(expect.any(String));
  });

  test('signs in on a fresh device after a password reset and recovers with the PIN', async ({
    page,
    context,
    server,
  }) => {
    // Each test gets a new browser context, so nothing the first one stored in the browser is
    // left. That is what makes this a fresh device.
    await useEnglish(context);
    await page.goto('/');
    await swipeWelcome(page, 0.5);
    await page
      .getByRole('main', { name: en.sign_up })
      .getByRole('button', { name: en.sign_in, exact: true })
      .click();
    await expect(page).toHaveURL(/#\/sign-in$/);
    const signIn = page.getByRole('main', { name: en.sign_in });
    const emailField = signIn.getByRole('textbox', { name: en.email_hint });
    const passwordField = signIn.getByLabel(en.password_hint);
    const submit = signIn.getByRole('button', { name: en.sign_in, exact: true });
    await expectNoSeriousViolations(page);

    // Both fields are wrong at once, and both messages have to appear from a single submission.
    await emailField.fill('ana@');
    await passwordField.fill('123');
    await submit.click();
    await expect(signIn.getByText(en.enter_valid_email_address)).toBeVisible();
    await expect(signIn.getByText(en.password_must_have_at_least_6_characters)).toBeVisible();
    await emailField.fill(email);
    // Long enough to pass the form's own check, so the refusal now comes from the credentials and
    // not from the length.
    await passwordField.fill('otra-clave-1');
    await submit.click();
    await expect(page.getByText(en.auth_error_wrong_credentials)).toBeVisible();

    await signIn.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(page).toHaveURL(/#\/forgot-password$/);
    const reset = page.getByRole('main', { name: en.reset_password });
    await expect(reset.getByRole('textbox', { name: en.enter_your_email })).toBeFocused();
    await expectNoSeriousViolations(page);
    // Taken before the request goes out, so the mail it causes cannot be older than this moment.
    const asked = Date.now();
    // The trailing space makes the address invalid, like the leading one in the sign-up form.
    await reset.getByRole('textbox', { name: en.enter_your_email }).fill(`${email} `);
    await reset.getByRole('button', { name: en.send }).click();
    await expect(reset.getByText(en.enter_valid_email_address)).toBeVisible();
    await reset.getByRole('textbox', { name: en.enter_your_email }).fill(email);
    await reset.getByRole('button', { name: en.send }).click();
    const sent = page.getByRole('dialog', { name: en.success });
    await expect(sent).toContainText(en.password_reset_email_sent_successfully);
    await sent.getByRole('button', { name: en.OKAY }).click();
    await expect(page).toHaveURL(/#\/sign-in$/);

    const mailPage = await context.newPage();
    await mailPage.goto(await outboxLink(server, email, 'resetPassword', asked));
    await mailPage.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await mailPage.getByLabel('Confirm the new password').fill(NEW_PASSWORD);
    await mailPage.getByRole('button', { name: 'Save' }).click();
    await expect(mailPage.getByRole('heading', { name: 'Password changed' })).toBeVisible();
    await mailPage.close();

    // Locators are looked up again on each use, so those made before the detour still work on the
    // reopened sign-in page.
    await emailField.fill(email);
    await passwordField.fill(NEW_PASSWORD);
    await submit.click();

    // The account has a backup but this browser does not hold its key, so recovery is offered
    // where the first test got the page for creating a PIN.
    await expect(page).toHaveURL(/#\/recover-with-pin$/);
    const recover = page.getByRole('main', { name: 'Recupera tus mensajes' });
    await expect(
      recover.getByText(/^Creada el \d\d\/\d\d\/\d{4}\. Introduce el PIN/),
    ).toBeVisible();
    await expectNoSeriousViolations(page);
    const pinField = recover.getByLabel('PIN de recuperación');
    await pinField.fill('pin-000000');
    await recover.getByRole('button', { name: 'Recuperar mensajes' }).click();
    await expect(
      recover.getByText('PIN incorrecto. Comprueba que lo escribes tal y como lo creaste.'),
    ).toBeVisible();
    // A wrong PIN empties the field and leaves the page open for another try.
    await expect(pinField).toHaveValue('');
    await pinField.fill(PIN);
    await recover.getByRole('button', { name: 'Recuperar mensajes' }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByText('Tu historial cifrado vuelve a estar disponible.')).toBeVisible();
    // The restored identity is the published one: nothing new was published over it.
    await page.waitForTimeout(500);
    // The store is read only once, so the pause before it gives a late publication time to arrive
    // and be noticed.
    expect(server.app.backend.docs.engine.get(`Users/${uid}`)?.data['e2eePublicKey']).toBe(
      publishedKey,
    );
  });
});

test.describe('giving up an unverified sign-up', () => {
  test('keeps the account when the close dialog is cancelled and deletes it when confirmed', async ({
    page,
    context,
  }) => {
    const email = `${randomUUID().slice(0, 8)}@example.com`;
    await useEnglish(context);
    await page.goto('/');
    await swipeWelcome(page, 0.5);
    // Used at both ends of the test with the same address. Reaching the verification page is the
    // proof that the address was accepted, which the second run turns into a check of the
    // deletion.
    const signUpOnce = async () => {
      const signUp = page.getByRole('main', { name: en.sign_up });
      await signUp.getByRole('textbox', { name: en.email_hint }).fill(email);
      await signUp.getByLabel(en.password_hint).fill(PASSWORD);
      await signUp.getByRole('button', { name: en.sign_up, exact: true }).click();
      await expect(page).toHaveURL(/#\/verify-email$/);
    };
    await signUpOnce();

    // Two controls lead to the same dialog: this one, which the test cancels, and the one named by
    // close_verification, which it confirms. The exact match keeps longer names that contain
    // "Cerrar" out.
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    const ask = page.getByRole('dialog', { name: en.close_verification });
    await expect(ask).toContainText(
      'Si cierras este paso, se eliminará la cuenta no verificada y volverás al inicio.',
    );
    await ask.getByRole('button', { name: en.cancel }).click();
    await expect(page).toHaveURL(/#\/verify-email$/);

    await page.getByRole('button', { name: en.close_verification }).click();
    await page
      .getByRole('dialog', { name: en.close_verification })
      .getByRole('button', { name: 'CERRAR' })
      .click();
    await expect(page).toHaveURL(/#\/sign-in-or-sign-up$/);
    await expect(
      page.getByText('Se cerró la verificación y se eliminó la cuenta temporal.'),
    ).toBeVisible();
    // The address is free again: the unverified account is gone.
    await swipeWelcome(page, 0.5);
    await signUpOnce();
  });
});
