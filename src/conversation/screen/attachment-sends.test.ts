/*
 * Checks sendSelectedAssets with a sink that records sends and a file source that loses a chosen
 * number of items, then the duration label. Each row ties the count of missing files to what is
 * sent and to the one snackbar, if any, that is shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appOverlay } from '../../core/overlay/app-overlay';
import type { MediaItem } from '../../platform/media-store';
import type { SendOptions } from '../controller/conversation-sending';
import { formatAssetDuration, sendSelectedAssets } from './attachment-sends';

function item(id: string, kind: MediaItem['kind'] = 'image'): MediaItem {
  return { id, kind, album: 'imported', createdAt: 0, durationSeconds: 0 };
}

// The overlay is shared by the whole module, so a snackbar left over would fail the next row. The
// list is copied because dismissing changes it during the walk.
afterEach(() => [...appOverlay.snackbars].forEach((entry) => appOverlay.dismissSnackbar(entry.id)));

describe('sending the selected library items', () => {
  it.each([
    ['all at hand: every item sent, nothing told', 0, 5, null],
    ['two of five gone: three sent, told in orange', 2, 3, ['3 photos were sent.', 'warning']],
    ['all gone: nothing sent, told in red', 5, 0, ['Could not send photos.', 'error']],
  ])('%s', async (_name, missing, sentCount, snackbar) => {
    const sent: Array<{ type: string; name: string; options: SendOptions }> = [];
    const sink = {
      sendMessage: (type: string, options: SendOptions) => {
        sent.push({ type, name: options.file?.name ?? '', options });
        return Promise.resolve();
      },
    };
    // Picked in this order; the library kind, not the name, makes the last one a video.
    const items = ['p3', 'p0', 'p1', 'p2', 'clip'].map((id) =>
      item(id, id === 'clip' ? 'video' : 'image'),
    );
    // Takes the missing items from the front: with 2, p3 and p0 are gone and p1, p2 and clip
    // remain.
    const gone = new Set(items.slice(0, missing).map((entry) => entry.id));
    const files = {
      file: (entry: MediaItem) => {
        if (!gone.has(entry.id)) return Promise.resolve(new File(['x'], `${entry.id}.bin`));
        // Covers both ways a file can be lost: p0's read rejects, the others resolve to null. Both
        // must count as failures.
        return entry.id === 'p0' ? Promise.reject(new Error('unreadable')) : Promise.resolve(null);
      },
    };
    await sendSelectedAssets(sink, files, items, true);
    expect(sent).toHaveLength(sentCount);
    // Also passes when nothing was sent, as every() is true for an empty list; the length check
    // above covers that case.
    expect(sent.every((s) => s.options.viewOnceMedia === true)).toBe(true);
    if (sentCount === 5) {
      expect(sent.map((s) => s.name)).toEqual(['p3.bin', 'p0.bin', 'p1.bin', 'p2.bin', 'clip.bin']);
    }
    if (sentCount === 3) expect(sent.map((s) => s.type)).toEqual(['image', 'image', 'video']);
    const shown = appOverlay.snackbars.map((entry) => [entry.title, entry.tone]);
    expect(shown).toEqual(snackbar === null ? [] : [snackbar]);
    if (snackbar !== null) {
      expect(appOverlay.snackbars[0]?.message).toMatch(/^Some photos are in iCloud/);
    }
  });

  // Minutes are not carried into hours, so 3600 seconds read 60:00.
  it.each([
    [75, '1:15'],
    [0, ''],
    [0.5, ''],
    [5, '0:05'],
    [3600, '60:00'],
  ])('labels a video of %s s as "%s"', (seconds, label) => {
    expect(formatAssetDuration(seconds)).toBe(label);
  });
});
