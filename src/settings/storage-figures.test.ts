/*
 * Checks the storage arithmetic from single helpers up to a full calculation. The pure functions
 * get literal inputs with hand-worked sums, while the calculation runs against the memory backend
 * and fake folders that report only paths and sizes. One test holds back an older pass with a
 * promise to prove that it cannot replace the result of a newer one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../platform/backend/memory';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend/app';
import { doc, getFirestore, setDoc } from '../platform/backend/firestore';
import type { AppFolder } from '../platform/files';
import {
  StorageFigures,
  categoryOfPath,
  formatBytes,
  shareByChat,
  sumStorage,
} from './storage-figures';

describe('categoryOfPath', () => {
  // Extensions match anywhere in the path, and the groups are tried in order. So '.png' in a
  // folder name makes notes.bin a photo, and clip.mp4.txt is a video because videos come before
  // documents.
  it.each([
    ['cache/Photo.JPG', 'photos'],
    ['a.png.folder/notes.bin', 'photos'],
    ['clip.mp4.txt', 'videos'],
    ['report.pdf', 'documents'],
    ['voice.m4a', 'audio'],
    ['settings.json', 'cache'],
  ])('puts %s under %s', (path, category) => {
    expect(categoryOfPath(path)).toBe(category);
  });
});

describe('sumStorage', () => {
  it('adds the files by category and every message at 1 KiB plus its type’s estimate', () => {
    // The null and 'sticker' messages have no estimate, so they add only their 1 KiB and appear in
    // no category count.
    const sums = sumStorage(
      [
        { path: 'a.jpg', size: 100 },
        { path: 'b.mp3', size: 50 },
        { path: 'c.bin', size: 7 },
      ],
      ['text', 'image', 'gif', 'video', 'doc', 'audio', null, 'sticker'],
    );
    // The counts cover messages only: photos is 2 for the image and the gif, though a.jpg adds its
    // 100 bytes to the same category.
    expect(sums).toEqual({
      conversations: 8 * 1024,
      photos: 100 + 2 * 512_000,
      videos: 5_242_880,
      documents: 1_048_576,
      audio: 50 + 204_800,
      cache: 7,
      total: 8 * 1024 + 100 + 1_024_000 + 5_242_880 + 1_048_576 + 50 + 204_800 + 7,
      messages: 8,
      counts: { photos: 2, videos: 1, documents: 1, audio: 1 },
    });
  });

  it('is all zero for nothing', () => {
    expect(sumStorage([], []).total).toBe(0);
  });
});

describe('formatBytes', () => {
  // Each step divides by 1024: 1536 becomes 1.50 KB, and 1,048,576 passes 1024 KB once more to
  // reach 1.00 MB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.50 KB'],
    [1_048_576, '1.00 MB'],
    [5.5 * 1_073_741_824, '5.50 GB'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('StorageFigures', () => {
  let app: BackendApp;
  beforeEach(() => {
    app = initializeBackend({ kind: 'memory' });
  });
  afterEach(async () => deleteBackend(app));

  /** A folder that only tells its files' sizes: reading one fails the test. */
  function folder(files: Record<string, number>, gate?: Promise<void>): AppFolder {
    return {
      files: async () => {
        // Without a gate this continues at once; with one, the listing waits until the test
        // releases it.
        await gate;
        return Object.entries(files).map(([path, size]) => ({ path, size }));
      },
      // The calculation catches a folder error and counts no files, so a read would surface as
      // wrong sums.
      readBytes: () => Promise.reject(new Error('a file was read to learn its size')),
    } as Partial<AppFolder> as AppFolder;
  }

  it('counts the stored messages and the files in folders, and a newer pass wins', async () => {
    const db = getFirestore();
    await setDoc(doc(db, 'Users/ana/Chats/bea'), { msgId: 'm2' });
    await setDoc(doc(db, 'Users/ana/Chats/bea/Messages/m1'), { type: 'image' });
    await setDoc(doc(db, 'Users/ana/Chats/bea/Messages/m2'), { type: 'text' });
    // The promise executor runs synchronously, so the real resolver replaces this placeholder on
    // the next line.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const last = {
      temporary: folder({ 'photos/x.jpg': 10, 'y.bin': 3 }),
      // The chats-list cache is skipped in the documents folder, wherever it lies; other JSON counts.
      documents: folder({ 'chats_cache.json': 500, 'a/CHATS_CACHE.json': 60, 'other.json': 4 }),
    };
    const passes = [{ temporary: folder({ 'old.jpg': 999 }, slow), documents: folder({}) }, last];
    const first = new StorageFigures({
      uid: 'ana',
      // The folders are requested synchronously inside calculate, so the first call takes the slow
      // set and the second takes the final one.
      folders: () => passes.shift() ?? last,
      estimate: async () => ({ usage: 42, quota: 1000 }),
    });
    // Left unawaited on purpose: it is stuck at the gate while the next pass starts and finishes.
    const stale = first.calculate();
    await first.calculate();
    release();
    // Lets the old pass run to its end, so a late overwrite would show in the checks below.
    await stale;
    // Photos are x.jpg's 10 bytes plus one image message, and the cache is y.bin plus other.json.
    // A winning old pass would have brought in its 999 bytes instead.
    expect(first.sums).toMatchObject({
      photos: 10 + 512_000,
      cache: 3 + 4,
      messages: 2,
      conversations: 2048,
    });
    expect(first.usage).toEqual({ usage: 42, quota: 1000 });
    expect(first.loading).toBe(false);
  });
});

describe('shareByChat', () => {
  // 'Bea' is capitalised while the paths say 'bea', so the match must ignore case.
  const chats = [
    { chatId: 'Bea', groupId: null, types: ['image', 'text', 'text'] },
    { chatId: 'g1', groupId: 'g1', types: ['video', 'image', 'image'] },
    { chatId: 'cai', groupId: null, types: ['audio'] },
  ];
  // The last path names no chat, so its 1000 bytes must not appear in any share.
  const files = [
    { path: 'media/bea/pic.PNG', size: 5 },
    { path: 'media/bea/song.mp3', size: 7 },
    { path: 'other/x.jpg', size: 1000 },
  ];

  it.each([
    [
      'photos',
      [
        ['g1', 1_024_000, 2],
        ['Bea', 512_005, 1],
      ],
    ],
    ['conversations', [['Bea', 2048, 0]]],
    ['videos', [['g1', 5_242_880, 1]]],
    [
      'audio',
      [
        ['cai', 204_800, 1],
        ['Bea', 7, 0],
      ],
    ],
    ['documents', []],
  ] as const)(
    'gives each chat its share of %s, largest first, and leaves out empty ones',
    (category, expected) => {
      // For photos, Bea has one image at 512,000 plus the 5-byte picture, giving 512,005 with a
      // count of 1. For audio her only bytes are the 7 of song.mp3, so the count is 0.
      expect(
        shareByChat(category, chats, files).map((share) => [share.chatId, share.size, share.files]),
      ).toEqual(expected);
    },
  );
});
