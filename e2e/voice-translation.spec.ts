/*
 * Drives a chat between two browser pages, Ana's and Bea's, in which Ana sends a voice note and
 * Bea translates it. The first test starts a server of its own and points its settings at a fake
 * translator that can be paused, so the waiting state, the result and the number of requests can
 * all be checked. The second test uses the shared server fixture and expects the note to arrive
 * without a translate button. Both send the note through the same recording helper.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../server/app';
import { serviceSettingsFromEnv } from '../server/service-settings';
import { closeChat, openChat } from './support/conversation';
import { fakeCameraLaunch } from './support/chromium';
import { HEARD, startFakeTranslator } from './support/fake-translator';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

test.use({ launchOptions: fakeCameraLaunch({ autoplay: true }) });

/** Ana records a short voice note by tapping the microphone and sends it. */
async function recordVoiceNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Record voice message' }).click();
  // The clock must read between 0:01,00 and 0:09,99. A reading such as 0:00,87 does not match, so
  // the assertion keeps retrying until a full second has been recorded.
  await expect(page.getByTestId('recording-clock')).toHaveText(/^0:0[1-9],\d\d$/);
  await page.getByRole('button', { name: 'Send voice message' }).click();
}

test.describe('translation of voice notes', () => {
  test('with a translator, a received voice note shows what was said, its translation and plays the translated track', async ({
    browser,
  }) => {
    const translator = await startFakeTranslator();
    const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-voice-'));
    const env = { TRANSLATION_BASE_URL: translator.baseUrl, TRANSLATION_MODEL: 'test-model' };
    // Port 0 lets the system pick a free port. The new data directory goes to both the server and
    // its settings, so nothing carries over from another run.
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: 'dist',
      services: { ...serviceSettingsFromEnv(env, dataDir), webPush: false },
    });
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await recordVoiceNote(anaPage);

    const note = beaPage.getByTestId('voice-bubble');
    await expect(note.getByRole('button', { name: 'Play' })).toBeEnabled();
    // Held before the click, since a quick answer could replace the progress text before the page
    // is checked for it.
    translator.holdAudio();
    const translate = note.getByRole('button', { name: 'Translate voice note' });
    await translate.click();
    await expect(translate).toHaveAttribute('aria-expanded', 'true');
    await expect(beaPage.getByText('Traduciendo audio…')).toBeVisible();
    translator.releaseAudio();

    const panel = beaPage.getByTestId('voice-translation');
    await expect(panel).toContainText(HEARD);
    await expect(panel.locator('strong')).toHaveText(`[en] ${HEARD}`);
    await expect(beaPage.getByText('Traduciendo audio…')).toBeHidden();
    // This single entry is the baseline for the later check that reopening the panel asks for
    // nothing more.
    expect(translator.heard).toHaveLength(1);
    expect(translator.heard[0]).toBeGreaterThan(0);
    await expectNoSeriousViolations(beaPage);

    const listen = panel.getByRole('button', { name: 'Escuchar traducido' });
    await listen.click();
    await expect(listen).toHaveAttribute('aria-pressed', 'true');
    await listen.click();
    await expect(listen).toHaveAttribute('aria-pressed', 'false');

    // closed and opened again, the kept result shows without a new request
    await translate.click();
    await expect(panel).toBeHidden();
    await translate.click();
    await expect(panel.locator('strong')).toHaveText(`[en] ${HEARD}`);
    expect(translator.heard).toHaveLength(1);

    // the sender's own bubble offers the same control
    await expect(
      anaPage.getByTestId('voice-bubble').getByRole('button', { name: 'Translate voice note' }),
    ).toBeVisible();
    // The pages close before the server, and the server before the translator and the data
    // directory it was given.
    await closeChat(chat);
    await server.close();
    await translator.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('without a translator, a voice note offers no translation', async ({ browser, server }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await recordVoiceNote(anaPage);
    const note = beaPage.getByTestId('voice-bubble');
    await expect(note.getByRole('button', { name: 'Play' })).toBeEnabled();
    await expect(note.getByRole('button', { name: 'Speed' })).toBeVisible();
    // Play and Speed are awaited first, so the zero count is taken on a bubble that already shows
    // its controls.
    await expect(note.getByRole('button', { name: 'Translate voice note' })).toHaveCount(0);
    await closeChat(chat);
  });
});
