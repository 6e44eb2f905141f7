/*
 * Drives the recorder's controller through permissions, recording, switching cameras and closing,
 * with in-memory platform ports and a small microphone stub in place of a device. `make` wires the
 * controller to these and hands back what a test inspects, with finished files gathered in an
 * array. The stub's state stays mutable, so a test can change the permission between two calls.
 * Fake timers drive the recording clock, so its seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera, type MicrophoneStatus } from '../../platform/camera';
import { MemoryPermissions, type PermissionStatus } from '../../platform/permissions';
import { RecordVideoController } from './record-video-controller';

/**
 * With one argument a request leaves the status as it was; with two, the first request moves it to
 * `answer`, and later reads see the new status.
 */
function microphone(status: MicrophoneStatus, answer: MicrophoneStatus = status) {
  const state = { status, asked: 0 };
  return {
    state,
    access: {
      status: () => Promise.resolve(state.status),
      request: () => {
        state.asked++;
        state.status = answer;
        return Promise.resolve(answer);
      },
    },
  };
}

function make(
  camera: PermissionStatus,
  mic: ReturnType<typeof microphone>,
  port = new MemoryCamera(),
) {
  const finished: File[] = [];
  // The first map is what a status read finds, the second what a request answers, so a camera that
  // starts 'denied' is granted once asked.
  const permissions = new MemoryPermissions({ camera, photos: 'granted' }, { camera: 'granted' });
  const controller = new RecordVideoController(port, permissions, mic.access, (file) =>
    finished.push(file),
  );
  return { controller, finished, port, permissions };
}

describe('recording a video', () => {
  // The fake clock must be in place before a recording starts, because the controller calls
  // `setInterval` at that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for both permissions, opens the first camera and returns the recorded file', async () => {
    const { controller, finished, port } = make('denied', microphone('denied', 'granted'));
    // One call covers the whole chain: a granted camera leads on to the microphone, and both
    // together open the camera.
    await controller.requestCameraPermission();
    expect(controller.permissionsGranted).toBe(true);
    expect(controller.cameraInitialised).toBe(true);
    expect(port.opened[0]?.camera.id).toBe('front-0');
    expect(port.opened[0]?.options.audio).toBe(true);

    await controller.startVideoRecording();
    expect(controller.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.duration).toBe('00:03');
    await controller.stopVideoRecording();
    expect(finished.map((f) => f.name)).toEqual(['clip.webm']);
    expect([controller.recording, controller.elapsedSeconds]).toEqual([false, 0]);
    // An interval that outlived the stop would have counted to 2 by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.elapsedSeconds).toBe(0);
  });

  it('with the microphone refused only its permission is missing; granting it opens the camera', async () => {
    const mic = microphone('denied');
    const { controller } = make('granted', mic);
    await controller.requestCameraPermission();
    expect([controller.cameraPermissionGranted, controller.micPermissionGranted]).toEqual([
      true,
      false,
    ]);
    expect(controller.cameraInitialised).toBe(false);
    // The next status read answers 'granted', so the controller opens the camera without a
    // request.
    mic.state.status = 'granted';
    await controller.requestMicPermission();
    expect(controller.cameraInitialised).toBe(true);
  });

  it('a permanent denial is read again but never asked', async () => {
    const mic = microphone('permanentlyDenied');
    const { controller, permissions } = make('permanentlyDenied', mic);
    await controller.requestCameraPermission();
    // The microphone needs its own call here, because a refused camera ends the chain before
    // reaching it.
    await controller.requestMicPermission();
    expect(permissions.requested).toEqual([]);
    expect(mic.state.asked).toBe(0);
    expect(controller.permissionsGranted).toBe(false);
  });

  it('switching to a front camera the device does not have leaves the camera closed', async () => {
    const port = new MemoryCamera();
    // The controller picks by position, so this camera opens at index 0 whatever its lens, while
    // index 1 finds nothing.
    port.cameras = [{ id: 'only', label: 'Only', lens: 'external' }];
    const { controller } = make('granted', microphone('granted'), port);
    await controller.requestCameraPermission();
    await controller.switchCamera();
    expect([controller.rearCamera, controller.cameraIndex, controller.cameraInitialised]).toEqual([
      false,
      1,
      false,
    ]);
    // The old session is disposed before the missing camera is looked up, so nothing is open
    // afterwards and a start returns at once.
    expect(port.opened[0]?.disposed).toBe(true);
    await controller.startVideoRecording();
    expect(controller.recording).toBe(false);
  });

  it('the flag waits for the recorder, and a second tap while it starts does nothing', async () => {
    const port = new MemoryCamera();
    const { controller } = make('granted', microphone('granted'), port);
    await controller.requestCameraPermission();
    const [session] = port.opened;
    if (session === undefined) throw new Error('no camera was opened');
    // Receives the pending start's `resolve`, letting the test decide when the recorder has begun.
    let started: () => void = () => undefined;
    const start = vi
      .spyOn(session, 'startRecording')
      .mockImplementation(() => new Promise<void>((resolve) => (started = resolve)));
    const first = controller.startVideoRecording();
    // The first call set its busy mark before its first await, so this one returns at the guard
    // and the spy counts one start.
    void controller.startVideoRecording();
    expect(controller.recording).toBe(false);
    started();
    await first;
    expect(controller.recording).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a switch while recording is ignored; closing the screen releases the camera and stops the clock', async () => {
    const port = new MemoryCamera();
    const { controller } = make('granted', microphone('granted'), port);
    await controller.requestCameraPermission();
    await controller.startVideoRecording();
    await controller.switchCamera();
    expect([controller.rearCamera, controller.recording]).toEqual([true, true]);
    controller.onClose();
    // Two seconds would show as 2 if closing had left the interval running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.elapsedSeconds).toBe(0);
    expect(port.opened[0]?.disposed).toBe(true);
  });
});
