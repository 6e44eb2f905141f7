import type { Page } from '@playwright/test';
import { openHome } from './conversation';
import { expect } from './fixtures';

/**
 * Opens the short-video tab of a freshly signed-in page and waits until it shows its feed or its
 * empty state. A tap on the tab button that lands while the home shell still settles is tapped
 * again until the tab is the current page.
 */
export async function openVideos(page: Page): Promise<void> {
  // The orb pulses without end unless motion is reduced, and a pulsing button never settles.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  const tab = page
    .getByRole('navigation', { name: 'Tavro' })
    .getByRole('button', { name: 'Videos', exact: true });
  await expect(async () => {
    await tab.click();
    await expect(tab).toHaveAttribute('aria-current', 'page', { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await expect(
    page
      .getByRole('button', { name: 'New post', exact: true })
      .or(page.getByRole('button', { name: 'Create video', exact: true })),
  ).toBeVisible({ timeout: 30_000 });
}
