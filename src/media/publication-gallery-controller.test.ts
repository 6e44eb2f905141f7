/*
 * Exercises the gallery controller against an in-memory store, without drawing the page. `gallery`
 * saves the photos, then the videos, fetches once and returns the controller with the store and
 * the list of finished results. The tests then tap, import or export through the public methods
 * and look at the state, the results or the snackbars.
 */
import { describe, expect, it } from 'vitest';
import { overlayPerTest } from './testing/overlay-fixture';
import { MemoryMediaStore, type MediaItem } from '../platform/media-store';
import type { CameraCaptureResult } from './camera-capture-result';
import { PublicationGalleryController } from './publication-gallery-controller';

const overlay = overlayPerTest();

async function gallery(
  photos: number,
  videos = 0,
  setUp: (store: MemoryMediaStore) => void = () => {},
) {
  const store = new MemoryMediaStore();
  for (let i = 0; i < photos; i++)
    await store.save(new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' }), { album: 'camera' });
  for (let i = 0; i < videos; i++)
    await store.save(new File([`v${i}`], `v${i}.mp4`, { type: 'video/mp4' }), { album: 'camera' });
  // Runs after the files are saved but before the fetch, so a changed access already applies to
  // it.
  setUp(store);
  const results: CameraCaptureResult[] = [];
  const controller = new PublicationGalleryController((r) => results.push(r), store);
  await controller.fetchAssets();
  return { controller, results, store };
}

describe('the publication gallery', () => {
  it('reads at most 400 photos and 400 videos, newest first, focusing the newest', async () => {
    const { controller } = await gallery(450, 10);
    // 450 photos are cut to two pages of 200; the 10 videos fit in one, which makes 410.
    expect(controller.assets).toHaveLength(410);
    expect(controller.assets[0]?.kind).toBe('video');
    expect(controller.focused).toEqual(controller.assets[0]);
    expect(controller.nextLabel).toBe('Next');
  });

  it('with limited access stays empty with the next button off', async () => {
    // Anything but 'authorized' ends the fetch before the first read, so nothing is focused and
    // the count stays 0.
    const { controller } = await gallery(3, 0, (store) => (store.access = 'limited'));
    expect(controller.assets).toEqual([]);
    expect(controller.selectionCount).toBe(0);
  });

  it('a second tap turns multi-select on, a repeated tap removes, the 16th is refused', async () => {
    const { controller } = await gallery(20);
    const [a, b, ...rest] = controller.assets as [MediaItem, MediaItem, ...MediaItem[]];
    controller.onThumbnailTap(a);
    controller.onThumbnailTap(b);
    expect(controller.multiSelect).toBe(true);
    expect(controller.nextLabel).toBe('Next (2)');
    controller.onThumbnailTap(b);
    expect(controller.selection).toEqual([a]);
    // The tap that removes an item still moves the focus to it.
    expect(controller.focused).toBe(b);
    // One item is already picked, so 14 of these taps fill the limit and the last is refused.
    for (const item of rest.slice(0, 15)) controller.onThumbnailTap(item);
    expect(controller.selection).toHaveLength(15);
    expect(overlay().snackbars.map((s) => s.message)).toEqual([
      'Maximum 15 items per publication.',
    ]);
    // Leaving multi-select keeps the 15 picks; the next tap replaces them all with one.
    controller.toggleMultiSelect();
    controller.onThumbnailTap(b);
    expect(controller.selection).toEqual([b]);
  });

  it('exports the focused item alone, or the picked ones in order with their flags', async () => {
    const { controller, results } = await gallery(2, 1);
    await controller.onNext();
    expect(results[0]?.files.map((f) => f.name)).toEqual(['v0.mp4']);
    const [v, p1, p0] = controller.assets as [MediaItem, MediaItem, MediaItem];
    // With nothing picked, this takes the focused video as the first pick, which is why v0 leads
    // the export.
    controller.toggleMultiSelect();
    controller.onThumbnailTap(p0);
    controller.onThumbnailTap(p1);
    await controller.onNext();
    expect(results[1]?.files.map((f) => f.name)).toEqual(['v0.mp4', 'p0.jpg', 'p1.jpg']);
    expect(results[1]?.isVideoFlags).toEqual([true, false, false]);
    expect(results[1]?.destination).toBe('publication');
    expect(v.kind).toBe('video');
  });

  it('a picked video without a file stops the export and keeps the selection', async () => {
    const { controller, results, store } = await gallery(0, 1);
    const [video] = controller.assets as [MediaItem];
    store.missing.add(video.id);
    await controller.onNext();
    expect(results).toEqual([]);
    expect(overlay().snackbars.at(-1)?.tone).toBe('error');
    // Nothing was picked, so the target is the focused video, still there for another attempt.
    expect(controller.exportTargets).toEqual([video]);
  });

  it('an empty gallery takes files of the device, picked in turn, and exports them', async () => {
    const { controller, results } = await gallery(0);
    expect(controller.selectionCount).toBe(0);
    await controller.importFiles([new File(['a'], 'a.png', { type: 'image/png' })]);
    expect(controller.assets.map((item) => [item.kind, item.album])).toEqual([
      ['image', 'imported'],
    ]);
    expect(controller.selectionCount).toBe(1);
    // The reload moves the focus off a.png, so the tap on b replaces it; the tap on c then finds b
    // picked and focused and turns multi-select on.
    await controller.importFiles([
      new File(['b'], 'b.png', { type: 'image/png' }),
      new File(['c'], 'c.mp4', { type: 'video/mp4' }),
    ]);
    expect(controller.multiSelect).toBe(true);
    await controller.onNext();
    expect(results[0]?.files.map((f) => f.name)).toEqual(['b.png', 'c.mp4']);
    expect(results[0]?.isVideoFlags).toEqual([false, true]);
  });
});
