/*
 * Checks how a cover still is chosen, named, stored and timed out, using a fake codec whose answer
 * depends on the options it is asked with. Each request is recorded in `asked`, so the tests can
 * compare the exact sequence of attempts as well as the result. A fresh 4,096-byte clip and an
 * empty record precede each test; real timers and the codec are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { useMediaCodec, type MediaCodec, type PosterOptions } from '../platform/media';
import { VideoThumbnailHelper } from './video-thumbnail-helper';

const files = tempAppFilesPerTest('thumbs');
let asked: PosterOptions[];

/** A codec whose still at each time is `answer`'s: a size in bytes, null, or never. */
function codecAnswering(answer: (options: PosterOptions) => number | null | 'never'): void {
  useMediaCodec({
    videoPoster: (_video: Uint8Array, _type: string, options?: PosterOptions) => {
      if (options) asked.push(options);
      const size = options ? answer(options) : null;
      // A promise that never settles stands for a hung codec, so only the caller's time limit can
      // end the wait.
      if (size === 'never') return new Promise<never>(() => undefined);
      return Promise.resolve(size === null ? null : new Uint8Array(size));
    },
  } as unknown as MediaCodec);
}

beforeEach(async () => {
  await files().temporary.writeBytes('clip.mp4', new Uint8Array(4096));
  asked = [];
});

afterEach(() => {
  vi.useRealTimers();
  useMediaCodec(null);
});

const attempt = (atMs: number) => ({ atMs, maxWidth: 720, quality: 0.85 });
/**
 * The quality of 0.75 is what the fake answers use to tell this request from the timed attempts at
 * 0.85.
 */
const ownStill = { atMs: 0, maxWidth: null, quality: 0.75 };

describe('a video cover', () => {
  it.each([
    [
      'the first time that gives more than 100 bytes',
      { 0: null, 500: 100 },
      /^thumbnail_[0-9a-f]+_\d+_1000\.jpg$/,
      [0, 500, 1000],
    ],
    [
      'the compressor’s own still when no time gives one',
      { 0: 100, 500: 50, 1000: null, 2000: 0 },
      /^thumbfb_[0-9a-f]+_\d+\.jpg$/,
      [0, 500, 1000, 2000, 'own'],
    ],
  ] as const)('is %s', async (_, small, name, times) => {
    const sizes: Readonly<Record<number, number | null>> = small;
    // A time missing from the table gives 300 bytes. In the first row 0 gives null and 500 gives
    // exactly 100 bytes, which is not enough, so 1000 wins.
    codecAnswering((options) =>
      options.quality === 0.75 || !(options.atMs in sizes) ? 300 : (sizes[options.atMs] ?? null),
    );
    const made = await VideoThumbnailHelper.generateThumbnail('clip.mp4');
    expect(made).toMatch(name);
    expect(VideoThumbnailHelper.isStillName(made ?? '')).toBe(true);
    expect((await files().temporary.readBytes(made ?? ''))?.length).toBe(300);
    expect(asked).toEqual(times.map((time) => (time === 'own' ? ownStill : attempt(time))));
  });

  it('is none when nothing gives a still, or when the video is missing', async () => {
    codecAnswering(() => null);
    expect(await VideoThumbnailHelper.generateThumbnail('clip.mp4')).toBeNull();
    expect(await VideoThumbnailHelper.generateThumbnail('missing.mp4')).toBeNull();
    // Neither call may leave a file behind, so the clip is still the only entry.
    expect(await files().temporary.list()).toEqual(['clip.mp4']);
  });

  it('gives each time 8 s and the own still 10 s', async () => {
    // Only the timeout functions are faked; promises keep running for real between the timer
    // steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    codecAnswering((options) => (options.quality === 0.75 ? 300 : 'never'));
    const making = VideoThumbnailHelper.stillOf(new Uint8Array(4096), 'video/mp4');
    // At 31,999 ms the fourth attempt is still waiting; one more millisecond ends it and lets the
    // own still answer.
    await vi.advanceTimersByTimeAsync(4 * 8_000 - 1);
    expect(asked).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect((await making)?.atMs).toBeNull();

    asked = [];
    codecAnswering(() => 'never');
    const hung = VideoThumbnailHelper.stillOf(new Uint8Array(4096), 'video/mp4');
    // Four limits of 8 s plus one of 10 s: after 42,000 ms nothing is left to try.
    await vi.advanceTimersByTimeAsync(4 * 8_000 + 10_000);
    expect(await hung).toBeNull();
  });
});
