import type { Locator, Page } from '@playwright/test';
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

/** Opens the tab's camera from a freshly signed-in page and waits for its live picture. */
export async function openVideoCamera(page: Page): Promise<Locator> {
  await openVideos(page);
  await page.getByRole('button', { name: 'Create video' }).click();
  const camera = page.getByTestId('tavro-camera');
  await expect(camera.getByTestId('camera-live')).toBeVisible();
  return camera;
}

/** Opens the tab's camera, then its dual capture. */
export async function openDualCapture(page: Page): Promise<{ camera: Locator; dual: Locator }> {
  const camera = await openVideoCamera(page);
  await camera.getByRole('button', { name: 'Dual' }).click();
  return { camera, dual: page.getByTestId('dual-capture') };
}

/** Writes the caption in the dialog after a capture, posts, and waits until the post is up. */
export async function postWithCaption(page: Page, caption: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Add a caption' });
  await dialog.getByLabel('Write a caption…').fill(caption);
  await dialog.getByRole('button', { name: 'Post' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: '¡Publicado!' })).toBeVisible({
    timeout: 30_000,
  });
}
