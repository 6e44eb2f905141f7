import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { serviceSettingsFromEnv } from '../server/service-settings';
import { closeChat, composer, openChat, sendText, storedMessages } from './support/conversation';
import { startFakeTranslator } from './support/fake-translator';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

const MINUTE_MS = 60_000;
const two = (n: number) => String(n).padStart(2, '0');

/** A local date and time as a date-and-time field takes it. */
function localInputValue(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** A backend of the test's own on a data folder it keeps, with a clock the test can move. */
class OwnBackend {
  offsetMs = 0;
  server!: RunningServer;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-own-'));
  private port = 0;

  constructor(private readonly env: Record<string, string> = {}) {}

  async start(): Promise<RunningServer> {
    this.server = await startServer({
      port: this.port,
      host: '127.0.0.1',
      dataDir: this.dataDir,
      staticDir: 'dist',
      services: { ...serviceSettingsFromEnv(this.env, this.dataDir), webPush: false },
      now: () => Date.now() + this.offsetMs,
    });
    this.port = Number(new URL(this.server.url).port);
    return this.server;
  }

  /** Stops the process's backend and starts it again on the same port and data. */
  async restart(): Promise<void> {
    await this.server.close();
    await this.start();
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

function row(page: Page, text: string): Locator {
  return page.locator('.message-list-row').filter({ hasText: text });
}

function outbox(server: RunningServer, uid: string) {
  return server.app.backend.docs.engine
    .query({
      collection: 'ScheduledOutbox',
      group: true,
      filters: [],
      orderBy: [],
      limit: null,
      limitToLast: false,
      startAt: null,
      endAt: null,
    })
    .filter((doc) => doc.path.startsWith(`Users/${uid}/`))
    .map((doc) => doc.data);
}

test.describe('scheduled messages', () => {
  test('a text scheduled with the sheet arrives once at its time, across a restart of the backend', async ({
    browser,
  }) => {
    const backend = new OwnBackend();
    const server = await backend.start();
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;

    await composer(anaPage).fill('Nos vemos a las diez');
    await anaPage.getByRole('button', { name: 'Attach' }).click();
    await anaPage.getByRole('button', { name: 'Schedule message' }).click();
    const sheet = anaPage.getByRole('dialog', { name: 'Schedule message' });
    await expect(
      sheet.getByText('It will be delivered automatically at the chosen time.'),
    ).toBeVisible();
    for (const label of ['Contact', 'Your message', 'Quick send']) {
      await expect(sheet.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(sheet.getByText('Change')).toHaveCount(0);
    for (const preset of ['In 1 hour', 'In 3 hours', 'Tomorrow 9:00', 'Next week']) {
      await expect(sheet.getByRole('button', { name: preset })).toBeVisible();
    }
    await expect(sheet.getByRole('button', { name: 'In 1 hour' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // An hour ahead, or a moment less by the time the sheet is drawn.
    await expect(sheet.getByText(/^In (59 min|1 h)$/)).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Your message' })).toHaveValue(
      'Nos vemos a las diez',
    );
    await expectNoSeriousViolations(anaPage);

    // Two minutes ahead, picked by hand: the chips let go and the tile says how far it is.
    const at = new Date(Date.now() + 2 * MINUTE_MS);
    await sheet.getByLabel('Date Time').fill(localInputValue(at));
    await expect(sheet.getByRole('button', { name: 'In 1 hour' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(sheet.getByText(/^In [12] min$/)).toBeVisible();
    await sheet.getByRole('button', { name: 'Schedule send' }).click();
    await expect(anaPage.getByText(/Message scheduled for Bea/)).toBeVisible();
    await expect(sheet).toBeHidden();
    expect(outbox(server, ana.uid)).toEqual([
      expect.objectContaining({ receiverId: bea.uid, status: 'pending', lastMsgPreview: '' }),
    ]);

    expect(backend.server.app.backend.scheduled.deliverDue()).toBe(0);
    await backend.restart();
    expect(backend.server.app.backend.scheduled.deliverDue()).toBe(0);
    backend.offsetMs = 2 * MINUTE_MS;
    expect(backend.server.app.backend.scheduled.deliverDue()).toBe(1);
    expect(backend.server.app.backend.scheduled.deliverDue()).toBe(0);

    await expect(row(beaPage, 'Nos vemos a las diez')).toHaveCount(1);
    expect(storedMessages(backend.server, bea.uid, ana.uid).size).toBe(1);
    expect(outbox(backend.server, ana.uid)).toEqual([
      expect.objectContaining({ status: 'delivered' }),
    ]);
    await closeChat(chat);
    await backend.close();
  });
});

test.describe('translation of incoming texts', () => {
  test('with a translator, incoming texts show translated and the shared copies hold none', async ({
    browser,
  }) => {
    const translator = await startFakeTranslator();
    const backend = new OwnBackend({
      TRANSLATION_BASE_URL: translator.baseUrl,
      TRANSLATION_MODEL: 'test-model',
    });
    const server = await backend.start();
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;

    await sendText(beaPage, 'Buenas noches, amigos');
    const translated = row(anaPage, '[en] Buenas noches, amigos');
    await expect(translated).toBeVisible();
    await expect(translated.getByText('Translated')).toBeVisible();
    await translated.getByRole('button', { name: 'See original' }).click();
    await expect(row(anaPage, 'Buenas noches, amigos').getByText('[en]')).toHaveCount(0);
    expect(translator.asked).toEqual(['Buenas noches, amigos']);
    for (const [owner, peer] of [
      [ana.uid, bea.uid],
      [bea.uid, ana.uid],
    ]) {
      for (const stored of storedMessages(server, owner as string, peer as string).values()) {
        expect(stored['translations'] ?? null).toBeNull();
        expect(JSON.stringify(stored)).not.toContain('[en]');
      }
    }
    await closeChat(chat);
    await backend.close();
    await translator.close();
  });

  test('without a translator, "Hola" is answered by the phrase table', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await sendText(beaPage, 'Hola');
    await expect(row(anaPage, 'Hello').getByText('Translated')).toBeVisible();
    await closeChat(chat);
  });
});
