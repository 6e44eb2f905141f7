import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The app gallery picker, open on `page`: adds the files from the device, then confirms them. */
export async function importAndConfirm(page: Page, files: readonly PickedFile[]): Promise<void> {
  const picker = page.getByTestId('gallery-picker');
  await picker
    .getByLabel(/^(Add from this device|Añadir desde este dispositivo)$/)
    .setInputFiles([...files]);
  await picker
    .getByRole('button', { name: new RegExp(`^(Confirm|Confirmar) \\(${files.length}\\)$`) })
    .click();
  await expect(picker).toBeHidden();
}

/** Sends files from the attachment sheet through the app gallery. */
export async function sendFromGallery(page: Page, files: readonly PickedFile[]): Promise<void> {
  await page.getByTestId('composer-attach').click();
  await page.getByTestId('attach-gallery').click();
  await importAndConfirm(page, files);
}
