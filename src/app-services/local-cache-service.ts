import type { Chat } from '../models/chat';
import { CurrentSession } from '../models/current-session';
import { isMap } from '../models/read';
import { appFiles, type AppFolder } from '../platform/files';
import { log } from '../core/log';

const TAG = '[LocalCache]';
const CHATS_FILE = 'chats_cache.json';
/** Whose list the cache file holds: it is never shown to another account. */
const OWNER_FILE = 'chats_cache_owner.txt';

function signedInUid(): string {
  return CurrentSession.signedInId;
}

/**
 * The last known chats list, kept in one JSON file so the tab shows it at once on start. The
 * file belongs to the account that wrote it; a different session reads nothing from it.
 */
export class LocalCacheService {
  static readonly instance = new LocalCacheService();

  private constructor() {}

  /** The documents folder with the cache file in it, created empty when absent. */
  private async _resolveFile(): Promise<AppFolder> {
    const folder = appFiles().documents;
    await folder.create(CHATS_FILE);
    return folder;
  }

  async writeChats(chats: readonly Chat[]): Promise<void> {
    try {
      const folder = await this._resolveFile();
      await folder.writeText(OWNER_FILE, signedInUid());
      await folder.writeText(CHATS_FILE, JSON.stringify(chats.map((chat) => chat.toCacheMap())));
    } catch (error) {
      log.debug(TAG, 'writeChats() -> ', error);
    }
  }

  /** The whole cached list, or an empty one when any part of it is unusable. */
  async readChats(): Promise<Chat[]> {
    try {
      const folder = await this._resolveFile();
      const text = (await folder.readText(CHATS_FILE)) ?? '';
      if (text === '') return [];
      const owner = await folder.readText(OWNER_FILE);
      if (owner === null || owner === '' || owner !== signedInUid()) {
        log.debug(TAG, 'readChats() -> the cached list belongs to another session');
        return [];
      }
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      // The chats' code comes with the chats tab, not with the first load that clears the file.
      const { Chat } = await import('../models/chat');
      return value.map((entry) => {
        if (!isMap(entry)) throw new TypeError('a cached chat is not an object');
        return Chat.fromCache(entry);
      });
    } catch (error) {
      // A JSON error quotes the text around the fault, which holds message previews.
      log.debug(TAG, 'readChats() -> ', error instanceof SyntaxError ? 'invalid JSON' : error);
      return [];
    }
  }

  async clearChatsCache(): Promise<void> {
    try {
      const folder = appFiles().documents;
      if (await folder.exists(CHATS_FILE)) await folder.delete(CHATS_FILE);
      await folder.delete(OWNER_FILE);
    } catch (error) {
      log.debug(TAG, 'clearChatsCache() -> ', error);
    }
  }
}
