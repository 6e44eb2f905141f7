/*
 * Sends a location from one person to another and checks the resulting card on both sides. Each
 * person gets a browser context with the same fixed coordinates and the geolocation permission
 * already granted, so no prompt interrupts the flow. Both conversations are open before the
 * location is sent from the attachment sheet.
 */
import { createAccount, pref, signInContext } from './support/accounts';
import { openConversation, PHONE } from './support/conversation';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

test.describe('a shared location', () => {
  test('is sent from the attachment sheet and shows as a map card with "Ubicación" and "Abrir"', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const contexts = [];
    for (const account of [ana, bea]) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: PHONE,
        geolocation: { latitude: 40.4168, longitude: -3.7038 },
        permissions: ['geolocation'],
      });
      // The language is stored as picked by the user, so the sheet's entry can be found as
      // "Location". The card itself is still expected in Spanish.
      await signInContext(context, account, {
        locale: pref('string', 'en'),
        locale_user_picked: pref('bool', true),
      });
      contexts.push(context);
    }
    const [anaPage, beaPage] = await Promise.all(contexts.map((c) => c.newPage()));
    // Narrows the types: destructuring the array may give undefined as far as the compiler knows.
    if (anaPage === undefined || beaPage === undefined) throw new Error('no pages');
    await openConversation(beaPage, ana);
    await openConversation(anaPage, bea);

    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attachment-menu').getByRole('button', { name: 'Location' }).click();
    await expect(anaPage.getByTestId('attachment-menu')).toBeHidden();
    for (const page of [anaPage, beaPage]) {
      const card = page.getByRole('button', { name: 'Ubicación' });
      await expect(card).toBeVisible();
      await expect(card).toContainText('Abrir');
      await expect(card).toContainText(/\d\d:\d\d/);
      const box = await card.boundingBox();
      // With a phone 390 px wide the card is 0.62 × 390 = 241.8 px wide and 0.82 × 241.8 = 198.3
      // px high. Zero decimal digits allow a difference of less than half a pixel.
      expect(box?.width).toBeCloseTo(0.62 * PHONE.width, 0);
      expect(box?.height).toBeCloseTo(0.82 * 0.62 * PHONE.width, 0);
    }
    await expectNoSeriousViolations(beaPage);
    for (const context of contexts) await context.close();
  });
});
