import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { fakeCameraLaunch } from './support/chromium';
import { signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';

test.use({ launchOptions: fakeCameraLaunch() });

/**
 * The user's answers to the camera and the microphone, both "no" until `allow` changes them:
 * a refused device rejects as a browser does, and its permission reads as not yet asked.
 */
async function refuseMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const allowed = { video: false, audio: false };
    Object.assign(window, { allowMedia: (kind: 'video' | 'audio') => (allowed[kind] = true) });
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) =>
      (constraints?.video && !allowed.video) || (constraints?.audio && !allowed.audio)
        ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
        : open(constraints);
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ('camera' as PermissionName) ||
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
        : query(descriptor);
  });
}

async function allow(page: Page, kind: 'video' | 'audio'): Promise<void> {
  await page.evaluate(
    (k) => (window as unknown as { allowMedia(kind: string): void }).allowMedia(k),
    kind,
  );
}

test('the recorder asks again for each refused permission and opens the camera once both are given', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  await refuseMedia(page);
  await page.goto('/#/record-video');
  const recorder = page.getByTestId('record-video');
  const camera = recorder.getByRole('button', { name: 'Allow camera access' });
  const microphone = recorder.getByRole('button', { name: 'Allow microphone access' });

  // Both refused: one button for each, and the controls stay below them.
  await expect(camera).toBeVisible();
  await expect(microphone).toBeVisible();
  await expect(recorder.getByTestId('record-video-live')).toHaveCount(0);
  for (const name of ['Flash', 'Start recording', 'Switch camera']) {
    await expect(recorder.getByRole('button', { name })).toBeVisible();
  }
  await expect(recorder.getByTestId('record-video-time')).toHaveText('00:00');

  // Asked again and refused again: nothing changes.
  await camera.click();
  await expect(camera).toBeVisible();
  await expect(microphone).toBeVisible();

  // The camera given, the microphone still refused: only its button is left.
  await allow(page, 'video');
  await camera.click();
  await expect(camera).toHaveCount(0);
  await expect(microphone).toBeVisible();
  await expect(recorder.getByTestId('record-video-live')).toHaveCount(0);

  // Both given: the live picture.
  await allow(page, 'audio');
  await microphone.click();
  await expect(microphone).toHaveCount(0);
  await expect(recorder.getByTestId('record-video-live')).toBeVisible();
  await page.context().close();
});
