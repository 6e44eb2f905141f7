/*
 * Tests the sticker catalogue from its built-in packs up to the controller that adds recents,
 * search and the user's own pictures. The pack tests fix counts, ids and picture addresses,
 * because stored recents are only ids that have to be matched to loaded packs again. The
 * controller tests share a preferences store that is replaced before each test, and a second
 * controller stands for the next start of the app where persistence matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempAppFilesPerTest } from '../../platform/files/test-support/temp-app-files';
import { Sticker } from '../../models/sticker';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../../platform/prefs';
import {
  builtInEmojiPacks,
  emojiStickerId,
  emojiToOpenMojiUrl,
  openMojiPack,
} from './built-in-sticker-packs';
import { StickerController } from './sticker-controller';

const ORIGIN = 'https://app.test';
let store: PreferencesStore;

// The store has to be in place before a test builds its controller; a new one each time keeps
// recents from leaking between tests.
beforeEach(() => {
  store = new PreferencesStore(new MemoryKeyValueBackend());
  usePreferences(store);
});

describe('the built-in packs', () => {
  it('hold the six emoji lists in tab order with their counts', () => {
    // Order counts as well as size: later tests pick Gestos by index 1 and the sports pack by
    // index 5.
    expect(builtInEmojiPacks(ORIGIN).map((pack) => [pack.name, pack.stickers.length])).toEqual([
      ['Caras', 100],
      ['Gestos', 60],
      ['Objetos', 180],
      ['Animales', 120],
      ['Comida', 108],
      ['Deportes', 120],
    ]);
  });

  it('give every sticker its own id, repeated emoji too', () => {
    const ids = [...builtInEmojiPacks(ORIGIN), openMojiPack(ORIGIN)].flatMap((pack) =>
      pack.stickers.map((sticker) => sticker.id),
    );
    // The six emoji packs hold 688 stickers and OpenMoji 25, so the set must keep all 713 ids.
    expect(new Set(ids).size).toBe(ids.length);
    // An id joins a pack prefix, the position in the pack and the decimal UTF-16 units: 😀 is the
    // surrogate pair 55357, 56832, while ⚽ is the single unit 9917.
    expect(builtInEmojiPacks(ORIGIN)[0]?.stickers[0]?.id).toBe('face_0_55357_56832');
    expect(builtInEmojiPacks(ORIGIN)[5]?.stickers[0]?.id).toBe('sport_0_9917');
  });

  // Picture names are upper-case hex code points joined by hyphens. The variation selector FE0F is
  // dropped, but the joiner 200D stays, so 1F3CB FE0F 200D 2640 FE0F becomes 1F3CB-200D-2640.
  it.each([
    ['😀', '1F600'],
    ['☹️', '2639'],
    ['🏋️\u200d♀️', '1F3CB-200D-2640'],
    ['👩\u200d🦱', '1F469-200D-1F9B1'],
  ])('draws %s from the OpenMoji picture %s', (emoji, code) => {
    expect(emojiToOpenMojiUrl(emoji, ORIGIN)).toBe(`${ORIGIN}/openmoji/color/svg/${code}.svg`);
  });

  it('keeps joined sequences as single entries', () => {
    const gestures = builtInEmojiPacks(ORIGIN)[1]?.stickers ?? [];
    expect(gestures.at(-1)?.emoji).toBe('👨\u200d🦲');
    // Two surrogate pairs around the joiner 8205 give five units; splitting the sequence would
    // turn one sticker into several.
    expect(emojiStickerId('x_', 3, '👨\u200d🦲')).toBe('x_3_55357_56424_8205_55358_56754');
  });

  it('names the OpenMoji stickers by their lower-cased names, sharing pictures where the table does', () => {
    const pack = openMojiPack(ORIGIN);
    expect(pack.stickers).toHaveLength(25);
    expect(pack.stickers[7]?.id).toBe('openmoji_thumbs up');
    // Entries 2 and 6 share one picture, which is why ids come from names and not from addresses.
    expect(pack.stickers[2]?.url).toBe(pack.stickers[6]?.url);
    expect(pack.stickers.every((sticker) => sticker.emoji === null)).toBe(true);
  });
});

describe('the sticker catalogue', () => {
  function sticker(n: number): Sticker {
    return new Sticker(`s${n}`, `https://media.test/${n}.png`);
  }

  it('moves a re-sent sticker to the front and keeps thirty', async () => {
    const controller = new StickerController(ORIGIN);
    // Each add is awaited so the order is fixed: s31 ends up first, and the 31st add pushes out
    // s1, leaving s2 last.
    for (let n = 1; n <= 31; n++) await controller.addToRecent(sticker(n));
    expect(controller.recentStickers).toHaveLength(30);
    expect(controller.recentStickers.at(-1)?.id).toBe('s2');
    await controller.addToRecent(sticker(10));
    expect(controller.recentStickers.map((s) => s.id).slice(0, 2)).toEqual(['s10', 's31']);
    expect(controller.recentStickers.filter((s) => s.id === 's10')).toHaveLength(1);
    expect(store.getStringList('recent_stickers')?.[0]).toBe('s10');
  });

  it('brings stored recents back from the packs', async () => {
    await store.setStringList('recent_stickers', [
      'food_1_55356_57166',
      'gone',
      'face_0_55357_56832',
    ]);
    const controller = new StickerController(ORIGIN);
    // Stored ids carry no picture, so the packs must be loaded before the recents. The unknown id
    // is skipped and the other two keep their stored order.
    controller.loadStickerPacks();
    await controller.loadRecentStickers();
    expect(controller.recentStickers.map((s) => s.emoji)).toEqual(['🍎', '😀']);
  });

  it('searches pack names regardless of case, then emoji, with no sticker twice', () => {
    const controller = new StickerController(ORIGIN);
    controller.loadStickerPacks();
    controller.searchStickers('comida');
    expect(controller.searchResults).toHaveLength(108);
    controller.searchStickers('🐶');
    expect(controller.searchResults.map((s) => s.emoji)).toEqual(['🐶']);
    // The code point of 😀 in lower-case hex finds it too.
    controller.searchStickers('1f600');
    expect(controller.searchResults.map((s) => s.emoji)).toEqual(['😀']);
    controller.searchStickers('');
    expect([controller.searchQuery, controller.searchResults]).toEqual(['', []]);
  });

  it('has the OpenMoji pack first once it is loaded, without network', () => {
    const controller = new StickerController(ORIGIN);
    controller.loadStickerPacks();
    // Loaded second, yet listed first.
    controller.loadOpenMojiStickers();
    expect(controller.stickerPacks.map((pack) => pack.name)).toEqual([
      'OpenMoji',
      'Caras',
      'Gestos',
      'Objetos',
      'Animales',
      'Comida',
      'Deportes',
    ]);
  });

  describe('own stickers', () => {
    tempAppFilesPerTest('stickers');
    afterEach(() => {});

    it('keeps a picked picture unchanged, puts it first in the recents, and reads it back', async () => {
      const controller = new StickerController(ORIGIN);
      // The number passed in becomes part of the id, and the extension is lower-cased: foto.PNG
      // with 1700 gives custom_1700.png.
      await controller.addCustomSticker(new File([new Uint8Array([1, 2, 3])], 'foto.PNG'), 1700);
      expect(controller.customStickers.map((s) => s.id)).toEqual(['custom_1700.png']);
      expect(controller.recentStickers[0]?.id).toBe('custom_1700.png');
      const file = await controller.readCustomSticker(controller.customStickers[0] as Sticker);
      expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    });

    it('lists only .png, .jpg and .webp files at the next start, and refuses a file without extension', async () => {
      const first = new StickerController(ORIGIN);
      await first.addCustomSticker(new File([new Uint8Array([1])], 'a.jpeg'), 1);
      await first.addCustomSticker(new File([new Uint8Array([1])], 'b.webp'), 2);
      await expect(
        first.addCustomSticker(new File([new Uint8Array([1])], 'sin'), 3),
      ).rejects.toThrow();
      // A new controller has nothing in memory, so its list comes from the stored files. The .jpeg
      // was accepted when added but is not among the listed extensions, which leaves only
      // custom_2.webp.
      const next = new StickerController(ORIGIN);
      await next.loadCustomStickers();
      expect(next.customStickers.map((s) => s.id)).toEqual(['custom_2.webp']);
    });
  });
});
