/*
 * Checks that readMediaFile keeps asking a store until it gives a file or the attempts run out,
 * with a rejection and a null answer both leading to another try. The fake store counts its calls,
 * so a request too many fails a case as surely as a wrong result.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem, MediaStorePort } from '../platform/media-store';
import { readMediaFile } from './media-file-read';

/** A store whose first answers fail (a throw, then nothing) before it gives the file. */
function flakyStore(failures: number) {
  let asked = 0;
  const file = new File(['x'], 'clip.mp4');
  const store = {
    file: () => {
      asked += 1;
      if (asked > failures) return Promise.resolve(file);
      return asked % 2 === 1 ? Promise.reject(new Error('busy')) : Promise.resolve(null);
    },
  } as unknown as MediaStorePort;
  return { store, file, asked: () => asked };
}

const item = { id: 'm1', kind: 'video' } as MediaItem;

describe('reading a media file from the store', () => {
  // With 2 failures, call 1 rejects, call 2 gives null and call 3 gives the file.
  it.each([
    [0, 3, true, 1],
    [2, 3, true, 3],
    [2, 2, false, 2],
    [3, 3, false, 3],
  ])(
    'after %i failures with %i attempts: found %s, asked %i times',
    async (failures, attempts, found, asked) => {
      const flaky = flakyStore(failures);
      const read = await readMediaFile(flaky.store, item, attempts, '[test]');
      expect(read).toBe(found ? flaky.file : null);
      expect(flaky.asked()).toBe(asked);
    },
  );
});
