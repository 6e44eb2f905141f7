/*
 * Drives the dual capture through in-memory cameras and permissions, a scripted clock and an
 * encoder that only logs its calls. setUp wires these into a controller and returns them with a
 * turn function, which moves the clock and releases one waiting pass of the capture loop. The
 * tests then follow the user's path: open the cameras, lay out the view, press the shutter,
 * confirm or close. They check the order of encoder calls and what reaches the close callback.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCamera, SILENCE, type FrameEncoder } from '../../platform/camera';
import { MemoryPermissions, type PermissionStatus } from '../../platform/permissions';
import {
  DualCaptureController,
  NO_DUAL_CAMERA,
  NO_PERMISSION,
  type PhotoComposition,
  type RgbaPicture,
} from './dual-capture-controller';

/**
 * Logs each call as text with its size, so a test can compare order and byte counts without
 * encoding anything.
 */
class RecordingEncoder implements FrameEncoder {
  readonly calls: string[] = [];
  /**
   * Read when setup runs, so a test may set it after setUp has returned.
   */
  failSetup = false;
  setup(settings: { width: number; height: number }) {
    if (this.failSetup) return Promise.reject(new Error('no encoder'));
    this.calls.push(`setup ${settings.width}x${settings.height}`);
    return Promise.resolve();
  }
  appendVideoFrame(rgba: Uint8Array) {
    this.calls.push(`video ${rgba.length}`);
    return Promise.resolve();
  }
  appendAudioFrame(pcm: Int16Array) {
    this.calls.push(`audio ${pcm.byteLength}`);
    return Promise.resolve();
  }
  finish() {
    this.calls.push('finish');
    // Three bytes are enough to pass the controller's check that the finished file is not empty.
    return Promise.resolve(new Blob([new Uint8Array([1, 2, 3])], { type: 'video/mp4' }));
  }
  cancel() {
    this.calls.push('cancel');
  }
}

function setUp(
  options: { cameras?: number; permission?: PermissionStatus; drawsOnce?: boolean } = {},
) {
  const camera = new MemoryCamera();
  // Cutting the list to one camera leaves no second one to pair, which is how the unsupported
  // device is simulated.
  camera.cameras = camera.cameras.slice(0, options.cameras ?? 2);
  const clock = { ms: 1_000_000 };
  const encoder = new RecordingEncoder();
  const notes: string[] = [];
  const closed: (File | null)[] = [];
  const compositions: PhotoComposition[] = [];
  // A 450 × 800 view drawn at 1.25: 562 × 1000 pixels.
  const picture: RgbaPicture = { rgba: new Uint8Array(562 * 1000 * 4), width: 562, height: 1000 };
  // Holds the resolvers of pending pauses, oldest first. The loop cannot run ahead of the test
  // because nothing else settles those promises.
  const frames: (() => void)[] = [];
  let draws = 0;
  const controller = new DualCaptureController({
    cameras: camera,
    permissions: new MemoryPermissions({
      camera: options.permission ?? 'granted',
      photos: 'granted',
    }),
    renderView: () => {
      draws++;
      // With drawsOnce the first draw, which fixes the video size, succeeds, and later ones return
      // null as if the view had left the screen. Recording therefore starts but writes nothing.
      return Promise.resolve(options.drawsOnce === true && draws > 1 ? null : picture);
    },
    composePhoto: (composition) => {
      compositions.push(composition);
      return Promise.resolve(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }));
    },
    createEncoder: () => encoder,
    openMicrophone: () => Promise.resolve(SILENCE),
    now: () => clock.ms,
    // Each loop turn waits here until the test lets it go on.
    pause: () => new Promise<void>((resolve) => frames.push(resolve)),
    notify: (message) => notes.push(message),
    close: (file) => closed.push(file),
  });
  // Moves the clock before releasing the pause, so the next picture is timed with the new value.
  // The zero timeout lets the pending promise steps finish, up to the loop's next pause. If no
  // pause is waiting yet, the call just lets the running pass end.
  const turn = async (advanceMs: number) => {
    clock.ms += advanceMs;
    const next = frames.shift();
    next?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { controller, camera, encoder, notes, closed, compositions, turn };
}

describe('opening both cameras', () => {
  it.each([
    ['one camera', { cameras: 1 }, NO_DUAL_CAMERA],
    ['no permission', { permission: 'denied' as const }, NO_PERMISSION],
  ])('with %s the view says why and the shutter does nothing', async (_, options, message) => {
    const { controller, camera } = setUp(options);
    await controller.initCameras();
    expect(controller.error).toBe(message);
    expect(controller.camerasReady).toBe(false);
    await controller.onRecordPressed();
    expect(controller.stills).toBeNull();
    expect(camera.opened.every((s) => !s.recording)).toBe(true);
  });

  it('opens the back camera as the main picture and the front one in the inset', async () => {
    const { controller } = setUp();
    await controller.initCameras();
    expect(controller.camerasReady).toBe(true);
    expect([controller.alignment, controller.bubbleSize, controller.shapeIndex]).toEqual([
      { x: 0, y: 0.38 },
      130,
      0,
    ]);
    expect([controller.isVideoMode, controller.showShapes, controller.mainMirrored]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the dual photo', () => {
  it('takes both stills, then composes them swapped, with the inset as on screen, once', async () => {
    const { controller, closed, compositions } = setUp();
    await controller.initCameras();
    controller.laidOut(360, 640);
    controller.selectShape(5);
    controller.gestureStarted();
    // Half the view is one unit of alignment: x becomes 0 + 36/180 = 0.2 and y becomes 0.38 -
    // 64/320 = 0.18. The size becomes 130 × 1.5 = 195.
    controller.gestureUpdated(36, -64, 1.5);
    await controller.onRecordPressed();
    expect(controller.stills).not.toBeNull();
    controller.swapCameras();
    // Both calls start before the first has composed anything, so the second is turned away by the
    // closing flag alone.
    await Promise.all([controller.confirmPhoto(), controller.confirmPhoto()]);
    expect(closed).toHaveLength(1);
    expect(closed[0]?.name).toMatch(/^dual_\d+\.png$/);
    expect(compositions).toHaveLength(1);
    expect(compositions[0]).toMatchObject({
      mainMirrored: true,
      insetMirrored: false,
      alignment: { x: 0.2, y: 0.18 },
      bubbleSize: 195,
      viewWidth: 360,
      shapeIndex: 5,
    });
  });
});

describe('the dual video', () => {
  it('writes frames with the clock, one audio frame after each, and previews the file', async () => {
    const { controller, encoder, turn, closed } = setUp();
    await controller.initCameras();
    controller.laidOut(450, 800);
    controller.setVideoMode(true);
    await controller.onRecordPressed();
    expect(controller.isRecording).toBe(true);
    await turn(0);
    await turn(1000); // 12 frames are due: the picture is repeated up to the clock
    await turn(2000); // after a stall, at most 12 more
    // One frame at 0 ms, 12 more at 1000 ms, then 12 of the 24 still due at 3000 ms: 1 + 12 + 12 =
    // 25.
    expect(controller.frameCount).toBe(25);
    await controller.onRecordPressed();
    // The drawn 562 × 1000 picture is reduced to 560 × 992, both multiples of 16, so its frames
    // pass through the cropping branch.
    expect(encoder.calls[0]).toBe('setup 560x992');
    // Leaves out the setup call and the closing finish; 25 frames with one audio block each make
    // 50 entries.
    const appends = encoder.calls.slice(1, -1);
    expect(appends).toHaveLength(50);
    // RGBA takes 4 bytes a pixel, and 7350 bytes of audio are 3675 samples of 16 bits.
    expect(appends.slice(0, 2)).toEqual([`video ${560 * 992 * 4}`, 'audio 7350']);
    expect(encoder.calls.at(-1)).toBe('finish');
    expect(controller.videoFile?.name).toMatch(/^dual_\d+\.mp4$/);
    // Opening the video preview releases both cameras.
    expect(controller.camerasReady).toBe(false);
    controller.confirmVideo();
    controller.confirmVideo();
    expect(closed).toHaveLength(1);
  });

  it('stopped before a frame was written it is too short; a failed set-up stays idle', async () => {
    const first = setUp({ drawsOnce: true });
    await first.controller.initCameras();
    first.controller.laidOut(450, 800);
    first.controller.setVideoMode(true);
    await first.controller.onRecordPressed();
    // The second press stops the recording. The encoder still returns a non-empty file, so it is
    // the frame count of 0 that makes it too short.
    await first.controller.onRecordPressed();
    expect(first.notes).toEqual(['La grabación fue demasiado corta']);
    expect(first.controller.videoFile).toBeNull();

    const second = setUp();
    second.encoder.failSetup = true;
    await second.controller.initCameras();
    second.controller.laidOut(450, 800);
    second.controller.setVideoMode(true);
    await second.controller.onRecordPressed();
    expect(second.notes).toEqual(['No se pudo iniciar la grabación de vídeo']);
    expect(second.controller.isRecording).toBe(false);
  });

  it('closing the screen while recording drops the file and ends the loop', async () => {
    const { controller, encoder, turn } = setUp();
    await controller.initCameras();
    controller.laidOut(450, 800);
    controller.setVideoMode(true);
    await controller.onRecordPressed();
    await turn(0);
    controller.onClose();
    await turn(1000);
    // A later append or finish would be logged after the cancel, so its being last shows that the
    // released loop wrote nothing more.
    expect(encoder.calls.at(-1)).toBe('cancel');
    expect(controller.isRecording).toBe(false);
  });
});
