import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../core/log';
import { collection, getDocs, getFirestore } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import type { AppFiles, FileEntry } from '../platform/files';

const TAG = '[StorageFigures]';

export type StorageCategory = 'photos' | 'videos' | 'documents' | 'audio' | 'cache';

const EXTENSIONS: readonly [StorageCategory, readonly string[]][] = [
  ['photos', ['.jpg', '.jpeg', '.png', '.gif', '.webp']],
  ['videos', ['.mp4', '.mov', '.avi', '.mkv']],
  ['documents', ['.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt']],
  ['audio', ['.mp3', '.wav', '.m4a', '.aac', '.ogg']],
];

/** Bytes a stored message of each type is taken to hold, beside the 1 KiB of every message. */
const MESSAGE_ESTIMATES: Readonly<Record<string, [StorageCategory, number]>> = {
  image: ['photos', 512_000],
  gif: ['photos', 512_000],
  video: ['videos', 5 * 1_048_576],
  doc: ['documents', 1_048_576],
  audio: ['audio', 200 * 1024],
};
const MESSAGE_BYTES = 1024;

/** The category of a local file: the first group of extensions its lower-cased path holds. */
export function categoryOfPath(path: string): StorageCategory {
  const lower = path.toLowerCase();
  return EXTENSIONS.find(([, list]) => list.some((ext) => lower.includes(ext)))?.[0] ?? 'cache';
}

export interface StorageSums {
  conversations: number;
  photos: number;
  videos: number;
  documents: number;
  audio: number;
  cache: number;
  total: number;
  messages: number;
  counts: Readonly<Record<Exclude<StorageCategory, 'cache'>, number>>;
}

/** Adds up the local files by category and the stored messages at their estimated sizes. */
export function sumStorage(
  files: readonly { path: string; size: number }[],
  messageTypes: readonly (string | null)[],
): StorageSums {
  const bytes: Record<StorageCategory, number> = {
    photos: 0,
    videos: 0,
    documents: 0,
    audio: 0,
    cache: 0,
  };
  const counts = { photos: 0, videos: 0, documents: 0, audio: 0 };
  for (const file of files) bytes[categoryOfPath(file.path)] += file.size;
  for (const type of messageTypes) {
    const estimate = type === null ? undefined : MESSAGE_ESTIMATES[type];
    if (!estimate) continue;
    const [category, size] = estimate;
    bytes[category] += size;
    if (category !== 'cache') counts[category]++;
  }
  const conversations = messageTypes.length * MESSAGE_BYTES;
  const total = conversations + Object.values(bytes).reduce((sum, size) => sum + size, 0);
  return { conversations, ...bytes, total, messages: messageTypes.length, counts };
}

/** The chats-list cache in the documents folder is the app's own bookkeeping, not the user's data. */
const CHATS_CACHE_FILE = 'chats_cache.json';

/** The files of the temporary and the documents folder, sized from their metadata. */
async function localFiles(
  folders: Pick<AppFiles, 'temporary' | 'documents'>,
): Promise<FileEntry[]> {
  const [temporary, documents] = await Promise.all([
    folders.temporary.files(),
    folders.documents.files(),
  ]);
  return [
    ...temporary,
    ...documents.filter((file) => !file.path.toLowerCase().includes(CHATS_CACHE_FILE)),
  ];
}

async function messageTypesOf(uid: string): Promise<(string | null)[]> {
  const db = getFirestore();
  const chats = await getDocs(collection(db, paths.userChats(uid)));
  const types: (string | null)[] = [];
  for (const chat of chats.docs) {
    const messages = await getDocs(collection(db, paths.userMessages(uid, chat.id)));
    for (const message of messages.docs) {
      const type = message.data()['type'];
      types.push(typeof type === 'string' ? type : null);
    }
  }
  return types;
}

export interface StorageSources {
  uid: string;
  folders: () => Pick<AppFiles, 'temporary' | 'documents'>;
  estimate: () => Promise<{ usage?: number; quota?: number }>;
}

/**
 * The storage figures of the data and storage screen. Each calculation starts from zero and
 * carries a generation: a pass that a newer one overtook shows nothing of its own.
 */
export class StorageFigures {
  sums: StorageSums | null = null;
  usage: { usage: number; quota: number } | null = null;
  loading = false;
  private generation = 0;

  constructor(private readonly sources: StorageSources) {
    makeAutoObservable<StorageFigures, 'sources' | 'generation'>(this, {
      sources: false,
      generation: false,
    });
  }

  async calculate(): Promise<void> {
    const pass = ++this.generation;
    this.loading = true;
    try {
      const [types, files, estimate] = await Promise.all([
        messageTypesOf(this.sources.uid).catch((error: unknown) => {
          log.warn(TAG, 'Error calculating conversations size: ', error);
          return [];
        }),
        localFiles(this.sources.folders()).catch((error: unknown) => {
          log.warn(TAG, 'Error calculating cache size: ', error);
          return [];
        }),
        this.sources.estimate().catch(() => ({}) as { usage?: number; quota?: number }),
      ]);
      if (pass !== this.generation) return;
      runInAction(() => {
        this.sums = sumStorage(files, types);
        this.usage =
          estimate.usage === undefined || estimate.quota === undefined
            ? null
            : { usage: estimate.usage, quota: estimate.quota };
      });
    } catch (error) {
      log.warn(TAG, 'Error calculating storage: ', error);
    } finally {
      if (pass === this.generation) runInAction(() => (this.loading = false));
    }
  }
}

/** A byte count as B, or KB, MB or GB with two decimals; the separator is always a full stop. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)} ${units[unit]}`;
}

export type DetailCategory = 'conversations' | Exclude<StorageCategory, 'cache'>;

/** One chat's share of a category: its estimated bytes and how many of its messages count. */
export interface ChatShare {
  chatId: string;
  groupId: string | null;
  size: number;
  files: number;
}

/** The bytes a message of `type` adds to `category`, and whether it counts as one of its files. */
function messageShare(category: DetailCategory, type: string | null): [number, boolean] {
  if (category === 'conversations') return [type === 'text' ? MESSAGE_BYTES : 0, false];
  const estimate = type === null ? undefined : MESSAGE_ESTIMATES[type];
  return estimate && estimate[0] === category ? [estimate[1], true] : [0, false];
}

/**
 * Each chat's share of a category from its messages' types and the local files whose path names
 * the chat; chats with nothing are left out, the largest first.
 */
export function shareByChat(
  category: DetailCategory,
  chats: readonly { chatId: string; groupId: string | null; types: readonly (string | null)[] }[],
  files: readonly { path: string; size: number }[],
): ChatShare[] {
  return chats
    .map(({ chatId, groupId, types }) => {
      let size = 0;
      let count = 0;
      for (const type of types) {
        const [bytes, isFile] = messageShare(category, type);
        size += bytes;
        if (isFile) count++;
      }
      if (category !== 'conversations') {
        const id = chatId.toLowerCase();
        for (const file of files) {
          if (file.path.toLowerCase().includes(id) && categoryOfPath(file.path) === category) {
            size += file.size;
          }
        }
      }
      return { chatId, groupId, size, files: count };
    })
    .filter((share) => share.size > 0)
    .sort((a, b) => b.size - a.size);
}

/** Reads the chats and folders and gives each chat's share of `category`. */
export async function readShareByChat(
  uid: string,
  category: DetailCategory,
  folders: Pick<AppFiles, 'temporary' | 'documents'>,
): Promise<ChatShare[]> {
  const db = getFirestore();
  const entries = await getDocs(collection(db, paths.userChats(uid)));
  const chats = await Promise.all(
    entries.docs.map(async (entry) => {
      const messages = await getDocs(collection(db, paths.userMessages(uid, entry.id)));
      const groupId = entry.data()['groupId'];
      return {
        chatId: entry.id,
        groupId: typeof groupId === 'string' && groupId !== '' ? groupId : null,
        types: messages.docs.map((message) => {
          const type = message.data()['type'];
          return typeof type === 'string' ? type : null;
        }),
      };
    }),
  );
  const files = category === 'conversations' ? [] : await localFiles(folders);
  return shareByChat(category, chats, files);
}
