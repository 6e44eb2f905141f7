/*
 * Saves a picked wallpaper in the app's documents folder and keeps its path in the preferences
 * under the group's id. The load methods return nothing; they fill the observable fields that
 * views read. `groupWallpaperPath` is one field for all groups, and a load that finds no file
 * leaves it unchanged, while `clearGroupWallpaperPath` empties it without touching the store.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { isSafePathSegment } from '../models/path-segment';
import { appFiles } from '../platform/files';
import type { PreferencesStore } from '../platform/prefs';
import { PhotoPicker } from './photo-picker';

const TAG = '[WallpaperPreferences]';

const CHAT_WALLPAPER_KEY = 'chat_wallpaper';
const WALLPAPER_FOLDER = 'wallpapers';

function extensionOf(name: string): string {
  // Takes one to eight letters or digits after the last dot: 'Sea.WEBP' gives 'webp', while
  // 'photo' and 'a.b-c' fall back to 'jpg'.
  const match = /\.([a-z0-9]{1,8})$/i.exec(name);
  return match?.[1]?.toLowerCase() ?? 'jpg';
}

/**
 * Keeps names apart when two picks fall in the same millisecond.
 */
let picked = 0;

/** A file name of its own for every picked wallpaper, so views showing the old one reload. */
function wallpaperName(groupId: string, extension: string): string {
  picked += 1;
  return `${WALLPAPER_FOLDER}/group-${groupId}-${Date.now().toString(36)}-${picked}.${extension}`;
}

/** The chat wallpapers of this device: the files in the app folder, their paths in the store. */
export class WallpaperPreferences {
  chatWallpaperPath: string | null = null;
  groupWallpaperPath: string | null = null;

  constructor(private readonly prefs: () => PreferencesStore) {
    makeObservable(this, { chatWallpaperPath: observable, groupWallpaperPath: observable });
  }

  async getChatWallpaperPath(): Promise<void> {
    const path = await this.existingPath(CHAT_WALLPAPER_KEY);
    // Code after an await runs outside any MobX action, so the write needs one of its own.
    if (path !== null) runInAction(() => (this.chatWallpaperPath = path));
  }

  async getGroupWallpaperPath(groupId: string): Promise<void> {
    const path = await this.existingPath(groupId);
    if (path !== null) runInAction(() => (this.groupWallpaperPath = path));
  }

  /** Lets the user pick the group's wallpaper; a closed picker changes nothing. */
  async setGroupWallpaper(groupId: string): Promise<void> {
    // The id becomes part of a file path, so one such as '../g1' is turned away before the picker
    // opens.
    if (!isSafePathSegment(groupId)) {
      log.warn(TAG, 'setGroupWallpaper: the group id is not one path segment');
      return;
    }
    const file = await registry.find(PhotoPicker).pickAndEdit();
    if (!file) return;
    const prefs = this.prefs();
    const previous = prefs.get(groupId);
    const path = wallpaperName(groupId, extensionOf(file.name));
    // The file is written before its path is shown or stored, so neither names a file that isn't
    // there yet. If the write throws, the earlier wallpaper stays in place.
    await appFiles().documents.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    runInAction(() => (this.groupWallpaperPath = path));
    await prefs.setString(groupId, path);
    // Comes last, once the store names the new file. The prefix check keeps the deletion to paths
    // in the wallpaper folder, and a failed deletion is only logged because the new wallpaper is
    // already set.
    if (typeof previous === 'string' && previous.startsWith(`${WALLPAPER_FOLDER}/`)) {
      await appFiles()
        .documents.delete(previous)
        .catch((error: unknown) => log.debug(TAG, 'the replaced wallpaper stays', error));
    }
  }

  async removeGroupWallpaper(groupId: string): Promise<void> {
    runInAction(() => (this.groupWallpaperPath = null));
    await this.prefs().remove(groupId);
  }

  clearGroupWallpaperPath(): void {
    runInAction(() => (this.groupWallpaperPath = null));
  }

  private async existingPath(key: string): Promise<string | null> {
    const path = this.prefs().getString(key);
    // No path, a file that is gone and a failed lookup all give null; the stored entry is kept in
    // each case.
    if (path === null || path === '') return null;
    try {
      return (await appFiles().documents.exists(path)) ? path : null;
    } catch (error) {
      log.debug(TAG, 'wallpaper file not reachable', error);
      return null;
    }
  }
}
