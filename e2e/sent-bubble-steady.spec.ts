import type { Page } from '@playwright/test';
import { sendFromGallery } from './support/app-gallery';
import { fakeCameraLaunch } from './support/chromium';
import { closeChat, openChat, row, sendText } from './support/conversation';
import { expect, test } from './support/fixtures';
import { pngOf } from './support/media-files';

test.use({ launchOptions: fakeCameraLaunch({ autoplay: true }) });

interface Departure {
  what: string;
  ms: number;
}

/**
 * Watches the conversation on every frame: each bubble once shown (a text by its words, a photo
 * once its picture is drawn, a voice note) must be on the page in every later frame. Notes each
 * time one is missing and for how long.
 */
function watchBubbles(page: Page): Promise<void> {
  return page.evaluate(() => {
    const scope = window as unknown as { departures: Departure[]; frames: number; phase: string };
    scope.departures = [];
    scope.frames = 0;
    const seen = new Map<string, number | null>();
    const shown = (): Set<string> => {
      const now = new Set<string>();
      const inView = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      for (const row of document.querySelectorAll('.message-list-row')) {
        row.querySelectorAll('.text-message').forEach((text) => {
          if (inView(text)) now.add(`text ${text.textContent?.trim() ?? ''}`);
        });
        row.querySelectorAll('[data-testid="image-bubble"] img').forEach((img, i) => {
          const picture = img as HTMLImageElement;
          if (picture.complete && picture.naturalWidth > 0 && inView(picture))
            now.add(`photo ${i}`);
        });
        if (row.querySelector('[data-testid="voice-bubble"]')) now.add('voice note');
      }
      return now;
    };
    const frame = (time: number) => {
      scope.frames += 1;
      requestAnimationFrame(frame);
      // While another page (the gallery) is over the conversation, the list is hidden.
      const list = document.querySelector('.message-list')?.getBoundingClientRect();
      if (!list || list.height === 0) {
        for (const key of seen.keys()) seen.set(key, null);
        return;
      }
      const now = shown();
      for (const key of now) {
        const missingSince = seen.get(key);
        if (typeof missingSince === 'number')
          scope.departures.push({
            what: `${key} (${scope.phase})`,
            ms: time - missingSince,
          });
        seen.set(key, null);
      }
      for (const [key, missingSince] of seen) {
        if (missingSince === null && !now.has(key)) seen.set(key, time);
      }
    };
    requestAnimationFrame(frame);
  });
}

const departures = (page: Page) =>
  page.evaluate(() => (window as unknown as { departures: Departure[] }).departures);

test('sent bubbles stay on the page while their stored copies replace the shown ones: a first message, a photo, a voice note and a reply, end-to-end encrypted, on a slow phone', async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const chat = await openChat(browser, server);
  const { anaPage, beaPage } = chat;
  const cdp = await anaPage.context().newCDPSession(anaPage);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchBubbles(anaPage);

  // Each departure names the step it happened in.
  const phase = (name: string) =>
    anaPage.evaluate((n) => ((window as unknown as { phase: string }).phase = n), name);
  await phase('first message');
  // The first message of the chat, which also creates the chat itself.
  await sendText(anaPage, 'primer mensaje');
  await expect(row(beaPage, 'primer mensaje')).toBeVisible();
  await phase('photo');
  await sendFromGallery(anaPage, [
    { name: 'red.png', mimeType: 'image/png', buffer: pngOf(120, 80, [220, 20, 20]) },
  ]);
  await expect(beaPage.getByTestId('image-bubble')).toHaveCount(1);
  await phase('voice note');
  await anaPage.getByRole('button', { name: 'Record voice message' }).click();
  await expect(anaPage.getByTestId('recording-clock')).toHaveText(/^0:01,\d\d$/);
  await anaPage.getByRole('button', { name: 'Send voice message' }).click();
  await expect(beaPage.getByTestId('voice-bubble')).toHaveCount(1);
  await phase('reply');
  await row(anaPage, 'primer mensaje').getByRole('group', { name: 'Reply' }).press('ArrowLeft');
  await sendText(anaPage, 'una respuesta');
  await expect(row(beaPage, 'una respuesta')).toBeVisible();
  // Every stored copy has come back to the sender, and the page has drawn on after it.
  await expect(anaPage.getByRole('img', { name: /^(Sent|Read)$/ })).toHaveCount(4);
  const frames = () => anaPage.evaluate(() => (window as unknown as { frames: number }).frames);
  const after = await frames();
  await expect.poll(frames).toBeGreaterThan(after + 30);

  expect(await departures(anaPage)).toEqual([]);
  await closeChat(chat);
});
