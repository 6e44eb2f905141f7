import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesController } from '../app-services/preferences-controller';
import { registry } from '../core/registry';
import { ALL_ALBUM, MemoryMediaStore } from '../platform/media-store';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { preferences } from '../platform/prefs';
import {
  ChatImageGalleryService,
  SAVED_IDS_KEY,
  pictureFormat,
  type ChatImageGalleryPorts,
} from './chat-image-gallery-service';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
// what a sealed picture looks like to anyone without its key
const SEALED = new Uint8Array([0x3a, 0x91, 0x07, 0xc4, 0x5e, 0x22, 0xf0, 0x18, 0x6b, 0xd3, 1, 2]);

interface World {
  service: ChatImageGalleryService;
  library: MemoryMediaStore;
  downloads: string[];
  fetched: string[];
  files: Map<string, Uint8Array>;
}

let backend: MemoryKeyValueBackend;
let settings: PreferencesController;

function world(files: Record<string, Uint8Array> = {}): World {
  const library = new MemoryMediaStore();
  const downloads: string[] = [];
  const fetched: string[] = [];
  const map = new Map(Object.entries(files));
  const ports: ChatImageGalleryPorts = {
    networkFile: (url) => {
      fetched.push(url);
      return Promise.resolve(map.get(url) ?? null);
    },
    localFile: (path) => {
      fetched.push(path);
      return Promise.resolve(map.get(path) ?? null);
    },
    library: () => library,
    download: (_bytes, name, type) => downloads.push(`${name} ${type}`),
  };
  return { service: new ChatImageGalleryService(ports), library, downloads, fetched, files: map };
}

async function savedCount(library: MemoryMediaStore): Promise<number> {
  return library.count(ALL_ALBUM, 'images');
}

beforeEach(async () => {
  backend = new MemoryKeyValueBackend();
  usePreferences(new PreferencesStore(backend));
  settings = registry.put(PreferencesController, new PreferencesController(), { permanent: true });
  await settings.init();
  await settings.setAutoSaveMediaToGallery(true);
});

afterEach(() => {
  registry.delete(PreferencesController, { force: true });
});

describe('ChatImageGalleryService', () => {
  it('saves a shown image once into the "Tavro" album and remembers it across runs', async () => {
    const a = world({ 'https://cdn.example/a.jpg': JPEG, 'm2.png': PNG });
    await Promise.all([
      a.service.maybeSaveNetworkImageToGallery('https://cdn.example/a.jpg', 'm1'),
      a.service.maybeSaveNetworkImageToGallery('https://cdn.example/a.jpg', 'm1'),
    ]);
    await a.service.maybeSaveLocalFileToGallery('m2.png', 'm2');
    expect(a.fetched).toEqual(['https://cdn.example/a.jpg', 'm2.png']);
    expect(a.downloads).toEqual(['tavro_m1.jpg image/jpeg', 'tavro_m2.png image/png']);
    expect(await a.library.albums('images')).toEqual([
      ALL_ALBUM,
      { id: 'tavro', name: 'Tavro', isAll: false },
    ]);
    expect(preferences().getStringList(SAVED_IDS_KEY)).toEqual(['m1', 'm2']);

    const restarted = world({ 'https://cdn.example/a.jpg': JPEG });
    await restarted.service.maybeSaveNetworkImageToGallery('https://cdn.example/a.jpg', 'm1');
    expect(restarted.fetched).toEqual([]);
  });

  it('keys by message: two messages with one image save it twice', async () => {
    const w = world({ 'https://cdn.example/a.jpg': JPEG });
    await w.service.maybeSaveNetworkImageToGallery('https://cdn.example/a.jpg', 'm1');
    await w.service.maybeSaveNetworkImageToGallery('https://cdn.example/a.jpg', 'm2');
    expect(await savedCount(w.library)).toBe(2);
  });

  it('with the setting off reads, saves and remembers nothing', async () => {
    await settings.setAutoSaveMediaToGallery(false);
    const w = world({ 'https://cdn.example/a.jpg': JPEG });
    await w.service.maybeSaveNetworkImageToGallery('https://cdn.example/a.jpg', 'm1');
    expect(w.fetched).toEqual([]);
    expect(w.service.savedIds.size).toBe(0);
    expect(w.service.prefsLoaded).toBe(false);

    await settings.setAutoSaveMediaToGallery(true);
    await w.service.maybeSaveNetworkImageToGallery('https://cdn.example/a.jpg', 'm1');
    expect(await savedCount(w.library)).toBe(1);
  });

  it('treats the setting as off when no preferences controller is registered', async () => {
    registry.delete(PreferencesController, { force: true });
    const w = world({ 'https://cdn.example/a.jpg': JPEG });
    await w.service.maybeSaveNetworkImageToGallery('https://cdn.example/a.jpg', 'm1');
    expect(w.fetched).toEqual([]);
  });

  it.each([
    ['an address that is no web address', 'network', 'ftp://cdn.example/a.jpg', 'm1'],
    ['an empty address', 'network', '', 'm1'],
    ['an empty message id', 'network', 'https://cdn.example/a.jpg', ''],
    ['a path climbing out of the folder', 'local', '../m1.jpg', 'm1'],
    ['a path from the root', 'local', '/etc/m1.jpg', 'm1'],
    ['a web address given as a file', 'local', 'https://cdn.example/a.jpg', 'm1'],
  ] as const)('ignores %s', async (_name, kind, source, msgId) => {
    const w = world({ [source]: JPEG });
    if (kind === 'network') await w.service.maybeSaveNetworkImageToGallery(source, msgId);
    else await w.service.maybeSaveLocalFileToGallery(source, msgId);
    expect(w.fetched).toEqual([]);
    expect(w.service.savedIds.size).toBe(0);
  });

  it.each([
    ['the library access is refused', 'denied' as const, JPEG],
    ['the bytes are still sealed (no picture)', 'authorized' as const, SEALED],
  ])('saves nothing when %s, and tries again only in the next run', async (_n, access, bytes) => {
    const w = world({ 'm1.jpg': bytes });
    w.library.access = access;
    await w.service.maybeSaveLocalFileToGallery('m1.jpg', 'm1');
    await w.service.maybeSaveLocalFileToGallery('m1.jpg', 'm1');
    expect(w.fetched).toEqual(['m1.jpg']);
    expect(w.downloads).toEqual([]);
    expect(preferences().getStringList(SAVED_IDS_KEY)).toBeNull();

    const next = world({ 'm1.jpg': JPEG });
    await next.service.maybeSaveLocalFileToGallery('m1.jpg', 'm1');
    expect(await savedCount(next.library)).toBe(1);
  });

  it('does not store an id that failed in this run when a later one is saved', async () => {
    const w = world({ 'https://cdn.example/b.jpg': JPEG });
    await w.service.maybeSaveNetworkImageToGallery('https://cdn.example/missing.jpg', 'gone');
    await w.service.maybeSaveNetworkImageToGallery('https://cdn.example/b.jpg', 'm2');
    expect(preferences().getStringList(SAVED_IDS_KEY)).toEqual(['m2']);
  });

  it('logs and swallows a failing save', async () => {
    const w = world({ 'm1.jpg': JPEG });
    w.library.save = () => Promise.reject(new Error('disk full'));
    await expect(w.service.maybeSaveLocalFileToGallery('m1.jpg', 'm1')).resolves.toBeUndefined();
    expect(w.downloads).toEqual([]);
  });
});

describe('pictureFormat', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', new TextEncoder().encode('GIF89a\0\0\0\0\0\0'), 'image/gif'],
    ['WebP', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['HEIC', new TextEncoder().encode('\0\0\0\x18ftypheic\0\0'), 'image/heic'],
    ['sealed bytes', SEALED, null],
    ['a short file', new Uint8Array([0xff, 0xd8, 0xff]), null],
  ])('%s', (_name, bytes, type) => {
    expect(pictureFormat(bytes)?.type ?? null).toBe(type);
  });
});
