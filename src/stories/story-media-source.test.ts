/*
 * Checks when the story photo pick reaches the gallery, using in-memory permissions and a spy in
 * place of the gallery call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaHelper } from '../media/media-helper';
import { MemoryPermissions, usePermissions, type PermissionStatus } from '../platform/permissions';
import { pickStoryImage } from './story-media-source';

const photo = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' });

describe('the story photo pick', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row gives the current status, the answer to a request and whether the gallery opens. In
  // the first row the status is already granted, so no request is made and the answer goes unused.
  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['denied', 'granted', true],
    ['denied', 'limited', true],
    ['permanentlyDenied', 'permanentlyDenied', true],
  ])('status %s answered %s opens the gallery: %s', async (status, answer, opens) => {
    usePermissions(
      new MemoryPermissions({ camera: 'granted', photos: status }, { photos: answer }),
    );
    const gallery = vi.spyOn(MediaHelper, 'getAssets').mockResolvedValue([photo]);
    expect(await pickStoryImage()).toBe(opens ? photo : null);
    // A refusal has to return before the gallery call, not merely discard its result.
    if (opens) expect(gallery).toHaveBeenCalledWith(1, 'images');
    else expect(gallery).not.toHaveBeenCalled();
  });

  it('a gallery closed without a choice gives nothing', async () => {
    usePermissions(new MemoryPermissions({ camera: 'granted', photos: 'granted' }));
    vi.spyOn(MediaHelper, 'getAssets').mockResolvedValue(null);
    expect(await pickStoryImage()).toBeNull();
  });
});
