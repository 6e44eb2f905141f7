import { describe, expect, it } from 'vitest';
import { CameraCaptureResult, CreateDestination } from './camera-capture-result';

describe('capture results', () => {
  it('a single story video holds one file flagged as video', () => {
    const clip = new File(['v'], 'VID_1.webm');
    const result = CameraCaptureResult.single(CreateDestination.story, clip, true);
    expect([result.files, result.isVideoFlags, result.destination]).toEqual([
      [clip],
      [true],
      'story',
    ]);
  });

  it('a publication keeps the picked order and each flag, and refuses mismatched lists', () => {
    const files = ['a.jpg', 'b.mp4', 'c.jpg'].map((n) => new File([n], n));
    const result = new CameraCaptureResult(
      files,
      [false, true, false],
      CreateDestination.publication,
    );
    expect(result.files.map((f) => f.name)).toEqual(['a.jpg', 'b.mp4', 'c.jpg']);
    expect(result.isVideoFlags).toEqual([false, true, false]);
    expect(() => new CameraCaptureResult(files, [true], CreateDestination.publication)).toThrow();
    expect(() => new CameraCaptureResult([], [], CreateDestination.story)).toThrow();
  });
});
