/*
 * Exercises the assistant chat in a browser: its intro and logo clips, answers with links and
 * images, queued questions, the history, and the failure shown without a provider. The intro test
 * uses the shared server. The others start a backend of their own through backendWith, because the
 * assistant's settings are fixed when a server starts. Where answers are needed, a
 * FakeChatProvider is started first, since its address goes into those settings; answers are lined
 * up on it before the question is sent, and it records the requests it receives.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { serviceSettingsFromEnv } from '../server/service-settings';
import { createAccount } from './support/accounts';
import { composer, openHome, sendText, signedInPage } from './support/conversation';
import { FakeChatProvider } from './support/fake-chat-provider';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

/** A backend of its own, so that its assistant settings are the ones in force. */
async function backendWith(env: Record<string, string>): Promise<{
  server: RunningServer;
  close(): Promise<void>;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-ai-'));
  // Port 0 lets the system pick a free one, so this server can run beside the shared one. Web push
  // is off unless the given settings say otherwise, as they are spread after it.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: 'dist',
    services: serviceSettingsFromEnv({ WEB_PUSH: 'off', ...env }, dataDir),
  });
  return {
    server,
    async close() {
      // The server stops before its directory is removed, because it may still be using the files
      // there.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** From home through the AI button and past the intro into a new assistant chat. */
async function openAssistant(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('.home-assistant-button').click();
  const intro = page.getByRole('dialog', { name: 'Tavro AI' });
  await expect(intro.getByText('TAVRO AI')).toBeVisible();
  // Leaves the intro by its button, so the callers do not have to wait for the clip to end.
  await intro.getByRole('button', { name: 'Enter' }).click();
  await expect(intro).toBeHidden();
  await expect(composer(page)).toBeVisible();
}

/** Lets the rows finish entering, so the page is checked as it rests. */
async function settled(page: Page): Promise<void> {
  // Rows without animations count as finished, and so does a page without rows, so a caller should
  // wait for its row first. An endless animation inside the condition would never let it resolve.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ai-row')].every((row) =>
      row.getAnimations().every((animation) => animation.playState === 'finished'),
    ),
  );
}

/**
 * Matches any row that contains the text, in either case. Expectations on a single element fail
 * when several rows match, so a test needs words that occur in one row only.
 */
function bubble(page: Page, text: string) {
  return page.locator('.ai-row').filter({ hasText: text });
}

/** Whether the element's clip is playing: started, not paused, past its first frame. */
function playing(video: Locator): Promise<boolean> {
  return video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0);
}

test.describe('the assistant', () => {
  // In the dark theme the intro and the logo share one clip; in the light theme each has its own.
  for (const [theme, dark, introClip, logoClip] of [
    ['dark', true, 'tavro_ai_intro.mp4', 'tavro_ai_intro.mp4'],
    ['light', false, 'ai_intro_light.mp4', 'tavro_corporate_light.mp4'],
  ] as const) {
    test(`the intro plays the ${theme} clip and hands over to the chat at its end, where the logo plays its clip`, async ({
      browser,
      server,
    }) => {
      const account = await createAccount(server, 'Ana');
      const page = await signedInPage(browser, server, account, { dark });
      await openHome(page);
      await page.locator('.home-assistant-button').click();
      const intro = page.getByRole('dialog', { name: 'Tavro AI' });
      const clip = intro.locator('video');
      await expect(clip).toHaveAttribute('src', new RegExp(`/${introClip}$`));
      // Polled, because the clip needs a moment to load and get past its first frame.
      await expect.poll(() => playing(clip)).toBe(true);
      await expect(intro.getByRole('img', { name: 'Tavro AI' })).toBeHidden();
      // Held while the page is checked, then left to run to its end.
      await clip.evaluate((element: HTMLVideoElement) => element.pause());
      await expectNoSeriousViolations(page);
      await clip.evaluate((element: HTMLVideoElement) => element.play());
      // Nothing is clicked here, unlike in openAssistant: the intro has to close by itself when
      // the clip ends.
      await expect(intro).toBeHidden();
      await expect(composer(page)).toBeVisible();
      const logo = page.locator('.ai-header-logo video');
      await expect(logo).toHaveAttribute('src', new RegExp(`/${logoClip}$`));
      await expect.poll(() => playing(logo)).toBe(true);
      await expect(page.locator('.ai-header-logo img')).toHaveCount(0);
      await page.context().close();
    });
  }

  test('answers with links, queues a second question, and lists the chat in the history', async ({
    browser,
  }) => {
    const provider = new FakeChatProvider();
    const url = await provider.start();
    const backend = await backendWith({ ASSISTANT_API_URL: url, ASSISTANT_MODEL: 'fake-model' });
    try {
      const account = await createAccount(backend.server, 'Ana');
      const page = await signedInPage(browser, backend.server, account);
      await openAssistant(page);
      await expect(page.getByText('Tavro AI').first()).toBeVisible();

      // One answer mixes a Markdown link, a bare address and a piece of HTML. The first two must
      // become links, while the HTML must stay readable as text and create no image element.
      provider.answers(
        'Lee [la guía](https://docs.example/guia) o https://tavro.example/ayuda?utm_source=openai ' +
          '<img src=x onerror="document.title=1">',
      );
      await sendText(page, '¿Dónde hay ayuda?');
      const answer = bubble(page, 'Lee');
      const guide = answer.getByRole('link', { name: 'la guía', exact: true });
      await expect(guide).toHaveAttribute('href', 'https://docs.example/guia');
      await expect(guide).toHaveAttribute('rel', 'noopener noreferrer');
      await expect(answer.getByRole('link', { name: 'https://tavro.example/ayuda' })).toBeVisible();
      await expect(answer).toContainText('<img src=x onerror="document.title=1">');
      await expect(answer.locator('img')).toHaveCount(0);
      await settled(page);
      await expectNoSeriousViolations(page);

      let release: () => void = () => undefined;
      // The first answer is held until release is called. The promise runs its function at once,
      // so release is already the real one by the time it is used; the empty function before it
      // only gives the variable a value to start with.
      provider.answers('Primera respuesta', new Promise<void>((done) => (release = done)));
      provider.answers('Segunda respuesta');
      await sendText(page, 'Pregunta uno');
      await expect(page.getByText('Tavro AI pensando')).toBeVisible();
      await sendText(page, 'Pregunta dos');
      await expect(bubble(page, 'Pregunta dos')).toBeVisible();
      // Two requests so far: the question about help and "Pregunta uno". "Pregunta dos" is already
      // on the page but waits for the answer being held.
      expect(provider.requests).toHaveLength(2);
      release();
      await expect(bubble(page, 'Segunda respuesta')).toBeVisible();
      const texts = await page.locator('.ai-row').allInnerTexts();
      // The second question went in before the first answer came; the answers keep their order.
      const order = ['Pregunta uno', 'Pregunta dos', 'Primera respuesta', 'Segunda respuesta'].map(
        (text) => texts.findIndex((row) => row.includes(text)),
      );
      // The list runs newest first in the page, shown from the bottom up.
      expect([...order].sort((a, b) => b - a)).toEqual(order);
      // The third request belongs to the queued question. That it carries the first answer shows
      // it was put together after that answer had arrived.
      expect(provider.requests[2]?.map((turn) => turn.content)).toContain('Primera respuesta');
      await expect(page.getByText('Tavro AI pensando')).toBeHidden();

      await page.getByRole('button', { name: 'New conversation' }).click();
      await expect(page.getByText('How can I help you today?')).toBeVisible();
      await page.getByRole('button', { name: 'Chat History' }).click();
      const history = page.getByRole('dialog', { name: 'Chat History' });
      await expect(history.getByText(/Segunda respuesta/)).toBeVisible();
      await expectNoSeriousViolations(page);
      // Opening the entry must bring back the whole chat, from its first answer to its last, and
      // the next question then continues it.
      await history.getByRole('button', { name: /Segunda respuesta/ }).click();
      await expect(history).toBeHidden();
      await expect(bubble(page, 'Lee')).toBeVisible();
      await expect(bubble(page, 'Segunda respuesta')).toBeVisible();
      provider.answers('Tercera respuesta');
      await sendText(page, 'Pregunta tres');
      await expect(bubble(page, 'Tercera respuesta')).toBeVisible();
      await page.context().close();
    } finally {
      // Runs even when an expectation fails, so neither server outlives the test. The backend
      // closes before the provider it calls.
      await backend.close();
      await provider.stop();
    }
  });

  test('opens an answered image full screen, where a drag pans it and a pinch or the wheel zooms it', async ({
    browser,
  }) => {
    const provider = new FakeChatProvider();
    const url = await provider.start();
    const backend = await backendWith({ ASSISTANT_API_URL: url, ASSISTANT_MODEL: 'fake-model' });
    try {
      const account = await createAccount(backend.server, 'Ana');
      const page = await signedInPage(browser, backend.server, account);
      // The picture's address is answered from a local file, so the test needs no network.
      await page.route('https://img.example/**', (route) =>
        route.fulfill({ path: 'public/assets/images/orvik.PNG', contentType: 'image/png' }),
      );
      await openAssistant(page);
      provider.answersWithImage('Una imagen para ti', 'https://img.example/aurora.png');
      await sendText(page, 'Dibuja una aurora');
      await page.locator('.ai-image-tile').click();
      const viewer = page.getByRole('dialog', { name: 'Image' });
      await expect(viewer.locator('.ai-image-fullscreen-picture img')).toBeVisible();
      await expectNoSeriousViolations(page);
      const stage = viewer.locator('.ai-image-fullscreen-stage');
      const transform = () =>
        stage.evaluate((element) => {
          // In the computed matrix, a is the scale, as long as there is no rotation, and e and f
          // are the shift in pixels. Rounding removes the fractions that would upset the exact
          // comparisons below.
          const { a, e, f } = new DOMMatrix(getComputedStyle(element).transform);
          return { scale: Math.round(a * 100) / 100, x: Math.round(e), y: Math.round(f) };
        });
      const box = await viewer.locator('.ai-image-fullscreen').boundingBox();
      if (!box) throw new Error('the viewer has no box');
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

      // At rest a drag does not move the image; the wheel zooms about the mouse, up to 4×.
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + 60, centre.y + 40);
      await page.mouse.up();
      expect(await transform()).toEqual({ scale: 1, x: 0, y: 0 });
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.wheel(0, -300);
      // One wheel turn of 300 takes the scale from 1 to 2.72; the four that follow would go past
      // 4, where the limit holds it.
      await expect.poll(async () => (await transform()).scale).toBe(2.72);
      for (let turn = 0; turn < 4; turn += 1) await page.mouse.wheel(0, -300);
      await expect.poll(async () => (await transform()).scale).toBe(4);
      // Zooming may leave the image shifted, so the drag is measured from this position. The image
      // follows the mouse pixel for pixel, by 60 and 40, whatever the scale.
      const zoomed = await transform();
      await page.mouse.down();
      await page.mouse.move(centre.x + 60, centre.y + 40);
      await page.mouse.up();
      expect(await transform()).toEqual({ scale: 4, x: zoomed.x + 60, y: zoomed.y + 40 });

      // Two fingers pinching in shrink it, never below 0.8×, centred again.
      const session = await page.context().newCDPSession(page);
      // Touches go through the browser's debugging protocol, as two fingers are needed at once.
      // The index serves as the finger's id, so each point must keep its place in the list from
      // one event to the next.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
        session.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: points.map(([x, y], id) => ({ x, y, id })),
        });
      await touch('touchStart', [
        [centre.x - 150, centre.y],
        [centre.x + 150, centre.y],
      ]);
      // The fingers close from 300 px apart to 10 px, a factor of 1/30. From scale 4 that would
      // give about 0.13, so the lower limit decides the result.
      await touch('touchMove', [
        [centre.x - 5, centre.y],
        [centre.x + 5, centre.y],
      ]);
      await touch('touchEnd', []);
      expect(await transform()).toEqual({ scale: 0.8, x: 0, y: 0 });

      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect(viewer).toBeHidden();
      await expect(bubble(page, 'Una imagen para ti')).toBeVisible();
      await page.context().close();
    } finally {
      await backend.close();
      await provider.stop();
    }
  });

  test('without a provider shows the failure sentence and sends nothing out, in the dark theme', async ({
    browser,
  }) => {
    // No address or model is given, so this backend has no provider to ask.
    const backend = await backendWith({});
    try {
      const account = await createAccount(backend.server, 'Bea');
      const page = await signedInPage(browser, backend.server, account, { dark: true });
      // Collects requests to any address but this backend's, from here on; the listener is in
      // place before the assistant is opened.
      const outside: string[] = [];
      page.on('request', (request) => {
        if (!request.url().startsWith(backend.server.url)) outside.push(request.url());
      });
      await openAssistant(page);
      // A first visit has no assistant chat to list yet.
      await page.getByRole('button', { name: 'Chat History' }).click();
      const history = page.getByRole('dialog', { name: 'Chat History' });
      await expect(history).toContainText('No history available');
      await page.keyboard.press('Escape');
      await expect(history).toBeHidden();
      await sendText(page, 'Hola');
      await expect(
        bubble(page, 'Lo siento, ocurrió un error. Por favor, inténtalo más tarde.'),
      ).toBeVisible();
      // The newest message names the chat, cut after 35 characters.
      await page.getByRole('button', { name: 'Chat History' }).click();
      await expect(history.getByRole('button', { name: /Lo siento/ })).toContainText(
        'Lo siento, ocurrió un error. Por fa...',
      );
      await page.keyboard.press('Escape');
      // The failure row must have finished entering before the page is checked for accessibility.
      await settled(page);
      await expectNoSeriousViolations(page);
      // Addresses that begin with "data:" carry their content in themselves and reach no server,
      // so they do not count.
      expect(outside.filter((address) => !address.startsWith('data:'))).toEqual([]);
      await page.context().close();
    } finally {
      await backend.close();
    }
  });
});
