/*
 * Checks that what is composed in the story editors is what gets published and shown, and that the
 * video preview reacts to broken files and to the page being hidden. The first test drags and
 * pinches overlays on a photo, notes their centres as fractions of the canvas, and reads the
 * pixels at the same fractions of the picture a contact receives. Those centres have to be taken
 * before publishing, because the editor closes then. The second test puts video files straight
 * into the preview through a probe in the page.
 */
import type { Locator, Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { importAndConfirm } from './support/app-gallery';
import { routeAppProbe } from './support/app-probe-bundle';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { pngOf, recordedWebm } from './support/media-files';
import { expectNoSeriousViolations } from './support/screens';
import { contactsWithAnaOnHome, tapOwnStoryTile } from './support/stories';

/**
 * The photo's one flat colour as RGB, so a pixel that differs from it belongs to an overlay.
 */
const BASE: [number, number, number] = [10, 140, 200];

/**
 * A position as fractions of width and height, so that a place on the canvas can be found again in
 * a picture of another size.
 */
interface Point {
  x: number;
  y: number;
}

/** The centre of `element` as a fraction of the editor's canvas. */
async function centreIn(element: Locator, canvas: Locator): Promise<Point> {
  // For a turned element this is the upright box around it, whose centre is still the element's
  // own. With the canvas at x 100 and 400 wide, a centre at x 200 gives 0.25.
  const box = await element.boundingBox();
  const area = await canvas.boundingBox();
  if (box === null || area === null) throw new Error('not laid out');
  return {
    x: (box.x + box.width / 2 - area.x) / area.width,
    y: (box.y + box.height / 2 - area.y) / area.height,
  };
}

/** Two fingers on `element`: they spread to `factor` times their span and turn by `turn` rad. */
async function pinch(element: Locator, factor: number, turn: number): Promise<void> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('not laid out');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // The fingers start 40 px apart on a level line through the centre.
  const half = 20;
  // Playwright's mouse is a single pointer, so both fingers are made of dispatched events. The
  // pointerId tells them apart, and only the first is primary, as with real touches.
  const at = (id: number, x: number, y: number) => ({
    pointerId: id,
    pointerType: 'touch',
    isPrimary: id === 1,
    clientX: x,
    clientY: y,
    bubbles: true,
  });
  await element.dispatchEvent('pointerdown', at(1, cx - half, cy));
  await element.dispatchEvent('pointerdown', at(2, cx + half, cy));
  const steps = 4;
  for (let step = 1; step <= steps; step++) {
    // Both span and angle grow evenly. For factor 1.6 and turn 0.5 the half span goes 23, 26, 29,
    // 32 and the angle 0.125, 0.25, 0.375, 0.5.
    const span = half * (1 + ((factor - 1) * step) / steps);
    const angle = (turn * step) / steps;
    const dx = span * Math.cos(angle);
    const dy = span * Math.sin(angle);
    // The fingers mirror each other about the centre, so after each pair of moves the midpoint is
    // back there and the gesture scales and turns without dragging.
    await element.dispatchEvent('pointermove', at(1, cx - dx, cy - dy));
    await element.dispatchEvent('pointermove', at(2, cx + dx, cy + dy));
  }
  await element.dispatchEvent('pointerup', at(2, cx + half * factor, cy));
  await element.dispatchEvent('pointerup', at(1, cx - half * factor, cy));
}

/** Pixels of the picture at `url` around each point (fractions of its size), as RGB triples. */
async function pixelsAround(page: Page, url: string, points: Point[]): Promise<number[][][]> {
  // The callback runs in the browser and cannot see this module's variables, so the address and
  // the points are passed in as data.
  return page.evaluate(
    async ({ url, points }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no canvas');
      ctx.drawImage(bitmap, 0, 0);
      const radius = 12;
      return points.map((point) => {
        // Left edge of a 24 by 24 square about the point, 576 pixels in all. In a picture 390
        // wide, x 0.5 gives 195 - 12 = 183. Parts outside the picture would read as zeros.
        const x = Math.round(point.x * bitmap.width) - radius;
        const y = Math.round(point.y * bitmap.height) - radius;
        const data = ctx.getImageData(x, y, radius * 2, radius * 2).data;
        const out: number[][] = [];
        // Canvas data has four bytes per pixel; the alpha byte is left out.
        for (let i = 0; i < data.length; i += 4) out.push([...data.slice(i, i + 3)]);
        return out;
      });
    },
    { url, points },
  );
}

/**
 * Compares channel by channel, with room for compression and smoothed edges. BASE and the red used
 * below differ by 234 in the first channel, far beyond 40, so no pixel is near both.
 */
const near = (a: number[], b: readonly number[], tolerance = 40) =>
  a.every((value, index) => Math.abs(value - (b[index] ?? 0)) <= tolerance);

test.describe('story editing', () => {
  test('a text card and a photo with moved, scaled and turned overlays reach a contact as drawn', async ({
    browser,
    server,
  }) => {
    test.slow();
    const { ana, bea, anaPage } = await contactsWithAnaOnHome(browser, server);

    // A text card in a chosen font on a chosen colour.
    await tapOwnStoryTile(anaPage);
    const writer = anaPage.getByRole('region', { name: 'Write a story' });
    const field = writer.getByRole('textbox', { name: 'Type something...' });
    await field.fill('Hola mundo');
    // Each tap moves on to another font, and the second one lands on Oswald.
    await writer.getByRole('button', { name: 'Font' }).click();
    await writer.getByRole('button', { name: 'Font' }).click();
    await expect(field).toHaveAttribute('data-font', 'Oswald');
    // The attribute only names the font; the computed style shows that it is really applied.
    await expect
      .poll(() => field.evaluate((el) => getComputedStyle(el).fontFamily))
      .toContain('Oswald');
    // The emoji panel starts without recent emojis and then offers the one picked.
    await writer.getByRole('button', { name: 'Emojis' }).click();
    await expect(writer.getByText('No Recents')).toBeVisible();
    await writer
      .getByRole('menuitem', { name: /grinning face/i })
      .first()
      .click();
    await expect(field).toHaveValue('Hola mundo😀');
    // Closed and opened again, because the pick is looked for among the recents of a freshly
    // opened panel.
    await writer.getByRole('button', { name: 'Emojis' }).click();
    await writer.getByRole('button', { name: 'Emojis' }).click();
    await expect(
      writer.getByRole('group', { name: 'Recents' }).getByRole('button', { name: '😀' }),
    ).toBeVisible();
    await expect(writer.getByText('No Recents')).toHaveCount(0);
    await writer.getByRole('button', { name: 'Emojis' }).click();
    // Replaces the whole text, emoji included, so that the stored card is exactly these two words.
    await field.fill('Hola mundo');
    await writer.getByRole('button', { name: 'Colours' }).click();
    await writer.getByRole('radio', { name: 'Colour f44336' }).click();
    await expectNoSeriousViolations(anaPage);
    await writer.getByRole('button', { name: 'Share' }).click();
    await expect(field).toHaveValue('');
    const stored = () => server.app.backend.docs.engine.get(`Stories/${ana.uid}`)?.data;
    // The stored colour is ARGB: the ff in front of f44336 makes it opaque.
    await expect
      .poll(() => (stored()?.['texts'] as { text: string; bgColor: number }[] | undefined)?.[0])
      .toMatchObject({ text: 'Hola mundo', bgColor: 0xfff44336 });

    // A photo with a text on a box and an emoji, each moved, scaled and turned.
    await writer.getByRole('button', { name: 'Gallery' }).click();
    await importAndConfirm(anaPage, [
      { name: 'sea.png', mimeType: 'image/png', buffer: pngOf(390, 844, BASE) },
    ]);
    const editor = anaPage.getByRole('region', { name: 'Tu historia' });
    const canvas = editor.locator('.story-preview-canvas');
    await editor.getByRole('button', { name: 'Add text' }).click();
    const textEditor = anaPage.getByRole('dialog', { name: 'Text editor' });
    await textEditor.getByRole('textbox', { name: 'Story text' }).fill('HOLA');
    await textEditor.getByRole('radio', { name: 'Colour f44336' }).click();
    await textEditor.getByRole('button', { name: 'Text background' }).click();
    await textEditor.getByRole('button', { name: 'Done' }).click();
    const text = editor.getByRole('button', { name: 'Text: HOLA' });
    await expect(text).toBeVisible();
    // Taken before the drag, so the published picture can be checked for nothing left behind here.
    const start = await centreIn(text, canvas);

    const from = await text.boundingBox();
    if (from === null) throw new Error('not laid out');
    await anaPage.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await anaPage.mouse.down();
    // Moves 60 px left and 200 px up, in steps, so the editor sees a drag and not one jump.
    await anaPage.mouse.move(from.x + from.width / 2 - 60, from.y + from.height / 2 - 200, {
      steps: 8,
    });
    // Checked with the button still down, as the delete target belongs to the drag. The drop must
    // end away from it, or the text would be lost.
    await expect(editor.getByRole('img', { name: 'Drop to delete' })).toBeVisible();
    await anaPage.mouse.up();
    await pinch(text, 1.6, 0.5);
    const textBox = await text.boundingBox();
    // The bound lies below the pinch's 1.6 to leave slack, as the turn changes the upright box
    // too. A missing box counts as 0 and fails.
    expect(textBox?.width ?? 0).toBeGreaterThan(from.width * 1.3);

    await editor.getByRole('button', { name: 'Add emoji' }).click();
    await anaPage
      .getByRole('dialog', { name: 'Emoji' })
      .getByRole('menuitem', { name: /grinning face/i })
      .first()
      .click();
    const emoji = editor.getByRole('button', { name: 'Text: 😀' });
    await expect(emoji).toBeVisible();
    const emojiFrom = await emoji.boundingBox();
    if (emojiFrom === null) throw new Error('not laid out');
    await anaPage.mouse.move(emojiFrom.x + emojiFrom.width / 2, emojiFrom.y + emojiFrom.height / 2);
    await anaPage.mouse.down();
    // The emoji goes down while the text went up, which keeps the two apart. The target is counted
    // from the box's top edge, so the centre moves 250 px less half the emoji's height.
    await anaPage.mouse.move(emojiFrom.x + emojiFrom.width / 2 + 60, emojiFrom.y + 250, {
      steps: 8,
    });
    await anaPage.mouse.up();
    await pinch(emoji, 1.4, -0.6);

    await expectNoSeriousViolations(anaPage);
    // Read after the last gesture and while the editor is still open; publishing removes it.
    const textAt = await centreIn(text, canvas);
    const emojiAt = await centreIn(emoji, canvas);
    await editor.getByRole('button', { name: 'Tu historia' }).click();
    await expect(anaPage.getByText('¡Historia publicada!')).toBeVisible();
    await expect(editor).toHaveCount(0);

    const beaPage = await signedInPage(browser, server, bea);
    await openHome(beaPage);
    await beaPage
      .getByRole('list', { name: 'Your Story' })
      .getByRole('button', { name: '@Ana' })
      .click();
    const story = beaPage.getByRole('region', { name: 'Ana Prueba' });
    await expect(story.getByText('Hola mundo')).toBeVisible();
    // The text card was shared first, so the photo is the second item.
    await story.getByRole('button', { name: 'Next' }).click();
    const picture = story.locator('.story-page img');
    await expect(picture).toBeVisible();
    const url = await picture.getAttribute('src');
    if (url === null) throw new Error('no picture address');
    // The squares come back in the order of the points: text, its old place, emoji.
    const [atText = [], atStart = [], atEmoji = []] = await pixelsAround(beaPage, url, [
      textAt,
      start,
      emojiAt,
    ]);
    const red = [0xf4, 0x43, 0x36] as const;
    // The text's red box stands where the text was left, and no longer where it began.
    expect(atText.filter((rgb) => near(rgb, red)).length).toBeGreaterThan(100);
    // Every pixel must be plain photo, so even a corner of an overlay over the old place would
    // fail.
    expect(atStart.every((rgb) => near(rgb, BASE))).toBe(true);
    // An emoji's colours depend on the font that draws it, so this counts pixels that are not the
    // photo instead of looking for one colour.
    expect(atEmoji.filter((rgb) => !near(rgb, BASE)).length).toBeGreaterThan(100);

    await anaPage.context().close();
    await beaPage.context().close();
  });

  test('a picked video shows a retry control when it cannot play, and plays and pauses with the page otherwise', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await routeAppProbe(page);
    await openHome(page);
    // The write-story gallery takes photos only: a video reaches the preview from the camera.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // A Buffer cannot be handed to the page as a File, so the bytes travel as plain numbers and
      // the File is built in the browser.
      await page.evaluate(
        ({ name, mimeType, bytes }) => {
          const picked = new File([new Uint8Array(bytes)], name, { type: mimeType });
          void window.appProbe.push('/story-preview', { file: picked, isVideo: true });
        },
        { name: file.name, mimeType: file.mimeType, bytes: [...file.buffer] },
      );
      return page.getByRole('region', { name: 'Tu historia' });
    };

    // A hundred zero bytes hold no MP4 structure, so the player cannot load them despite the name
    // and type.
    const broken = await pick({
      name: 'empty.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.alloc(100),
    });
    await expect(broken.getByRole('button', { name: 'Toca para reintentar' })).toBeVisible();
    await expect(broken.getByText('Vídeo listo para publicar')).toBeVisible();
    await expectNoSeriousViolations(page);
    // The same bytes fail again, so the control has to come back instead of leaving a dead
    // preview.
    await broken.getByRole('button', { name: 'Toca para reintentar' }).click();
    await expect(broken.getByRole('button', { name: 'Toca para reintentar' })).toBeVisible();
    await broken.getByRole('button', { name: 'Close' }).click();
    // Both previews carry the same region name, so the first must be gone before the next file is
    // pushed.
    await expect(broken).toHaveCount(0);

    const editor = await pick({
      name: 'clip.webm',
      mimeType: 'video/webm',
      buffer: await recordedWebm(page),
    });
    const player = editor.getByRole('button', { name: 'Play or pause' });
    // Pressed means playing: the preview starts by itself.
    await expect(player).toHaveAttribute('aria-pressed', 'true');
    const video = editor.locator('video');
    await expectNoSeriousViolations(page);
    await player.click();
    await expect(player).toHaveAttribute('aria-pressed', 'false');
    // Hiding is simulated by replacing the document's visibilityState and sending the event by
    // hand. The property must stay configurable, or the second call could not replace the getter
    // and would throw.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((next) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // Back from the background the video plays again, even after the user paused it.
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect(player).toHaveAttribute('aria-pressed', 'true');
    // The button's state alone could be out of step with the player, so the video element is asked
    // as well.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(false);
    await setVisibility('hidden');
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
    await setVisibility('visible');
    await page.context().close();
  });
});
