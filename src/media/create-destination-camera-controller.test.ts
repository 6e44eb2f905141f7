/*
 * Drives the create-destination camera controller against in-memory camera and media store ports,
 * with fake timers so that the 150 ms flash and the 30 s recording limit pass without real
 * waiting. The open helper builds the controller, starts it, lets its asynchronous start finish,
 * and hands back the port and the collected results. The tests then act through the controller's
 * public methods and read what the port opened or what reached the finish callback. A shared
 * runner, replaced before each test, counts the unmirrored photos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera } from '../platform/camera';
import { MemoryMediaStore } from '../platform/media-store';
import { CreateDestination, type CameraCaptureResult } from './camera-capture-result';
import { CreateDestinationCameraController } from './create-destination-camera-controller';
import { PixelRunner, type PixelRunnerPort } from './pixel-runner';

const settle = async () => {
  // onInit gives no promise to await, so twenty microtask turns let its chain run out; fake timers
  // do not hold promises back.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Records which photos went through the unmirror. */
class CountingRunner implements PixelRunnerPort {
  unmirrored = 0;
  run(bytes: Uint8Array): Promise<Uint8Array | null> {
    this.unmirrored++;
    return Promise.resolve(bytes);
  }
}

let runner: CountingRunner;
beforeEach(() => {
  vi.useFakeTimers();
  runner = new CountingRunner();
  PixelRunner.use(runner);
});
afterEach(() => {
  vi.useRealTimers();
  PixelRunner.use(null);
});

/**
 * setUp runs before the controller starts, because library access and the camera list are read
 * during onInit.
 */
async function open(setUp: (port: MemoryCamera, store: MemoryMediaStore) => void = () => {}) {
  const port = new MemoryCamera();
  const store = new MemoryMediaStore();
  setUp(port, store);
  const results: (CameraCaptureResult | null)[] = [];
  const camera = new CreateDestinationCameraController(
    CreateDestination.publication,
    false,
    (result) => results.push(result),
    port,
    store,
  );
  camera.onInit();
  await settle();
  return { camera, port, results };
}

describe('the create-destination camera', () => {
  it.each(['limited', 'denied'] as const)(
    'with %s library access refuses the page',
    async (access) => {
      const { camera, port } = await open((_p, store) => (store.access = access));
      expect(camera.libraryPermission).toBe(false);
      expect(port.opened).toHaveLength(0);
    },
  );

  it('starts on the rear lens and returns a story photo, unmirrored only from the front', async () => {
    const { camera, port, results } = await open();
    expect(port.opened[0]?.camera.lens).toBe('back');
    camera.setDestination(CreateDestination.story);
    await camera.onCapture();
    expect(runner.unmirrored).toBe(0);
    await camera.switchCamera();
    expect(port.opened[1]?.camera.lens).toBe('front');
    await camera.onCapture();
    expect(runner.unmirrored).toBe(1);
    expect(results.map((r) => [r?.destination, r?.isVideoFlags])).toEqual([
      ['story', [false]],
      ['story', [false]],
    ]);
  });

  it('a front photo with flash on shows the white layer 150 ms first; the rear uses the torch', async () => {
    const { camera, port } = await open();
    camera.toggleFlash();
    expect(port.opened[0]?.torchOn).toBe(true);
    await camera.switchCamera();
    // Not awaited: the call runs synchronously up to the 150 ms wait, so screenFlash can be
    // checked before the clock moves.
    const photo = camera.onCapture();
    expect(camera.screenFlash).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    await photo;
    expect(camera.screenFlash).toBe(false);
    expect(port.opened[1]?.torchOn).toBe(false);
  });

  it('stops a video by itself after 30 s with the destination chosen at that moment', async () => {
    const { camera, results } = await open();
    camera.setDestination(CreateDestination.story);
    camera.setVideoMode(true);
    await camera.onCapture();
    expect(camera.recording).toBe(true);
    // Has no effect, since the mode is locked while recording.
    camera.setVideoMode(false);
    expect(camera.isVideo).toBe(true);
    // Accepted even while recording; the result carries it because the destination is read when
    // the video stops.
    camera.setDestination(CreateDestination.publication);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(results.map((r) => [r?.destination, r?.isVideoFlags])).toEqual([
      ['publication', [true]],
    ]);
  });

  it('with one camera the rotate tool does nothing', async () => {
    const { camera, port } = await open(
      (p) => (p.cameras = [{ id: 'only', label: 'Only', lens: 'back' }]),
    );
    // With a list of one camera the method returns before it flips rearCamera or disposes the open
    // session.
    await camera.switchCamera();
    expect(port.opened).toHaveLength(1);
    expect(camera.rearCamera).toBe(true);
  });
});
