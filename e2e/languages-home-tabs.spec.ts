// The chats tab, a conversation with messages of several kinds, its actions layer and recorder, and
// the short-video tab, walked in French, Arabic, Urdu and Japanese: nothing on them is left in
// English or in unquoted Spanish.
import type { Page } from '@playwright/test';
import type { TranslationTable } from '../src/i18n/catalogue';
import { spanish } from '../src/i18n/lang/es';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { sendFromGallery } from './support/app-gallery';
import { fakeCameraLaunch } from './support/chromium';
import { openConversation, sendText, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { englishLeftOn, pageIn, settled, shownTexts, walkedLanguages } from './support/languages';
import { pngOf, recordedWebm } from './support/media-files';
import { follow, seedPost } from './support/posts';
import { storeUpload } from './support/stored-files';

test.use({ launchOptions: fakeCameraLaunch({ autoplay: true }) });

const CAPTION = 'Mi paseo';
const FROM_BEA = 'Hola Ana';
const FROM_ANA = 'Salut Bea';

/**
 * What these screens rightly show as written: the people, their words, the product, and the texts
 * the app writes in Spanish whatever the language (a message notice's voice-note preview, the
 * profile code's title, the video feeds' names, the end-of-feed banner, the view-once switch and the hint
 * of the recording panel).
 */
const asWritten = new Set([
  'Ana Prueba',
  'Bea Prueba',
  CAPTION,
  FROM_BEA,
  FROM_ANA,
  'Tavro',
  'Tavro AI',
  '🎤 Mensaje de voz',
  'Mi QR',
  'For you',
  'Friends',
  'Volver a empezar',
  'Ver una vez',
  'Desliza para cancelar',
]);

/** Languages not written in Latin letters, where a text of Latin letters only is left untranslated. */
const nonLatin = new Set(['ar', 'ur', 'ja']);

/**
 * The texts on the page left in another language: the English of a key the language writes
 * otherwise, the Spanish of such a key, and in a language of another script any text written in
 * Latin letters only.
 */
async function leftUntranslated(page: Page, code: string, table: TranslationTable) {
  const own = new Set(Object.values(table));
  const spanishOnly = new Set(
    Object.entries(spanish)
      .filter(([key, text]) => table[key] !== undefined && table[key] !== text)
      .map(([, text]) => text),
  );
  const latinOnly = (text: string) =>
    nonLatin.has(code) && /[A-Za-z]{2}/.test(text) && !/[^\P{L}A-Za-zÀ-ɏ]/u.test(text);
  const shown = (await shownTexts(page)).filter((text) => !own.has(text) && !asWritten.has(text));
  return [
    ...(await englishLeftOn(page, table)),
    ...shown.filter((text) => spanishOnly.has(text) || latinOnly(text)),
  ];
}

for (const { code, table } of walkedLanguages) {
  test(`${code}: the chats tab, a conversation and the videos tab show no text left in another language`, async ({
    browser,
    server,
  }) => {
    test.slow();
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    follow(server, ana.uid, bea.uid);
    const beaPage = await signedInPage(browser, server, bea);
    const clip = storeUpload(
      server,
      bea.uid,
      'clip.webm',
      await recordedWebm(beaPage),
      'video/webm',
    );
    seedPost(server, bea.uid, 'reel-walk', Timestamp.now(), {
      videoUrl: clip,
      thumbnailUrl: '',
      caption: CAPTION,
      showInReels: true,
    });

    // Ana opens the app once, which publishes her keys, before Bea writes to her.
    const page = await pageIn(browser, server, ana, code);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/create-recovery-pin$/);
    await page.getByRole('button', { name: table.back }).first().click();
    await expect(page).toHaveURL(/#\/home$/);

    await openConversation(beaPage, ana);
    await sendText(beaPage, FROM_BEA);
    await sendFromGallery(beaPage, [
      { name: 'sea.png', mimeType: 'image/png', buffer: pngOf(64, 48, [0, 120, 200]) },
    ]);
    await beaPage.getByRole('button', { name: 'Record voice message' }).click();
    await expect(beaPage.getByTestId('recording-clock')).toHaveText(/^0:0[2-9],\d\d$/);
    await beaPage.getByRole('button', { name: 'Send voice message' }).click();
    await expect(beaPage.getByTestId('voice-bubble')).toBeVisible();

    const found: string[] = [];
    const look = async (screen: string) => {
      await settled(page);
      await page.screenshot({ path: `test-results/languages-screens/${code}-${screen}.png` });
      for (const text of await leftUntranslated(page, code, table))
        found.push(`${screen}: ${text}`);
    };
    const tabs = page.getByRole('navigation');
    await tabs.getByRole('button', { name: table.chats_title, exact: true }).click();
    const chatRow = page
      .getByRole('list', { name: table.chats_title })
      .getByRole('button', { name: /Bea Prueba/ });
    await expect(chatRow).toContainText(table.audio ?? '');
    await look('chats');

    await chatRow.click();
    const conversation = page.getByRole('log', { name: table.conversation_messages });
    await expect(conversation.getByTestId('voice-bubble')).toBeVisible();
    await expect(conversation.getByRole('button', { name: table.open_image })).toBeVisible();
    const message = page.getByRole('textbox', { name: table.message });
    await message.fill(FROM_ANA);
    await message.press('Enter');
    await expect(conversation.getByText(FROM_ANA)).toBeVisible();
    await look('conversation');

    await conversation.getByText(FROM_BEA).click({ button: 'right' });
    const actions = page.getByRole('menu', { name: table.message_actions });
    await expect(actions).toBeVisible();
    await look('message-actions');
    await page.keyboard.press('Escape');
    await expect(actions).toHaveCount(0);

    await page.getByRole('button', { name: table.record_voice_message }).click();
    await expect(page.getByRole('group', { name: table.voice_recording })).toBeVisible();
    await look('recording');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('group', { name: table.voice_recording })).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
    await tabs.getByRole('button', { name: table.videos_label, exact: true }).click();
    await expect(page.getByRole('article', { name: CAPTION })).toBeVisible();
    await look('videos');

    expect(found).toEqual([]);
    await page.context().close();
    await beaPage.context().close();
  });
}
