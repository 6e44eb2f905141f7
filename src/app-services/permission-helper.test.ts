/*
 * Runs the combined camera-and-photos check against an in-memory permission port, with a fresh
 * overlay host before each test so that dialogs can be counted. The cases cover both kinds already
 * granted, answers given on request, and a permanent refusal, where the result must wait for the
 * dialog to close.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../i18n';
import { MemoryPermissions, usePermissions, type PermissionStatus } from '../platform/permissions';
import { DialogHelper } from '../core/dialog-helper';
import { OverlayHost } from '../core/overlay/overlay-host';
import { PermissionHelper } from './permission-helper';

let host: OverlayHost;

beforeEach(() => {
  setCurrentLanguage('en');
  host = new OverlayHost();
  host.attachView();
  DialogHelper.useHost(host);
});

/**
 * Lets ten rounds of microtasks run, enough for the chained permission awaits to reach the dialog
 * without real timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('PermissionHelper.checkAndRequestImagePermissions', () => {
  it('asks for nothing when both are granted', async () => {
    const port = new MemoryPermissions({ camera: 'granted', photos: 'granted' });
    usePermissions(port);
    expect(await PermissionHelper.checkAndRequestImagePermissions()).toBe(true);
    expect(port.requested).toEqual([]);
  });

  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'granted', false],
    ['granted', 'limited', false],
  ])('camera answer %s and photos answer %s give %s', async (camera, photos, expected) => {
    // Both kinds start as denied, so each is requested, and the second argument holds the answers.
    // A denied camera must not stop the photos request, and `limited` counts as not granted.
    const port = new MemoryPermissions({ camera: 'denied', photos: 'denied' }, { camera, photos });
    usePermissions(port);
    expect(await PermissionHelper.checkAndRequestImagePermissions()).toBe(expected);
    expect(port.requested).toEqual(['camera', 'photos']);
    expect(host.overlays).toEqual([]);
  });

  it('shows the permission dialog for a permanent refusal and waits until it closes', async () => {
    usePermissions(new MemoryPermissions({ camera: 'granted', photos: 'permanentlyDenied' }));
    let result: boolean | undefined;
    const pending = PermissionHelper.checkAndRequestImagePermissions().then((r) => (result = r));
    await flush();
    expect(host.overlays).toHaveLength(1);
    expect(host.overlays[0]?.content).toMatchObject({
      type: 'descriptor',
      descriptor: { kind: 'alert', title: 'Permissions Required', showCancelButton: false },
    });
    // Still undefined here because the helper awaits the dialog before it returns.
    expect(result).toBeUndefined();
    DialogHelper.closeDialog();
    await pending;
    expect(result).toBe(false);
  });
});
