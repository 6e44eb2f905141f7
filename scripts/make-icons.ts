// Draws the app's PNG icons from public/icon.svg with the browser the tests use:
// `npx tsx scripts/make-icons.ts`, then commit the files it writes under public/.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findChromium } from '../e2e/support/chromium';

const svg = readFileSync('public/icon.svg', 'utf8');
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** The icon at `size` px; a maskable one keeps its drawing inside the middle 80 % on the icon's colour. */
const icons = [
  { file: 'public/icon-192.png', size: 192, maskable: false },
  { file: 'public/icon-512.png', size: 512, maskable: false },
  { file: 'public/icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
try {
  for (const { file, size, maskable } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const inner = maskable ? Math.round(size * 0.8) : size;
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${size}px;height:${size}px;background:${maskable ? '#3D5AFE' : 'transparent'}">
        <img src="${dataUrl}" width="${inner}" height="${inner}">
      </body>`,
    );
    await page.screenshot({ path: file, omitBackground: !maskable });
    await page.close();
  }
} finally {
  await browser.close();
}
