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

  test('registers its service worker', async ({ page }) => {
    await page.goto('/');
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toMatch(/\/$/);
  });

  test('runs in two browser contexts side by side', async ({ browser, baseURL }) => {
    const first = await browser.newContext({ baseURL });
    const second = await browser.newContext({ baseURL });
    const [a, b] = await Promise.all([first.newPage(), second.newPage()]);
    await Promise.all([a.goto('/'), b.goto('/')]);
    await expect(a.getByRole('main', { name: 'Welcome' })).toBeVisible();
    await expect(b.getByRole('main', { name: 'Welcome' })).toBeVisible();
    await Promise.all([first.close(), second.close()]);
  });
});
