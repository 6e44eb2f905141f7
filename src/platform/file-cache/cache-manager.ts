import { log } from '../../core/log';
import { Bytes, Hashes } from '../crypto';
import type { AppFolder } from '../files';
import type { FileService } from './file-service';

export interface CacheConfig {
  /** Names the cache's folder and index. */
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  fileService: FileService;
  /** Where the files and the JSON index live (the app's temporary folder). */
  folder: () => AppFolder;
}

interface IndexEntry {
  file: string;
  validTill: number;
  touched: number;
}

type CacheIndex = Map<string, IndexEntry>;

function isIndexEntry(value: unknown): value is IndexEntry {
  const entry = value as Partial<IndexEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.file === 'string' &&
    /^[0-9a-f]{64}$/.test(entry.file) &&
    typeof entry.validTill === 'number' &&
    typeof entry.touched === 'number'
  );
}

/**
 * A cache of downloaded files with a JSON index: a file is fresh for the stale period, the
 * least recently used go first beyond the object limit, and index writes run one at a time.
 */
export class CacheManager {
  private index: Promise<CacheIndex> | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(readonly config: CacheConfig) {}

  private get folder(): AppFolder {
    return this.config.folder();
  }

  private get indexPath(): string {
    return `${this.config.key}/index.json`;
  }

  private loadIndex(): Promise<CacheIndex> {
    this.index ??= (async () => {
      try {
        const parsed: unknown = JSON.parse((await this.folder.readText(this.indexPath)) ?? '{}');
        const index: CacheIndex = new Map();
        if (typeof parsed === 'object' && parsed !== null) {
          for (const [url, entry] of Object.entries(parsed)) {
            if (isIndexEntry(entry)) index.set(url, entry);
          }
        }
        return index;
      } catch (error) {
        log.debug('[CacheManager]', `${this.config.key}: index unreadable, starting empty `, error);
        return new Map();
      }
    })();
    return this.index;
  }

  /** Runs index changes one after another so none is lost. */
  private update(change: (index: CacheIndex) => Promise<void>): Promise<void> {
    const run = this.chain.then(async () => {
      const index = await this.loadIndex();
      await change(index);
      await this.folder.writeText(this.indexPath, JSON.stringify(Object.fromEntries(index)));
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  private fileName(url: string): string {
    return Bytes.toHex(Hashes.sha256(Bytes.utf8(url)));
  }

  /** The cached bytes of a URL when they are still fresh, else null. */
  async getFileFromCache(url: string): Promise<Uint8Array | null> {
    const entry = (await this.loadIndex()).get(url);
    if (!entry || entry.validTill < Date.now()) return null;
    return this.folder.readBytes(`${this.config.key}/${entry.file}`);
  }

  /** Downloads the URL into the cache and gives its bytes; a failed status is an error. */
  async downloadFile(url: string, headers?: Readonly<Record<string, string>>): Promise<Uint8Array> {
    const response = await this.config.fileService.get(url, headers);
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`download failed with HTTP ${response.status}`);
    }
    const file = this.fileName(url);
    await this.folder.writeBytes(`${this.config.key}/${file}`, response.body);
    const now = Date.now();
    await this.update(async (index) => {
      index.set(url, { file, validTill: now + this.config.stalePeriodMs, touched: now });
      const extra = index.size - this.config.maxNrOfCacheObjects;
      if (extra <= 0) return;
      const oldest = [...index].sort(([, a], [, b]) => a.touched - b.touched).slice(0, extra);
      for (const [oldUrl, entry] of oldest) {
        index.delete(oldUrl);
        await this.folder.delete(`${this.config.key}/${entry.file}`);
      }
    });
    return response.body;
  }

  /** The fresh cached copy, else a new download; a stale copy serves when the download fails. */
  async getSingleFile(url: string): Promise<Uint8Array> {
    const fresh = await this.getFileFromCache(url);
    if (fresh !== null) return fresh;
    try {
      return await this.downloadFile(url);
    } catch (error) {
      const entry = (await this.loadIndex()).get(url);
      const stale = entry ? await this.folder.readBytes(`${this.config.key}/${entry.file}`) : null;
      if (stale !== null) return stale;
      throw error;
    }
  }

  async emptyCache(): Promise<void> {
    await this.update(async (index) => {
      index.clear();
    });
    await this.folder.delete(this.config.key);
  }
}
