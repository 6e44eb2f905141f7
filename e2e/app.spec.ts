/*
 * Checks the application shell in a real browser: the first screen for a visitor without an
 * account, the web manifest with its icons, the service worker, and two independent contexts at
 * once. No test here signs in, so each one depends only on the static files and the welcome page.
 */
import { expect, test } from './support/fixtures';

test.describe('the app in a browser', () => {
  test('starts with the title Tavro and lands a new visitor on the welcome screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Tavro');
    await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
    await expect(page).toHaveURL(/#\/sign-in-or-sign-up$/);
    const manifest = await page.request.get('/manifest.webmanifest');
    expect((await manifest.json()).name).toBe('Tavro');
  });

  test('is installable: PNG icons of 192 and 512 px and a maskable one, dark colours, a description', async ({
    page,
  }) => {
    await page.goto('/');
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      background_color: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect([manifest.background_color, manifest.theme_color]).toEqual(['#000000', '#000000']);
    // Icons of other types may be in the manifest and are left out; the PNG ones have to come in
    // exactly this order.
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(pngs.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngs) {
      // The browser itself loads the icon, and decode rejects when it cannot, failing the test.
      // The natural size, such as "192x192", must equal the size the manifest declares.
      const drawn = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(drawn).toBe(icon.sizes);
    }
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Tavro/);
  });

  test('registers its service worker', async ({ page }) => {
    await page.goto('/');
    // The ready promise resolves only once a worker is active for the page, so a failed
    // registration shows as a timeout.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toMatch(/\/$/);
  });

  test('runs in two browser contexts side by side', async ({ browser, baseURL }) => {
    // Contexts made by hand are given the base address that "/" resolves against, and are closed
    // by the test itself.
    const first = await browser.newContext({ baseURL });
    const second = await browser.newContext({ baseURL });
    const [a, b] = await Promise.all([first.newPage(), second.newPage()]);
    await Promise.all([a.goto('/'), b.goto('/')]);
    await expect(a.getByRole('main', { name: 'Welcome' })).toBeVisible();
    await expect(b.getByRole('main', { name: 'Welcome' })).toBeVisible();
    await Promise.all([first.close(), second.close()]);
  });
});
