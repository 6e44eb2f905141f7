/*
 * Drives the banner controller through overlapping starts and finishes, checking its public state
 * after each step. Fake timers stand in for the real clock, so the hide delays are stepped to the
 * millisecond. Each test builds its own controller instead of using the shared instance, so no
 * running count or failure carries over.
 */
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
    // Failure leaves progress at 0.4, where success forces it to 1.
    expect([progress.stage, progress.progress, progress.active]).toEqual(['error', 0.4, true]);
    vi.advanceTimersByTime(1);
    expect(progress.stage).toBe('idle');
  });

  it('stays while another upload runs, and a new upload is not cleared by an old success', () => {
    const progress = new VideoUploadProgressController();
    progress.start();
    progress.start();
    progress.finish(true);
    // The first finish leaves one upload running and returns before setting a timer, so no wait
    // hides the banner.
    vi.advanceTimersByTime(5_000);
    expect(progress.active).toBe(true);
    progress.finish(true);
    vi.advanceTimersByTime(1_000);
    progress.start();
    // The success timer fires here, 1,500 ms after its finish, but finds the stage 'preparing'
    // instead of 'done' and resets nothing.
    vi.advanceTimersByTime(1_000);
    expect([progress.active, progress.stage]).toEqual([true, 'preparing']);
  });

  it('keeps the text of a failure and shows it, even when a later upload succeeds', () => {
    const progress = new VideoUploadProgressController();
    progress.start();
    progress.start();
    progress.finish(false, 'Refused.');
    expect([progress.stage, progress.failureText]).toEqual(['preparing', 'Refused.']);
    progress.finish(true);
    expect([progress.stage, progress.failureText]).toEqual(['error', 'Refused.']);
    vi.advanceTimersByTime(3_000);
    expect([progress.active, progress.failureText]).toEqual([false, null]);

    // a failure without a text, and the next upload starting afresh
    progress.start();
    progress.finish(false);
    expect([progress.stage, progress.failureText]).toEqual(['error', null]);
    // With nothing running, start clears the earlier failure; otherwise the next finish would end
    // in 'error'.
    progress.start();
    progress.finish(true);
    expect(progress.stage).toBe('done');
  });
});
