/*
 * Walks one group's wallpaper through its whole life against an in-memory store and a temporary
 * app folder, with the picker dialog mocked. The steps run in order and build on each other: a
 * refused id, a closed picker, a first pick, a replacement, a restart, a lost file and a removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper } from '../core/dialog-helper';
import { EditPhotoScreen } from '../media/edit-photo-screen';
import { MemoryKeyValueBackend, PreferencesStore } from '../platform/prefs';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { WallpaperPreferences } from './wallpaper-preferences';

let store: PreferencesStore;

beforeEach(() => {
  // The editor is a page of its own; here it gives no choice back.
  vi.spyOn(EditPhotoScreen, 'open').mockResolvedValue(undefined);
  store = new PreferencesStore(new MemoryKeyValueBackend());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('group wallpapers', () => {
  const files = tempAppFilesPerTest('wallpaper');

  it('keeps a picked wallpaper per group, and the last path when its file is gone', async () => {
    const pick = vi.spyOn(DialogHelper, 'showPickImageDialog');
    const prefs = new WallpaperPreferences(() => store);
    // A standing answer: a file would be there if the call for '../g1' got as far as saving one,
    // so the empty folder shows that the id was refused.
    pick.mockResolvedValue(new File([new Uint8Array([1])], 'sea.webp'));
    await prefs.setGroupWallpaper('../g1');
    expect(await files().documents.list('wallpapers')).toEqual([]);
    // Overrides the standing answer for one call; null is a picker closed without a choice.
    pick.mockResolvedValueOnce(null);
    await prefs.setGroupWallpaper('g1');
    expect([prefs.groupWallpaperPath, store.containsKey('g1')]).toEqual([null, false]);

    pick.mockResolvedValueOnce(new File([new Uint8Array([1])], 'sea.webp'));
    await prefs.setGroupWallpaper('g1');
    const replaced = store.getString('g1');
    pick.mockResolvedValueOnce(new File([new Uint8Array([2])], 'sky.webp'));
    await prefs.setGroupWallpaper('g1');
    const path = store.getString('g1');
    // A new wallpaper gets a path of its own, so a view showing the old one reloads.
    expect(path).toMatch(/^wallpapers\/group-g1-.+\.webp$/);
    expect([path === replaced, prefs.groupWallpaperPath]).toEqual([false, path]);
    // The listing gives bare names, so the folder prefix is cut off. A single entry shows that the
    // replaced file was deleted.
    expect(await files().documents.list('wallpapers')).toEqual([path?.slice('wallpapers/'.length)]);

    // A new instance starts with a null path, so the value can only come from the store.
    const restarted = new WallpaperPreferences(() => store);
    await restarted.getGroupWallpaperPath('g1');
    expect(restarted.groupWallpaperPath).toBe(path);
    await files().documents.delete(path ?? '');
    // A marker value: it must survive the load, since a missing file leaves the field alone
    // instead of setting it to null.
    restarted.groupWallpaperPath = 'earlier';
    await restarted.getGroupWallpaperPath('g1');
    expect(restarted.groupWallpaperPath).toBe('earlier');

    await restarted.removeGroupWallpaper('g1');
    expect([restarted.groupWallpaperPath, store.containsKey('g1')]).toEqual([null, false]);
  });
});
