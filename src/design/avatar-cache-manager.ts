import { log } from '../core/log';
import { appFiles } from '../platform/files';
import {
  CacheManager,
  HttpFileService,
  type FileService,
  type FileServiceResponse,
} from '../platform/file-cache';

const TAG = '[AvatarCache]';
const ETAGS_FILE = 'avatar_etags.json';

/** The cache's own download service: a plain download that also records each file's ETag. */
class _EtagHttpFileService implements FileService {
  constructor(private readonly http: FileService = new HttpFileService(10)) {}

  async get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse> {
    const response = await this.http.get(url, headers);
    const etag = response.headers['etag'];
    if (etag !== undefined && etag !== '') void this._saveEtag(url, etag);
    return response;
  }

  private async _saveEtag(url: string, etag: string): Promise<void> {
    try {
      const folder = appFiles().documents;
      if (!(await folder.exists(ETAGS_FILE))) await folder.writeText(ETAGS_FILE, '{}');
      const record: unknown = JSON.parse((await folder.readText(ETAGS_FILE)) ?? '{}');
      const etags =
        typeof record === 'object' && record !== null && !Array.isArray(record)
          ? (record as Record<string, unknown>)
          : {};
      await folder.writeText(ETAGS_FILE, JSON.stringify({ ...etags, [url]: etag }));
    } catch (error) {
      log.debug(TAG, '_saveEtag() -> ', error);
    }
  }
}

/** The one file cache of profile pictures, shared by every avatar view. */
export class AvatarCacheManager {
  private static _instance: AvatarCacheManager | null = null;

  readonly manager: CacheManager;

  private constructor(http?: FileService) {
    this.manager = new CacheManager({
      key: 'avatar_cache_manager',
      stalePeriodMs: 5_184_000_000, // 60 days
      maxNrOfCacheObjects: 1000,
      fileService: new _EtagHttpFileService(http),
      folder: () => appFiles().temporary,
    });
  }

  static get instance(): AvatarCacheManager {
    AvatarCacheManager._instance ??= new AvatarCacheManager();
    return AvatarCacheManager._instance;
  }

  /** Makes the instance over another download service (tests serve files from memory). */
  static useFileService(http: FileService): AvatarCacheManager {
    AvatarCacheManager._instance = new AvatarCacheManager(http);
    return AvatarCacheManager._instance;
  }

  /** Starts fetching each non-empty URL, in list order, without waiting for the downloads. */
  static async prefetch(urls: readonly string[]): Promise<void> {
    const { manager } = AvatarCacheManager.instance;
    for (const url of urls) {
      if (url === '') continue;
      manager.getSingleFile(url).catch((error: unknown) => {
        log.debug(TAG, 'prefetch() -> ', error);
      });
    }
  }
}
