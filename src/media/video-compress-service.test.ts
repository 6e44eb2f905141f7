/*
 * Drives the shared `VideoCompressService` with a scripted transcoder that reports a fixed size or
 * an error and returns outputs of chosen lengths per preset. The first suite checks the decision
 * to re-encode; the second checks the order of presets, the fallback to the given file and the
 * queue. Because the service is one instance with one queue, the tests await their jobs, and the
 * transcoder is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useVideoTranscoder, type TranscodePreset, type VideoTranscoder } from '../platform/video';
import { VideoCompressService } from './video-compress-service';

class FakeTranscoder implements VideoTranscoder {
  readonly jobs: TranscodePreset[] = [];
  running = 0;
  mostAtOnce = 0;
  constructor(
    private readonly size: { width: number; height: number } | Error,
    private readonly outputs: Partial<Record<TranscodePreset, number>> = {},
  ) {}

  mediaInfo() {
    return this.size instanceof Error ? Promise.reject(this.size) : Promise.resolve(this.size);
  }

  async transcode(_video: Blob, preset: TranscodePreset) {
    this.jobs.push(preset);
    // Raised before the await and lowered after it, so two overlapping calls would push
    // `mostAtOnce` to 2.
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    await Promise.resolve();
    this.running -= 1;
    // A preset without an entry answers null, like a failed encode; an entry gives that many zero
    // bytes.
    const bytes = this.outputs[preset];
    return bytes === undefined ? null : new Uint8Array(bytes);
  }
}

function file(path: string, bytes: Uint8Array = new Uint8Array(2048)) {
  return { path, data: bytes };
}

function withTag(tag: string, at: number): Uint8Array {
  // Leaves room for the tag: at 100 the file stays 2,048 bytes, at 524,288 it grows to 524,296.
  const bytes = new Uint8Array(Math.max(2048, at + 8));
  bytes.set(
    [...tag].map((c) => c.charCodeAt(0)),
    at,
  );
  return bytes;
}

afterEach(() => useVideoTranscoder(null));

describe('whether a video must be re-encoded', () => {
  // Sizes divisible by 16 count as aligned: 1088 is 68 × 16, while 1918 leaves 14. The webm row is
  // aligned at 640 × 352, so only its extension asks for a re-encode.
  it.each<[string, ReturnType<typeof file>, { width: number; height: number } | Error, boolean]>([
    ['a QuickTime name, unread', file('a.MOV', new Uint8Array(0)), new Error('unread'), true],
    ['an aligned AVC mp4', file('a.mp4'), { width: 1920, height: 1088 }, false],
    ['an unaligned height', file('a.mp4'), { width: 1080, height: 1918 }, true],
    ['no size known', file('a.mp4'), { width: 0, height: 0 }, false],
    ['a size that cannot be read', file('a.mp4'), new Error('bad'), true],
    ['a webm', file('a.webm'), { width: 640, height: 352 }, true],
    [
      'an HEVC marker early',
      file('a.mp4', withTag('hvc1', 100)),
      { width: 1920, height: 1088 },
      true,
    ],
    [
      'a marker past the first 512 KiB',
      file('a.mp4', withTag('hvc1', 524_288)),
      { width: 1920, height: 1088 },
      false,
    ],
  ])('%s', async (_name, input, size, expected) => {
    useVideoTranscoder(new FakeTranscoder(size));
    expect(await VideoCompressService.instance.needsAndroidSafeTranscode(input)).toBe(expected);
  });
});

describe('compressing for upload', () => {
  it('falls back preset by preset, rejecting outputs under 1 KiB, then to the original', async () => {
    // 1,023 bytes is one short of the minimum, so the second preset wins and 'low' is not tried.
    const fake = new FakeTranscoder(
      { width: 1080, height: 1918 },
      {
        '1920x1080': 1023,
        '1280x720': 4096,
      },
    );
    useVideoTranscoder(fake);
    const out = await VideoCompressService.instance.compressForUpload(file('clip.mp4'));
    expect(fake.jobs).toEqual(['1920x1080', '1280x720']);
    expect(out.data).toHaveLength(4096);
    expect(out.path).toMatch(/^clip_h264_\d+\.mp4$/);

    const none = new FakeTranscoder({ width: 1080, height: 1918 });
    useVideoTranscoder(none);
    const original = file('clip.mp4');
    expect(await VideoCompressService.instance.compressForUpload(original)).toBe(original);
    expect(none.jobs).toEqual(['1920x1080', '1280x720', 'low']);
  });

  it('runs one job at a time and skips none', async () => {
    const fake = new FakeTranscoder({ width: 1080, height: 1918 }, { '1920x1080': 2048 });
    useVideoTranscoder(fake);
    const results = await Promise.all(
      ['a.webm', 'b.webm', 'c.webm'].map((path) =>
        VideoCompressService.instance.compressForUpload(file(path)),
      ),
    );
    // `Promise.all` keeps the input order, so this shows each caller got the result of its own
    // file.
    expect(results.map((result) => result.path.slice(0, 2))).toEqual(['a_', 'b_', 'c_']);
    expect(fake.mostAtOnce).toBe(1);
  });
});
