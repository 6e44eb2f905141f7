import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { withTimeLimit } from '../../core/with-time-limit';
import { Sticker } from '../../models/sticker';
import { StickerPack } from '../../models/sticker-pack';
import { getFunctions, httpsCallable } from '../../platform/backend/functions';
import { appFiles } from '../../platform/files';
import { appOrigin } from '../../platform/origin/app-origin';
import { preferences } from '../../platform/prefs';
import { builtInEmojiPacks, openMojiPack } from './built-in-sticker-packs';

const TAG = '[StickerController]';
const RECENTS_KEY = 'recent_stickers';
const MAX_RECENTS = 30;
const CUSTOM_FOLDER = 'custom_stickers';
const SOURCE_LIMIT_MS = 5_000;
const PAUSE_MS = 200;
const CUSTOM_EXTENSIONS = ['.png', '.jpg', '.webp'];
const STICKER_WORDS = [
  'love',
  'happy',
  'celebration',
  'funny',
  'cute',
  'excited',
  'sad',
  'angry',
  'surprised',
  'cool',
  'thumbs up',
  'clap',
  'fire',
  'party',
  'dance',
];

type RemoteService = 'giphy' | 'tenor';

interface SearchReply {
  status: number;
  stickers: { id: string; url: string }[];
}

/** The last "/"-separated segment of an address, in lower case. */
function lastSegment(url: string): string {
  return (url.split('/').pop() ?? '').toLowerCase();
}

function isSearchReply(value: unknown): value is SearchReply {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as SearchReply).stickers) &&
    (value as SearchReply).stickers.every(
      (entry) => typeof entry.id === 'string' && typeof entry.url === 'string',
    )
  );
}

/** The catalogue behind the sticker picker: packs, recents, own stickers and the search. */
export class StickerController extends Controller {
  stickerPacks: StickerPack[] = [];
  recentStickers: Sticker[] = [];
  customStickers: Sticker[] = [];
  isLoading = false;
  searchQuery = '';
  searchResults: Sticker[] = [];

  constructor(
    private readonly origin: string = appOrigin(),
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((done) => setTimeout(done, ms)),
  ) {
    super();
    makeObservable(this, {
      stickerPacks: observableRef,
      recentStickers: observableRef,
      customStickers: observableRef,
      isLoading: observable,
      searchQuery: observable,
      searchResults: observableRef,
      loadStickerPacks: action,
      searchStickers: action,
    });
  }

  override onInit(): void {
    this.loadStickerPacks();
    void this.loadRecentStickers();
    void this.loadCustomStickers();
    this.loadRemoteStickers().catch((error: unknown) =>
      log.debug(TAG, '❌ Error loading stickers: ', error),
    );
  }

  loadStickerPacks(): void {
    this.isLoading = true;
    this.stickerPacks = builtInEmojiPacks(this.origin);
    this.isLoading = false;
  }

  async loadRemoteStickers(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    let count = 0;
    const sources: [string, () => Promise<void>][] = [
      ['OpenMoji', async () => this.loadOpenMojiStickers()],
      ['Giphy', () => this.loadServicePack('giphy', 'Giphy')],
      ['Tenor', () => this.loadServicePack('tenor', 'Tenor')],
    ];
    for (const [name, load] of sources) {
      try {
        await withTimeLimit(load(), SOURCE_LIMIT_MS, () => new Error('time-out'));
        log.debug(TAG, `✅ Stickers cargados desde ${name}`);
        count++;
      } catch (error) {
        log.debug(TAG, `⚠️ ${name} no disponible: `, error);
      }
    }
    if (count === 0) {
      log.debug(TAG, '⚠️ Ninguna API de stickers disponible - usando emojis por defecto');
    } else {
      log.debug(TAG, `✅ Total: ${count} APIs cargadas exitosamente`);
    }
    runInAction(() => (this.isLoading = false));
  }

  loadOpenMojiStickers(): void {
    const pack = openMojiPack(this.origin);
    if (pack.stickers.length === 0) return;
    runInAction(() => (this.stickerPacks = [pack, ...this.stickerPacks]));
    log.debug(TAG, `✅ Loaded OpenMoji pack: ${pack.stickers.length} SVG stickers`);
  }

  /** One service's stickers over the fixed words, one request after another, as one pack. */
  private async loadServicePack(service: RemoteService, name: string): Promise<void> {
    const search = httpsCallable(getFunctions(), 'searchStickers');
    const found: Sticker[] = [];
    for (const word of STICKER_WORDS) {
      let reply: unknown;
      try {
        reply = (await search({ service, word })).data;
      } catch (error) {
        // A service the backend does not offer answers so for every word: stop asking.
        if ((error as { code?: string }).code === 'failed-precondition') throw error;
        log.debug(TAG, `Error loading ${name} category ${word}: `, error);
        continue;
      }
      if (isSearchReply(reply)) {
        for (const entry of reply.stickers) found.push(new Sticker(entry.id, entry.url));
      }
      await this.sleep(PAUSE_MS);
    }
    if (found.length === 0) return;
    runInAction(() => (this.stickerPacks = [new StickerPack(name, found), ...this.stickerPacks]));
    log.debug(TAG, `✅ Loaded ${name} pack: ${found.length} stickers`);
  }

  async loadRecentStickers(): Promise<void> {
    try {
      const ids = preferences().getStringList(RECENTS_KEY) ?? [];
      const recents: Sticker[] = [];
      const add = (sticker: Sticker | undefined) => {
        if (sticker !== undefined && !recents.some((entry) => entry.id === sticker.id)) {
          recents.push(sticker);
        }
      };
      for (const id of ids) {
        for (const pack of this.stickerPacks) add(pack.stickers.find((s) => s.id === id));
        add(this.customStickers.find((s) => s.id === id));
      }
      if (recents.length === 0 && this.customStickers.length > 0) {
        recents.push(...this.customStickers.slice(0, 10));
      }
      runInAction(() => (this.recentStickers = recents));
    } catch (error) {
      log.debug(TAG, 'Error loading recent stickers: ', error);
    }
  }

  async loadCustomStickers(): Promise<void> {
    try {
      const names = await appFiles().documents.list(CUSTOM_FOLDER);
      const own = names
        .filter((name) => CUSTOM_EXTENSIONS.some((ext) => name.endsWith(ext)))
        .map((name) => new Sticker(`custom_${name}`, `/${CUSTOM_FOLDER}/${name}`));
      runInAction(() => (this.customStickers = [...this.customStickers, ...own]));
    } catch (error) {
      log.debug(TAG, 'Error loading custom stickers: ', error);
    }
  }

  async addToRecent(sticker: Sticker): Promise<void> {
    try {
      const next = [sticker, ...this.recentStickers.filter((s) => s.id !== sticker.id)].slice(
        0,
        MAX_RECENTS,
      );
      runInAction(() => (this.recentStickers = next));
      await preferences().setStringList(
        RECENTS_KEY,
        next.map((s) => s.id),
      );
    } catch (error) {
      log.debug(TAG, 'Error adding to recent stickers: ', error);
    }
  }

  /** Stores a picked picture as an own sticker, unchanged; raises its failure to the caller. */
  async addCustomSticker(file: File, now: number = Date.now()): Promise<void> {
    try {
      const dot = file.name.lastIndexOf('.');
      const ext = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
      if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error('the picture has no usable extension');
      const name = `${now}.${ext}`;
      await appFiles().documents.writeBytes(
        `${CUSTOM_FOLDER}/${name}`,
        new Uint8Array(await file.arrayBuffer()),
      );
      const sticker = new Sticker(`custom_${name}`, `/${CUSTOM_FOLDER}/${name}`);
      runInAction(() => (this.customStickers = [...this.customStickers, sticker]));
      await this.addToRecent(sticker);
    } catch (error) {
      log.debug(TAG, 'Error adding custom sticker: ', error);
      throw error;
    }
  }

  /** The bytes of an own sticker, or null when its file is gone. */
  async readCustomSticker(sticker: Sticker): Promise<File | null> {
    if (!sticker.url.startsWith(`/${CUSTOM_FOLDER}/`)) return null;
    const name = sticker.url.slice(CUSTOM_FOLDER.length + 2);
    const bytes = await appFiles().documents.readBytes(`${CUSTOM_FOLDER}/${name}`);
    if (bytes === null || bytes.length === 0) return null;
    const type = name.endsWith('.png')
      ? 'image/png'
      : name.endsWith('.webp')
        ? 'image/webp'
        : 'image/jpeg';
    return new File([bytes as BlobPart], name, { type });
  }

  searchStickers(query: string): void {
    this.searchQuery = query;
    if (query === '') {
      this.searchResults = [];
      return;
    }
    const q = query.toLowerCase();
    const results: Sticker[] = [];
    const take = (sticker: Sticker) => {
      if (!results.some((entry) => entry.id === sticker.id)) results.push(sticker);
    };
    for (const pack of this.stickerPacks) {
      if (pack.name.toLowerCase().includes(q)) {
        pack.stickers.forEach(take);
        continue;
      }
      for (const sticker of pack.stickers) {
        const emoji = sticker.emoji;
        if (emoji !== null && (emoji.includes(query) || query.includes(emoji))) take(sticker);
        if (
          (sticker.url.startsWith('/') || sticker.url.startsWith('http')) &&
          lastSegment(sticker.url).includes(q)
        ) {
          take(sticker);
        }
      }
    }
    for (const sticker of this.customStickers) {
      if (lastSegment(sticker.url).includes(q)) take(sticker);
    }
    this.searchResults = results;
  }
}
