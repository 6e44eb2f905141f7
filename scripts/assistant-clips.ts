// Makes the assistant's logo and intro clips: a few seconds of a glowing ring drawn here, so the
// app ships clips of its own. Chromium encodes them (VP9 in MP4) with the app's own muxer.
// Run with `npx tsx scripts/assistant-clips.ts`.
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import type * as MediabunnyModule from 'mediabunny';
import { findChromium } from '../e2e/support/chromium';

interface Clip {
  out: string;
  background: string;
  ring: string;
  text: string;
}

const CLIPS: Clip[] = [
  {
    out: 'public/assets/videos/tavro_ai_intro.mp4',
    background: '#050505',
    ring: '#00e5ff',
    text: '#ffffff',
  },
  {
    out: 'public/assets/images/ai_intro_light.mp4',
    background: '#ffffff',
    ring: '#00b8d4',
    text: '#0b1a24',
  },
  {
    out: 'public/assets/videos/tavro_corporate_light.mp4',
    background: '#f2f7fa',
    ring: '#3d5afe',
    text: '#0b1a24',
  },
];

const bundle = readFileSync('node_modules/mediabunny/dist/bundles/mediabunny.cjs', 'utf8');
// WebCodecs wants a secure page: one served from this machine.
const server = createServer((_, reply) => {
  reply.setHeader('content-type', 'text/html');
  reply.end(`<!doctype html><script>${bundle}</script>`);
});
await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
const { port } = server.address() as AddressInfo;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  for (const clip of CLIPS) {
    const bytes = await page.evaluate(async ({ background, ring, text }) => {
      const { Output, Mp4OutputFormat, BufferTarget, CanvasSource } = (
        window as unknown as { Mediabunny: typeof MediabunnyModule }
      ).Mediabunny;
      const SIZE = 480;
      const FPS = 30;
      const FRAMES = FPS * 3;
      const canvas = new OffscreenCanvas(SIZE, SIZE);
      const g = canvas.getContext('2d');
      if (g === null) throw new Error('no canvas');
      const output = new Output({
        format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
        target: new BufferTarget(),
      });
      const source = new CanvasSource(canvas, { codec: 'vp9', bitrate: 500_000 });
      output.addVideoTrack(source, { frameRate: FPS });
      await output.start();
      for (let frame = 0; frame < FRAMES; frame += 1) {
        const t = frame / FRAMES;
        g.fillStyle = background;
        g.fillRect(0, 0, SIZE, SIZE);
        const pulse = 0.5 - 0.5 * Math.cos(t * Math.PI * 2);
        const glow = g.createRadialGradient(SIZE / 2, SIZE / 2, 40, SIZE / 2, SIZE / 2, 220);
        glow.addColorStop(
          0,
          `${ring}${Math.round(40 + 60 * pulse)
            .toString(16)
            .padStart(2, '0')}`,
        );
        glow.addColorStop(1, `${ring}00`);
        g.fillStyle = glow;
        g.fillRect(0, 0, SIZE, SIZE);
        g.lineWidth = 10;
        g.lineCap = 'round';
        g.strokeStyle = ring;
        const start = t * Math.PI * 2 - Math.PI / 2;
        g.beginPath();
        g.arc(SIZE / 2, SIZE / 2, 140 + 10 * pulse, start, start + Math.PI * (1.2 + 0.6 * pulse));
        g.stroke();
        g.globalAlpha = Math.min(1, t * 3);
        g.fillStyle = text;
        g.font = '600 54px sans-serif';
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        g.fillText('TAVRO AI', SIZE / 2, SIZE / 2);
        g.globalAlpha = 1;
        await source.add(frame / FPS, 1 / FPS);
      }
      await output.finalize();
      const buffer = output.target.buffer;
      if (buffer === null) throw new Error('nothing encoded');
      return [...new Uint8Array(buffer)];
    }, clip);
    mkdirSync(dirname(clip.out), { recursive: true });
    writeFileSync(clip.out, Buffer.from(bytes));
    console.log(`${clip.out}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
  server.close();
}
