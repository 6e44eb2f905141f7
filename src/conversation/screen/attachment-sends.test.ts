import { afterEach, describe, expect, it } from 'vitest';
import { appOverlay } from '../../core/overlay/app-overlay';
import type { SendOptions } from '../controller/conversation-sending';
import { sendSelectedAssets } from './attachment-sends';

/** A picked item whose file is gone from the device: reading it fails. */
function gone(name: string): File {
  const file = new File(['x'], name);
  file.slice = () => {
    const blob = new Blob(['x']);
    blob.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    return blob;
  };
  return file;
}

afterEach(() => [...appOverlay.snackbars].forEach((entry) => appOverlay.dismissSnackbar(entry.id)));

describe('sending the selected recent items', () => {
  it.each([
    ['all readable: every item sent, nothing told', 0, 5, null],
    ['two of five gone: three sent, told in orange', 2, 3, ['3 photos were sent.', 'warning']],
    ['all gone: nothing sent, told in red', 5, 0, ['Could not send photos.', 'error']],
  ])('%s', async (_name, missing, sentCount, snackbar) => {
    const sent: Array<{ type: string; options: SendOptions }> = [];
    const sink = {
      sendMessage: (type: string, options: SendOptions) => {
        sent.push({ type, options });
        return Promise.resolve();
      },
    };
    const files = Array.from({ length: 5 }, (_, i) =>
      i < missing ? gone(`p${i}.jpg`) : new File(['x'], i === 4 ? 'clip.mp4' : `p${i}.jpg`),
    );
    await sendSelectedAssets(sink, files, true);
    expect(sent).toHaveLength(sentCount);
    expect(sent.every((s) => s.options.viewOnceMedia === true)).toBe(true);
    if (sentCount === 3) expect(sent.map((s) => s.type)).toEqual(['image', 'image', 'video']);
    const shown = appOverlay.snackbars.map((entry) => [entry.title, entry.tone]);
    expect(shown).toEqual(snackbar === null ? [] : [snackbar]);
    if (snackbar !== null) {
      expect(appOverlay.snackbars[0]?.message).toMatch(/^Some photos are in iCloud/);
    }
  });
});
