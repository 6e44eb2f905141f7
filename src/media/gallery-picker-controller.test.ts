/*
 * Runs GalleryPickerController against an in-memory media store, so albums, access states and
 * missing files can be set up without a device. The stocked helper fills a store, and the picker
 * helper builds a controller on it, loads it and collects what its close callback receives. Tests
 * then call the controller's methods directly and read its state, the collected results or the
 * snackbars of the overlay fixture. The last group checks plain values: duration labels and the
 * limits of the picker's openers.
 */
import { describe, expect, it } from 'vitest';
import { overlayPerTest } from './testing/overlay-fixture';
import { MemoryMediaStore, type MediaItem, type RequestKind } from '../platform/media-store';
import { GalleryPickerController, formatVideoDuration } from './gallery-picker-controller';
import { GALLERY_LIMITS } from './tavro-gallery-picker';

const photo = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' });
const video = (name: string) => new File([name], `${name}.webm`, { type: 'video/webm' });

const overlay = overlayPerTest();

/**
 * Gives a controller that has finished loading, plus a list with one entry per call of the close
 * callback, so a test can tell an empty list from null and see how often the picker reported.
 */
async function picker(store: MemoryMediaStore, maxCount = 10, kind: RequestKind = 'both') {
  const results: (File[] | null)[] = [];
  const controller = new GalleryPickerController(
    maxCount,
    kind,
    (files) => results.push(files),
    store,
  );
  controller.onInit();
  // onInit starts its load without returning a promise, so a load of the test's own is awaited
  // here; without it the assertions would run against the empty starting state.
  await controller.fetchAssets();
  return { controller, results };
}

/**
 * Saved in the order a, b, c, so a newest-first listing reads c, b, a: photo, video, photo. The
 * tests below destructure the assets in that order.
 */
async function stocked(): Promise<MemoryMediaStore> {
  const store = new MemoryMediaStore();
  await store.save(photo('a'), { album: 'imported' });
  await store.save(video('b'), { album: 'camera', durationSeconds: 75 });
  await store.save(photo('c'), { album: 'camera' });
  return store;
}

describe('the gallery picker', () => {
  it('lists every album and item newest first, and filters by tab', async () => {
    const { controller } = await picker(await stocked());
    expect(controller.albums.map((a) => a.id)).toEqual(['all', 'camera', 'imported']);
    expect(controller.assets.map((i) => i.kind)).toEqual(['image', 'video', 'image']);
    controller.setTab(1);
    expect(controller.filteredAssets.map((i) => i.durationSeconds)).toEqual([75]);
    controller.setTab(2);
    expect(controller.filteredAssets).toHaveLength(2);
  });

  it('with images only shows only image albums and items', async () => {
    const store = new MemoryMediaStore();
    await store.save(video('v'), { album: 'camera' });
    await store.save(photo('p'), { album: 'imported' });
    const { controller } = await picker(store, 10, 'images');
    expect(controller.albums.map((a) => a.id)).toEqual(['all', 'imported']);
    expect(controller.assets.map((i) => i.kind)).toEqual(['image']);
  });

  it('keeps the limit with a snackbar, and toggling removes and renumbers', async () => {
    const { controller } = await picker(await stocked(), 1);
    // These are c and b, the two newest items.
    const [first, second] = controller.assets as [MediaItem, MediaItem];
    controller.toggleSelect(first);
    controller.toggleSelect(second);
    expect(controller.selection).toEqual([first]);
    expect(overlay().snackbars.map((s) => s.message)).toEqual(['Maximum 1 items.']);
    // Removal is tried before the limit is looked at, so a picked item can be dropped even while
    // the selection is full.
    controller.toggleSelect(first);
    expect(controller.selection).toEqual([]);
  });

  it('confirms in picking order across albums, leaving out items without a file', async () => {
    const store = await stocked();
    const { controller, results } = await picker(store);
    const [c, b, a] = controller.assets as [MediaItem, MediaItem, MediaItem];
    controller.toggleSelect(a);
    controller.toggleSelect(c);
    // The item a was picked first, so c stands at 2; once a is dropped, c moves up to 1.
    expect(controller.positionOf(c)).toBe(2);
    controller.toggleSelect(a);
    expect(controller.positionOf(c)).toBe(1);
    // Loading another album replaces the listed items but leaves the selection alone, which is
    // what lets one confirmation span several albums.
    await controller.fetchAssets(controller.albums.find((al) => al.id === 'camera'));
    expect(controller.selection).toEqual([c]);
    controller.toggleSelect(b);
    // c stays selected but has no file any more, so only b reaches the callback.
    store.missing.add(c.id);
    await controller.confirm();
    expect(results.map((files) => files?.map((f) => f.name))).toEqual([['b.webm']]);
  });

  it('gives an empty list when no picked item yields a file, and null when closed', async () => {
    const store = await stocked();
    const { controller, results } = await picker(store);
    const [only] = controller.assets as [MediaItem];
    controller.toggleSelect(only);
    store.missing.add(only.id);
    await controller.confirm();
    controller.cancel();
    // An empty list means the user confirmed but nothing could be read; null means the picker was
    // cancelled.
    expect(results).toEqual([[], null]);
  });

  it.each([
    ['denied', true, false],
    ['restricted', true, false],
    ['limited', false, true],
    ['authorized', false, false],
  ] as const)('with %s access: denied %s, limited banner %s', async (access, denied, limited) => {
    const store = await stocked();
    store.access = access;
    const { controller } = await picker(store);
    expect(controller.denied).toBe(denied);
    expect(controller.limited).toBe(limited);
  });

  it('limited access shows only the allowed items until more are chosen', async () => {
    const store = new MemoryMediaStore();
    // The false marks this item as not allowed, so limited access hides it; it stays hidden after
    // the reload below, which is why the count there is 1.
    await store.save(photo('hidden'), { album: 'camera' }, false);
    store.access = 'limited';
    const { controller } = await picker(store);
    expect(controller.assets).toEqual([]);
    await controller.addMorePhotos([photo('chosen')]);
    expect(controller.assets).toHaveLength(1);
    expect(controller.loading).toBe(false);
  });

  it('a failed load ends the spinner with the error state', async () => {
    const store = await stocked();
    store.failLoads = true;
    const { controller } = await picker(store);
    expect(controller.loading).toBe(false);
    expect(controller.loadFailed).toBe(true);
  });

  it('imports files from the device and picks them, up to the limit', async () => {
    const { controller } = await picker(new MemoryMediaStore(), 2);
    await controller.importFiles([
      photo('x'),
      photo('y'),
      photo('z'),
      new File(['t'], 'notes.txt'),
    ]);
    // The text file is not listed, while the three photos are. Only two of them are picked,
    // because the limit bounds the selection and not the import.
    expect(controller.assets).toHaveLength(3);
    expect(controller.selection).toHaveLength(2);
  });
});

describe('the numbers around the picker', () => {
  // Minutes are never folded into hours: 3725 s is 62 × 60 + 5, hence 62:05. Half a second is cut
  // down to zero, not rounded up.
  it.each([
    [0, '0:00'],
    [0.5, '0:00'],
    [75, '1:15'],
    [125, '2:05'],
    [3725, '62:05'],
  ])('a video of %s s is labelled %s', (seconds, label) => {
    expect(formatVideoDuration(seconds)).toBe(label);
  });

  it('each opener has its limit', () => {
    expect([GALLERY_LIMITS.chat, GALLERY_LIMITS.camera, GALLERY_LIMITS.storyText]).toEqual([
      10, 15, 1,
    ]);
    // With 4 the result is 15 − 4 = 11, and 20 stops at 0 instead of going negative. map also
    // passes the index, so a second parameter added to addMore would receive it here.
    expect([0, 4, 15, 20].map(GALLERY_LIMITS.addMore)).toEqual([15, 11, 0, 0]);
  });
});
