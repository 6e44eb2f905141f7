/*
 * Tests the photo editor's choice of which file is shown and saved while filters finish early,
 * late or out of order. A runner that holds its answers stands in for the pixel work, so a test
 * decides when each filter completes. The usual sequence is to start a filter, wait until its job
 * has arrived at the runner, release it and then inspect the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PixelJob } from './pixel-job';
import { PixelRunner, type PixelRunnerPort } from './pixel-runner';
import { EditPhotoController } from './edit-photo-controller';

/** Answers each filter when the test says so, with the filter's name as the bytes. */
class HeldRunner implements PixelRunnerPort {
  /**
   * Jobs in order of arrival. Releasing one resolves its promise; a job left alone stays pending,
   * which is how a test keeps a filter running.
   */
  readonly held: { name: string; release: () => void }[] = [];

  run(_bytes: Uint8Array, job: PixelJob): Promise<Uint8Array | null> {
    const name = job.kind === 'filter' ? job.name : 'unmirror';
    return new Promise((resolve) => {
      this.held.push({ name, release: () => resolve(new TextEncoder().encode(name)) });
    });
  }
}

/** Lets the file reads and the held filters move on. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A filter reaches the runner some turns after the tap, so releasing straight away could find an
 * empty list.
 */
async function held(count: number): Promise<void> {
  while (runner.held.length < count) await settle();
}

let runner: HeldRunner;
beforeEach(() => {
  runner = new HeldRunner();
  PixelRunner.use(runner);
});
afterEach(() => PixelRunner.use(null));

function editor() {
  const picked = new File(['p'], 'IMG_1.jpg', { type: 'image/jpeg' });
  const saved: File[] = [];
  const closed: (File | undefined)[] = [];
  const controller = new EditPhotoController(
    picked,
    (f) => saved.push(f),
    (f) => closed.push(f),
  );
  return { controller, picked, saved, closed };
}

describe('the photo editor', () => {
  it('saves the picked file itself when nothing was chosen', () => {
    const { controller, picked, saved, closed } = editor();
    expect(controller.selectedFilter).toBe('original');
    controller.save();
    expect(saved).toEqual([picked]);
    expect(closed).toEqual([picked]);
  });

  it('filters the picked photo afresh each time, and "original" brings it back', async () => {
    const { controller, picked } = editor();
    const sepia = controller.applyFilter('sepia');
    await held(1);
    runner.held.shift()?.release();
    await sepia;
    expect(controller.current.name).toBe('IMG_1_filtered_sepia.jpg');
    const blur = controller.applyFilter('blur');
    await held(1);
    runner.held.shift()?.release();
    await blur;
    // A name of IMG_1_filtered_sepia_filtered_blur.jpg here would mean that blur was applied on
    // top of the sepia result.
    expect(controller.current.name).toBe('IMG_1_filtered_blur.jpg');
    expect(await controller.current.text()).toBe('blur');
    await controller.applyFilter('original');
    expect(controller.current).toBe(picked);
  });

  it('saving while a filter runs keeps the picture shown before it', async () => {
    const { controller, picked, closed } = editor();
    void controller.applyFilter('sepia');
    expect(controller.applying).toBe(true);
    // The sepia job has not been released, so current is still the picked file.
    controller.save();
    expect(closed).toEqual([picked]);
  });

  it('shows only the newest tap when an older filter answers last', async () => {
    const { controller } = editor();
    void controller.applyFilter('sepia');
    void controller.applyFilter('vintage');
    await held(2);
    runner.held[1]?.release();
    await settle();
    // Sepia was tap 1 and vintage tap 2, so this late answer no longer matches the current
    // generation and is dropped.
    runner.held[0]?.release();
    await settle();
    expect(controller.selectedFilter).toBe('vintage');
    expect(controller.current.name).toBe('IMG_1_filtered_vintage.jpg');
    expect(controller.applying).toBe(false);
  });

  it('offers the 19 filters of the catalogue, Original first', () => {
    const { controller } = editor();
    expect(controller.filters).toHaveLength(19);
    expect(controller.filters[0]).toEqual({
      name: 'original',
      label: 'Original',
      icon: '🎨',
      category: 'basic',
    });
    expect(controller.filters.at(-1)?.name).toBe('auto_color');
  });
});
