// The poll and event sheets' checks and the bubbles' texts, bars and answers, on both sides.
import type { Locator, Page } from '@playwright/test';
import { closeChat, openChat, row } from './support/conversation';
import { expect, test } from './support/fixtures';

function option(bubble: Locator, text: string): Locator {
  return bubble.getByRole('button', { name: new RegExp(`^${text}, \\d+$`) });
}

async function barShare(choice: Locator): Promise<number> {
  return choice.evaluate((button) => {
    const bar = button.querySelector('.poll-bar');
    if (bar === null) throw new Error('no bar');
    return Math.round((bar.getBoundingClientRect().width / button.clientWidth) * 100);
  });
}

async function attach(page: Page, entry: 'Polls' | 'Events'): Promise<void> {
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test.describe('polls and events between two people', () => {
  test('the poll sheet keeps two to five options and sends only filled ones; the bubble fills its bars and totals the votes', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await attach(anaPage, 'Polls');
    const sheet = anaPage.getByRole('dialog', { name: 'Create Poll' });
    await expect(sheet.getByRole('heading', { name: 'Create Poll' })).toBeVisible();
    await expect(sheet.getByLabel(/^Option \d$/)).toHaveCount(2);
    await expect(sheet.getByRole('button', { name: /^Delete Option/ })).toHaveCount(0);

    // Without a question, or with one filled option, the send does nothing.
    await sheet.getByLabel('Option 1', { exact: true }).fill('Rojo');
    await sheet.getByRole('button', { name: 'Send Poll' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByLabel('Ask a question').fill('  ¿Qué color?  ');
    await sheet.getByRole('button', { name: 'Send Poll' }).click();
    await expect(sheet).toBeVisible();

    for (let i = 0; i < 3; i += 1) await sheet.getByRole('button', { name: /Add option/ }).click();
    await expect(sheet.getByLabel(/^Option \d$/)).toHaveCount(5);
    await expect(sheet.getByRole('button', { name: /Add option/ })).toHaveCount(0);
    await sheet.getByLabel('Option 2', { exact: true }).fill('Verde');
    await sheet.getByLabel('Option 3', { exact: true }).fill('   ');
    await sheet.getByLabel('Option 4', { exact: true }).fill('Azul');
    await sheet.getByRole('button', { name: 'Delete Option 2' }).click();
    // The options below move up and are renamed.
    await expect(sheet.getByLabel('Option 3', { exact: true })).toHaveValue('Azul');
    await expect(sheet.getByRole('button', { name: /Add option/ })).toBeVisible();
    await sheet.getByRole('button', { name: 'Send Poll' }).click();
    await expect(sheet).toHaveCount(0);

    for (const page of [anaPage, beaPage]) {
      const bubble = row(page, '¿Qué color?');
      await expect(bubble.locator('strong')).toHaveText('¿Qué color?');
      await expect(bubble.getByRole('button', { name: /, \d+$/ })).toHaveText(['Rojo', 'Azul']);
      await expect(bubble).toContainText('0 votos');
      await expect(option(bubble, 'Rojo')).toHaveAccessibleName('Rojo, 0');
      expect(await barShare(option(bubble, 'Rojo'))).toBe(0);
      // The frame adds no time and no ticks to a poll.
      await expect(bubble.locator('.bubble-status')).toHaveCount(0);
    }

    await option(row(beaPage, '¿Qué color?'), 'Azul').click();
    await option(row(anaPage, '¿Qué color?'), 'Rojo').click();
    for (const [page, mine, theirs] of [
      [anaPage, 'Rojo', 'Azul'],
      [beaPage, 'Azul', 'Rojo'],
    ] as const) {
      const bubble = row(page, '¿Qué color?');
      await expect(bubble).toContainText('2 votos');
      await expect(option(bubble, mine)).toHaveAccessibleName(`${mine}, 1`);
      await expect(option(bubble, mine)).toHaveAttribute('aria-pressed', 'true');
      await expect(option(bubble, mine).locator('[data-icon="checkCircle"]')).toBeVisible();
      await expect(option(bubble, mine).locator('.poll-bar')).toHaveCSS(
        'background-color',
        'rgba(0, 150, 136, 0.4)',
      );
      await expect(option(bubble, theirs)).toHaveAttribute('aria-pressed', 'false');
      await expect(option(bubble, theirs).locator('[data-icon="checkCircle"]')).toHaveCount(0);
      await expect.poll(() => barShare(option(bubble, mine))).toBe(50);
      await expect.poll(() => barShare(option(bubble, theirs))).toBe(50);
    }

    // Tapping the own choice again keeps the single vote.
    await option(row(anaPage, '¿Qué color?'), 'Rojo').click();
    await expect(row(beaPage, '¿Qué color?')).toContainText('2 votos');
    await expect(option(row(beaPage, '¿Qué color?'), 'Rojo')).toHaveAccessibleName('Rojo, 1');
    await closeChat(chat);
  });

  test('the event sheet needs a title, a day and a time; the bubble shows its date, place and answers', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await attach(anaPage, 'Events');
    const sheet = anaPage.getByRole('dialog', { name: 'Create Event' });
    await expect(sheet.getByRole('heading', { name: 'Create Event' })).toBeVisible();
    await expect(sheet.locator('.event-picker-value')).toHaveText(['Select', 'Select']);

    const now = new Date();
    const local = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await expect(sheet.getByLabel('Date')).toHaveAttribute('min', local(now));
    await expect(sheet.getByLabel('Date')).toHaveAttribute(
      'max',
      local(new Date(now.getTime() + 365 * 86_400_000)),
    );

    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 10, 9, 5);
    await sheet.getByRole('button', { name: 'Send Event' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByLabel('Event title').fill('Cena');
    await sheet.getByLabel('Date').fill(local(day));
    await sheet.getByRole('button', { name: 'Send Event' }).click();
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.event-picker-value').first()).toHaveText(
      `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`,
    );
    await sheet.getByLabel('Time').fill('09:05');
    await sheet.getByLabel('Location (optional)').fill('Casa de Ana');
    await sheet.getByLabel('Description (optional)').fill('Trae postre');
    await sheet.getByRole('button', { name: 'Send Event' }).click();
    await expect(sheet).toHaveCount(0);

    const weekday = day.toLocaleDateString('en-US', { weekday: 'long' });
    const month = day.toLocaleDateString('en-US', { month: 'short' });
    const dateLine = `${weekday}, ${day.getDate()} ${month} ${day.getFullYear()}, 9:05 AM`;
    for (const page of [anaPage, beaPage]) {
      const bubble = row(page, 'Cena');
      await expect(bubble.locator('.event-heading strong')).toHaveText('Cena');
      await expect(bubble.locator('.event-date')).toHaveText(dateLine);
      await expect(bubble.locator('.event-place')).toHaveText('Casa de Ana');
      await expect(bubble.locator('.event-description')).toHaveText('Trae postre');
      await expect(bubble).toContainText('0 attending');
      await expect(bubble.getByRole('button')).toHaveText(['NO', 'YES']);
      await expect(bubble.locator('.bubble-status')).toHaveCount(0);
    }

    // An event without place and description has no box.
    await attach(anaPage, 'Events');
    await sheet.getByLabel('Event title').fill('Paseo');
    await sheet.getByLabel('Date').fill(local(now));
    await sheet.getByLabel('Time').fill('00:00');
    await sheet.getByLabel('Location (optional)').fill('   ');
    await sheet.getByRole('button', { name: 'Send Event' }).click();
    await expect(row(beaPage, 'Paseo').locator('.event-date')).toContainText(', 12:00 AM');
    await expect(row(beaPage, 'Paseo').locator('.event-box')).toHaveCount(0);

    await row(anaPage, 'Cena').getByRole('button', { name: 'YES' }).click();
    await row(beaPage, 'Cena').getByRole('button', { name: 'NO' }).click();
    await expect(row(anaPage, 'Cena')).toContainText('1 attending');
    await expect(row(beaPage, 'Cena')).toContainText('1 attending');
    const no = row(beaPage, 'Cena').getByRole('button', { name: 'NO' });
    await expect(no).toHaveAttribute('aria-pressed', 'true');
    await expect(no).toHaveCSS('color', 'rgb(244, 67, 54)');
    const yes = row(anaPage, 'Cena').getByRole('button', { name: 'YES' });
    await expect(yes).toHaveAttribute('aria-pressed', 'true');
    await expect(yes).toHaveCSS('color', 'rgb(76, 175, 80)');
    // A button not chosen reads black at 54 % in the light theme, on either side's bubble.
    for (const page of [anaPage, beaPage]) {
      await expect(row(page, 'Paseo').getByRole('button', { name: 'NO' })).toHaveCSS(
        'color',
        'rgba(0, 0, 0, 0.54)',
      );
    }
    // An answer replaces the earlier one.
    await row(beaPage, 'Cena').getByRole('button', { name: 'YES' }).click();
    await expect(row(anaPage, 'Cena')).toContainText('2 attending');
    await expect(no).toHaveAttribute('aria-pressed', 'false');
    await closeChat(chat);
  });
});

test.describe('a chat card after a poll or an event', () => {
  test('previews a poll as "Encuesta" and an event as "Evento"', async ({ browser, server }) => {
    // Bea's first start publishes her keys, which Ana's messages are sealed for.
    const chat = await openChat(browser, server, { bea: 'chats' });
    const { anaPage, beaPage } = chat;

    await attach(anaPage, 'Polls');
    const poll = anaPage.getByRole('dialog', { name: 'Create Poll' });
    await poll.getByLabel('Ask a question').fill('¿Cine o teatro?');
    await poll.getByLabel('Option 1', { exact: true }).fill('Cine');
    await poll.getByLabel('Option 2', { exact: true }).fill('Teatro');
    await poll.getByRole('button', { name: 'Send Poll' }).click();
    const card = beaPage
      .getByRole('list', { name: 'Chats' })
      .getByRole('button', { name: /Ana Prueba/ });
    await expect(card).toContainText('Encuesta');
    await expect(card).not.toContainText('¿Cine o teatro?');

    await attach(anaPage, 'Events');
    const event = anaPage.getByRole('dialog', { name: 'Create Event' });
    await event.getByLabel('Event title').fill('Estreno');
    const today = new Date();
    await event
      .getByLabel('Date')
      .fill(
        `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
      );
    await event.getByLabel('Time').fill('20:00');
    await event.getByRole('button', { name: 'Send Event' }).click();
    await expect(card).toContainText('Evento');
    await expect(card).not.toContainText('Estreno');
    await closeChat(chat);
  });
});
