// Makes the call pages' background image: soft light over a dark field, drawn here so the
// app ships an image of its own. Run with `npx tsx scripts/call-background.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const WIDTH = 427;
const HEIGHT = 922;
const OUT = 'public/assets/images/orvik.PNG';

/** Glows as centre (in fractions of the image), radius (fraction of the width) and colour. */
const GLOWS: { x: number; y: number; r: number; rgb: [number, number, number] }[] = [
  { x: 0.28, y: 0.2, r: 0.9, rgb: [0, 110, 128] },
  { x: 0.85, y: 0.46, r: 0.75, rgb: [52, 22, 92] },
  { x: 0.15, y: 0.78, r: 0.8, rgb: [0, 66, 90] },
  { x: 0.7, y: 0.95, r: 0.6, rgb: [40, 20, 70] },
];

const png = new PNG({ width: WIDTH, height: HEIGHT });
for (let y = 0; y < HEIGHT; y += 1) {
  for (let x = 0; x < WIDTH; x += 1) {
    let [r, g, b] = [6, 8, 12];
    for (const glow of GLOWS) {
      const dx = (x - glow.x * WIDTH) / WIDTH;
      const dy = (y - glow.y * HEIGHT) / WIDTH;
      const weight = Math.exp(-((dx * dx + dy * dy) / (glow.r * glow.r)) * 4);
      r += glow.rgb[0] * weight;
      g += glow.rgb[1] * weight;
      b += glow.rgb[2] * weight;
    }
    // Faint diagonal ribbons give the light a direction.
    const ribbon = 0.5 + 0.5 * Math.sin((x * 0.6 + y) / 45);
    const at = (y * WIDTH + x) * 4;
    png.data[at] = Math.min(255, r * (0.85 + 0.15 * ribbon));
    png.data[at + 1] = Math.min(255, g * (0.85 + 0.15 * ribbon));
    png.data[at + 2] = Math.min(255, b * (0.85 + 0.15 * ribbon));
    png.data[at + 3] = 255;
  }
}
mkdirSync('public/assets/images', { recursive: true });
writeFileSync(OUT, PNG.sync.write(png, { colorType: 2, deflateLevel: 9 }));
