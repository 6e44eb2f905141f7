import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bundleProbe, openProbe as openModuleProbe } from './support/module-probe';

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleProbe(new URL('./support/picture-probe.ts', import.meta.url));
});

const openProbe = (page: Page) => openModuleProbe(page, 'picture-probe', bundle, 'pictureProbe');

/**
 * A 40 × 20 JPEG drawn by the browser, red on its left half and blue on its right, with an EXIF
 * segment (the given orientation and a GPS block) put in after its start marker; then what the
 * step under test gives for it: its size and colours as stored (the EXIF, if any, not applied),
 * and whether an APP1 segment or an EXIF header is left in its bytes.
 */
async function cleaned(
  page: Page,
  orientation: number,
  step: 'withoutMetadata' | 'compressForStory',
) {
  return page.evaluate(
    async ({ orientation, step }) => {
      const canvas = new OffscreenCanvas(40, 20);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#f00';
      context.fillRect(0, 0, 20, 20);
      context.fillStyle = '#00f';
      context.fillRect(20, 0, 20, 20);
      const plain = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
      );
      const exif = window.pictureProbe.exifSegment(orientation);
      const tagged = new Uint8Array([...plain.slice(0, 2), ...exif, ...plain.slice(2)]);
      const out = await window.pictureProbe[step]({ path: 'photo.jpg', data: tagged });
      if (out.data === null) throw new Error('no picture');
      const bytes =
        out.data instanceof Uint8Array ? out.data : new Uint8Array(await out.data.arrayBuffer());
      const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), {
        imageOrientation: 'none',
      });
      const read = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
      if (!read) throw new Error('no canvas');
      read.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => {
        const [r = 0, , b = 0] = read.getImageData(x, y, 1, 1).data;
        return r > 180 && b < 80 ? 'red' : b > 180 && r < 80 ? 'blue' : 'other';
      };
      const text = String.fromCharCode(...bytes);
      return {
        size: [bitmap.width, bitmap.height],
        corners: [at(1, 1), at(bitmap.width - 2, bitmap.height - 2)],
        exif: text.includes('\xff\xe1') || text.includes('Exif\0\0'),
        lossless: bytes.length === plain.length && bytes.every((b, i) => b === plain[i]),
      };
    },
    { orientation, step },
  );
}

test.describe('a picture’s metadata before upload, in Chromium', () => {
  test('an upright photo with its location keeps every pixel byte and loses the EXIF', async ({
    page,
  }) => {
    await openProbe(page);
    expect(await cleaned(page, 1, 'withoutMetadata')).toEqual({
      size: [40, 20],
      corners: ['red', 'blue'],
      exif: false,
      lossless: true,
    });
  });

  // Orientation 6 shows the stored picture turned a quarter clockwise: its left (red) on top.
  for (const step of ['withoutMetadata', 'compressForStory'] as const) {
    test(`${step}: a photo its EXIF turns is stored turned, without the EXIF`, async ({ page }) => {
      await openProbe(page);
      expect(await cleaned(page, 6, step)).toMatchObject({
        size: [20, 40],
        corners: ['red', 'blue'],
        exif: false,
      });
    });
  }
});
