/*
 * Drives the camera controller with an in-memory camera and media store and an inline pixel
 * runner, so neither a device nor a worker is needed. `open` builds the controller, starts it and
 * waits for its promises, then returns a Rig with all the parts a test may inspect. Fake timers
 * move countdowns and recordings; where a timer sets off further promises, the tests call `settle`
 * before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodePixelCodec } from '../platform/media/node-pixel-codec';
import { MemoryCamera } from '../platform/camera';
import { MemoryMediaStore } from '../platform/media-store';
import { ALL_ALBUM } from '../platform/media-store';
import { InlinePixelRunner } from './inline-pixel-runner';
import { PixelRunner } from './pixel-runner';
import {
  TavroCameraController,
  recordingLimit,
  type CameraScreenPort,
} from './tavro-camera-controller';
import type { CameraResult } from './tavro-camera-screen';

interface Rig {
  /**
   * The controller under test; the simulated device is `port`.
   */
  camera: TavroCameraController;
  port: MemoryCamera;
  store: MemoryMediaStore;
  /**
   * Each result passed to `close`, in order; an empty list means the camera has not asked to be
   * closed.
   */
  closed: CameraResult[];
  screen: CameraScreenPort;
}

async function settle(): Promise<void> {
  // Each await lets queued promise callbacks run. It needs no timer, so it also works while the
  // clock is faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function open(
  tab: number,
  setUp: (port: MemoryCamera) => void = () => {},
  screen: Partial<CameraScreenPort> = {},
): Promise<Rig> {
  const port = new MemoryCamera();
  // Runs before the controller exists, so changed access, cameras or torch are in force when
  // onInit asks for them.
  setUp(port);
  const store = new MemoryMediaStore();
  const closed: CameraResult[] = [];
  // The test's own functions are spread last and replace these defaults: a preview that accepts
  // the photo and a gallery that returns nothing.
  const full: CameraScreenPort = {
    previewPhoto: () => Promise.resolve(true),
    pickFromGallery: () => Promise.resolve(null),
    close: (result) => closed.push(result),
    ...screen,
  };
  // The `false` opens the camera outside stories; the beautify test passes `true` for a story.
  const camera = new TavroCameraController(tab, false, full, port, store);
  camera.onInit();
  await settle();
  return { camera, port, store, closed, screen: full };
}

beforeEach(() => {
  vi.useFakeTimers();
  PixelRunner.use(new InlinePixelRunner(new NodePixelCodec()));
});
// The runner is shared by the whole module, so it is reset here; with null, the next
// `PixelRunner.get` would build a worker runner.
afterEach(() => {
  vi.useRealTimers();
  PixelRunner.use(null);
});

describe('opening the camera', () => {
  it('asks for the microphone only in a video tab and starts on the front lens', async () => {
    const photo = await open(3);
    // Tab 3 takes photos, while tabs 0 to 2 record and so need sound.
    expect(photo.port.requests).toEqual([{ microphone: false }]);
    expect(photo.camera.ready).toBe(true);
    expect(photo.port.opened[0]?.camera.lens).toBe('front');
    const video = await open(2);
    expect(video.port.requests).toEqual([{ microphone: true }]);
  });

  it('starts on the first camera of the list when none faces front', async () => {
    const { port } = await open(3, (p) => {
      p.cameras = [
        { id: 'ext', label: 'USB', lens: 'external' },
        { id: 'back', label: 'Back', lens: 'back' },
      ];
    });
    // The order of the list decides: the external camera comes first and wins over the back one.
    expect(port.opened[0]?.camera.id).toBe('ext');
  });

  // Each row holds a case name, a tab, the device setup and the expected text. The refused
  // microphone is tried in tab 1, because a photo tab does not ask for one; the first row allows
  // it, so the camera refusal alone must cause the error.
  it.each([
    [
      'a refused camera',
      3,
      (p: MemoryCamera) => (p.access = { camera: false, microphone: true }),
      'Camera permission',
    ],
    [
      'a refused microphone in a video tab',
      1,
      (p: MemoryCamera) => (p.access = { camera: true, microphone: false }),
      'Camera and microphone access is required',
    ],
    ['no camera at all', 3, (p: MemoryCamera) => (p.cameras = []), 'No camera detected'],
  ])('shows the error view for %s', async (_case, tab, setUp, text) => {
    const { camera } = await open(tab, setUp);
    expect(camera.errorShown).toBe(true);
    expect(camera.errorText).toBe(text);
    expect(camera.ready).toBe(false);
  });

  it('a retry after the access is given clears the error', async () => {
    const { camera, port } = await open(
      3,
      (p) => (p.access = { camera: false, microphone: false }),
    );
    // The same device now grants access, and initCameras runs again on the same controller, so the
    // old error must be cleared rather than merely absent.
    port.access = { camera: true, microphone: true };
    await camera.initCameras();
    await settle();
    expect(camera.errorShown).toBe(false);
    expect(camera.ready).toBe(true);
  });
});

describe('photos', () => {
  it('closes with the photo only when the preview says use it, and keeps it in the app media', async () => {
    // Used up one per capture. Both false and undefined must leave the camera open, so a missing
    // answer is not taken as consent.
    const answers = [false, undefined, true];
    const { camera, closed, store } = await open(3, () => {}, {
      previewPhoto: () => Promise.resolve(answers.shift()),
    });
    await camera.onCapturePressed();
    await camera.onCapturePressed();
    expect(closed).toEqual([]);
    await camera.onCapturePressed();
    expect(closed).toHaveLength(1);
    // Three photos were taken but one is stored, so the two that were turned down left nothing
    // behind.
    expect(await store.count(ALL_ALBUM, 'images')).toBe(1);
  });

  it('runs a 3-second countdown that a second press cancels and a third starts again', async () => {
    const previews: File[] = [];
    const { camera } = await open(3, () => {}, {
      previewPhoto: (file) => {
        previews.push(file);
        return Promise.resolve(false);
      },
    });
    camera.setTimerSeconds(3);
    await camera.onCapturePressed();
    expect(camera.countdown).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera.countdown).toBe(2);
    await camera.onCapturePressed();
    expect(camera.countdown).toBe(0);
    // Longer than the 2 seconds that were left, so a countdown that was hidden but still running
    // would have taken a photo.
    await vi.advanceTimersByTimeAsync(5000);
    expect(previews).toHaveLength(0);
    await camera.onCapturePressed();
    await vi.advanceTimersByTimeAsync(3000);
    // The clock ends the countdown; the capture and the preview it sets off still need their
    // promises to run.
    await settle();
    expect(previews).toHaveLength(1);
  });
});

describe('videos', () => {
  // Each row is a tab and its recording limit in seconds.
  it.each([
    [2, 15],
    [1, 60],
    [0, 600],
  ])('tab %i stops by itself at %i s and closes with the video', async (tab, limit) => {
    expect(recordingLimit(tab)).toBe(limit);
    const { camera, closed, store } = await open(tab);
    await camera.onCapturePressed();
    expect(camera.recording).toBe(true);
    // Stops one second short, at 14 s for tab 2, to show that the recording does not end early;
    // the next second must end it.
    await vi.advanceTimersByTimeAsync((limit - 1) * 1000);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(camera.recording).toBe(false);
    expect((closed[0] as File).name).toMatch(/\.webm$/);
    const [kept] = await store.items(ALL_ALBUM, 'videos', 0, 1);
    // The stored item carries the recorded length, which here equals the limit.
    expect(kept?.durationSeconds).toBe(limit);
  });

  it('a press while recording stops at once, with no countdown', async () => {
    const { camera, closed } = await open(2);
    camera.setTimerSeconds(3);
    await camera.onCapturePressed();
    // The timer delays the start: the first press begins the countdown, and the recording runs
    // once the 3 seconds are over.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(camera.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await camera.onCapturePressed();
    // The clock has not moved since the press, so waiting for the press itself must be enough to
    // close, even with a 3-second timer set.
    expect(closed).toHaveLength(1);
    expect(camera.countdown).toBe(0);
  });
});

describe('lens, torch and gallery', () => {
  it('switching lenses opens the back camera and turns a lit torch on again', async () => {
    const { camera, port } = await open(3);
    await camera.toggleFlash();
    expect(port.opened[0]?.torchOn).toBe(true);
    await camera.switchCamera();
    await settle();
    // The first session must be released, and the second, opened on the other lens, has its own
    // torch that must be lit anew.
    expect(port.opened[0]?.disposed).toBe(true);
    expect(port.opened[1]?.camera.lens).toBe('back');
    expect(port.opened[1]?.torchOn).toBe(true);
    expect(camera.frontCamera).toBe(false);
  });

  it('offers no torch where the track has none', async () => {
    const { camera } = await open(3, (p) => (p.torch = false));
    expect(camera.torchAvailable).toBe(false);
  });

  it('the gallery closes the camera with its selection and leaves it open when closed', async () => {
    const picked = [new File(['a'], 'a.jpg')];
    // The first visit returns null, as when the gallery is closed without a choice, and the second
    // returns a file.
    const answers: (File[] | null)[] = [null, picked];
    const limits: number[] = [];
    const { camera, closed } = await open(3, () => {}, {
      pickFromGallery: (max) => {
        limits.push(max);
        return Promise.resolve(answers.shift() ?? null);
      },
    });
    await camera.openGallery();
    expect(closed).toEqual([]);
    await camera.openGallery();
    // The picked files arrive as one list in a single close, not one close per file.
    expect(closed).toEqual([picked]);
    expect(limits).toEqual([15, 15]);
  });

  it('stops its timers and closes the device when the page goes', async () => {
    const { camera, port, closed } = await open(2);
    await camera.onCapturePressed();
    camera.onClose();
    // Tab 2 would stop by itself after 15 seconds, so a timer that outlived onClose would have
    // delivered a video by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(closed).toEqual([]);
    expect(port.opened[0]?.disposed).toBe(true);
  });
});

describe('the tools', () => {
  it('label speed, timer and filter by their value, or by name when at rest', async () => {
    const { camera } = await open(3);
    // Speed 1, timer 0 and filter 0 are the resting values, for which each label shows the name of
    // its tool.
    expect([camera.speedLabel, camera.timerLabel, camera.filterLabel]).toEqual([
      'Speed',
      'Timer',
      'Filters',
    ]);
    camera.setSpeed(0.3);
    camera.setTimerSeconds(10);
    camera.setFilterIndex(2);
    expect([camera.speedLabel, camera.timerLabel, camera.filterLabel]).toEqual([
      '0.3x',
      '10s',
      'Sepia',
    ]);
    // Going back to the resting values brings the names back, so the labels depend on the present
    // value and not on whether a tool was ever used.
    camera.setSpeed(1.0);
    camera.setTimerSeconds(0);
    camera.setFilterIndex(0);
    expect([camera.speedLabel, camera.timerLabel, camera.filterLabel]).toEqual([
      'Speed',
      'Timer',
      'Filters',
    ]);
  });

  it('beautify blurs the live picture only outside stories', async () => {
    const { camera, screen } = await open(3);
    camera.toggleBeautify();
    expect(camera.blurred).toBe(true);
    // Built directly, without onInit, because the blur flag can be checked with no camera open. It
    // shares the first rig's screen but has its own device and store.
    const story = new TavroCameraController(
      3,
      true,
      screen,
      new MemoryCamera(),
      new MemoryMediaStore(),
    );
    story.toggleBeautify();
    expect(story.blurred).toBe(false);
  });
});
