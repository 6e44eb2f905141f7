import { Chat } from '../models/chat';
import { isMap } from '../models/read';
import { appFiles, type AppFolder } from '../platform/files';
import { log } from './log';

const TAG = '[LocalCache]';
const CHATS_FILE = 'chats_cache.json';

/** The last known chats list, kept in one JSON file so the tab shows it at once on start. */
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
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      return value.map((entry) => {
        if (!isMap(entry)) throw new TypeError('a cached chat is not an object');
        return Chat.fromCache(entry);
      });
    } catch (error) {
      log.debug(TAG, 'readChats() -> ', error);
      return [];
    }
  }

  async clearChatsCache(): Promise<void> {
    try {
      const folder = appFiles().documents;
      if (await folder.exists(CHATS_FILE)) await folder.delete(CHATS_FILE);
    } catch (error) {
      log.debug(TAG, 'clearChatsCache() -> ', error);
    }
  }
}
