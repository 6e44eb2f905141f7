import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoUploadProgressController } from './video-upload-progress-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the upload banner state', () => {
  it('clamps progress and hides 1.5 s after a success, 3 s after a failure', () => {
    const progress = new VideoUploadProgressController();
    progress.start();
    progress.setProgress(1.3);
    expect(progress.progress).toBe(1);
    progress.setStage('uploadingVideo', -0.2);
    expect(progress.progress).toBe(0);
    progress.finish(true);
    expect([progress.stage, progress.progress, progress.active]).toEqual(['done', 1, true]);
    vi.advanceTimersByTime(1_500);
    expect(progress.active).toBe(false);

    progress.start();
    progress.setProgress(0.4);
    progress.finish(false);
    vi.advanceTimersByTime(2_999);
    expect([progress.stage, progress.progress, progress.active]).toEqual(['error', 0.4, true]);
    vi.advanceTimersByTime(1);
    expect(progress.stage).toBe('idle');
  });

  it('stays while another upload runs, and a new upload is not cleared by an old success', () => {
    const progress = new VideoUploadProgressController();
    progress.start();
    progress.start();
    progress.finish(true);
    vi.advanceTimersByTime(5_000);
    expect(progress.active).toBe(true);
    progress.finish(true);
    vi.advanceTimersByTime(1_000);
    progress.start();
    vi.advanceTimersByTime(1_000);
    expect([progress.active, progress.stage]).toEqual([true, 'preparing']);
  });
});
