import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from './chromium';

const FRAME_W = 640;
const FRAME_H = 480;
/** The side of the square picture a frame shows, in pixels. */
export const QR_SIDE = 400;

/** One still frame in the raw format Chromium's fake camera plays: the picture's luma on white. */
function y4mOf(luma: readonly number[]): Buffer {
  const y = Buffer.alloc(FRAME_W * FRAME_H, 255);
  const left = (FRAME_W - QR_SIDE) / 2;
  const top = (FRAME_H - QR_SIDE) / 2;
  for (let row = 0; row < QR_SIDE; row++) {
    for (let col = 0; col < QR_SIDE; col++) {
      y[(top + row) * FRAME_W + left + col] = luma[row * QR_SIDE + col] ?? 255;
    }
  }
  const chroma = Buffer.alloc((FRAME_W / 2) * (FRAME_H / 2) * 2, 128);
  const header = `YUV4MPEG2 W${FRAME_W} H${FRAME_H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  return Buffer.concat([Buffer.from(header), y, chroma]);
}

/**
 * Runs `body` with a Chromium of its own whose camera films a file: first a square picture given
 * as `QR_SIDE` rows of luma (an empty list films white), then whatever `show` puts in front of it.
 */
export async function withFileCamera(
  luma: readonly number[],
  body: (browser: Browser, show: (luma: readonly number[]) => void) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-camera-'));
  const camera = join(dir, 'camera.y4m');
  const show = (picture: readonly number[]) => writeFileSync(camera, y4mOf(picture));
  show(luma);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    await body(browser, show);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
