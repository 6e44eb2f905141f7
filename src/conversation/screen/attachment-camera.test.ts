/*
 * Drives AttachmentCamera against an in-memory camera port, which records each opened session and
 * can be told to fail. The cases follow one life cycle, from choosing a camera through starting it
 * and taking a still to disposal, and include a disposal that overtakes the start.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCamera } from '../../platform/camera';
import { AttachmentCamera } from './attachment-camera';

describe('AttachmentCamera', () => {
  it('runs the front camera without sound and takes a still from it', async () => {
    const port = new MemoryCamera();
    port.cameras = [
      { id: 'back-0', label: 'Back', lens: 'back' },
      { id: 'front-0', label: 'Front', lens: 'front' },
    ];
    const tile = new AttachmentCamera(port);
    expect(await tile.takePicture()).toBeNull();
    await tile.initializeCamera();
    expect(tile.isCameraInitialized).toBe(true);
    // The back camera is listed first, so opening front-0 shows that the lens decides and not the
    // position.
    expect(port.opened.map((s) => [s.camera.id, s.options.audio])).toEqual([['front-0', false]]);
    expect((await tile.takePicture())?.type).toBe('image/jpeg');
    await tile.dispose();
    expect(port.opened[0]?.disposed).toBe(true);
  });

  it('takes the first camera when none faces the user', async () => {
    const port = new MemoryCamera();
    port.cameras = [
      { id: 'usb', label: 'USB', lens: 'external' },
      { id: 'back-0', label: 'Back', lens: 'back' },
    ];
    const tile = new AttachmentCamera(port);
    await tile.initializeCamera();
    expect(port.opened[0]?.camera.id).toBe('usb');
  });

  it.each([
    ['no camera', (port: MemoryCamera) => (port.cameras = [])],
    ['a camera that fails to start (refused)', (port: MemoryCamera) => (port.failInit = true)],
  ])('keeps the placeholder with %s, and a tap takes nothing', async (_name, arrange) => {
    const port = new MemoryCamera();
    arrange(port);
    const tile = new AttachmentCamera(port);
    await tile.initializeCamera();
    expect(tile.isCameraInitialized).toBe(false);
    expect(tile.stream).toBeNull();
    expect(await tile.takePicture()).toBeNull();
  });

  it('releases a camera that finished starting after the sheet closed', async () => {
    const port = new MemoryCamera();
    let started: () => void = () => undefined;
    const open = port.open.bind(port);
    // Wraps the port so that a session's start hangs until the test calls started(), which holds
    // initializeCamera at its await.
    port.open = (camera, options) => {
      const session = open(camera, options);
      const initialize = session.initialize.bind(session);
      session.initialize = () =>
        new Promise<void>((resolve) => (started = resolve)).then(initialize);
      return session;
    };
    const tile = new AttachmentCamera(port);
    const starting = tile.initializeCamera();
    // Disposal must come after the session is opened. Any earlier, initializeCamera would return
    // before opening one, and the late-start path would go untested.
    await expect.poll(() => port.opened.length).toBe(1);
    await tile.dispose();
    started();
    await starting;
    // The start itself succeeded, yet the flag stays false because the tile was disposed in the
    // meantime.
    expect(tile.isCameraInitialized).toBe(false);
    expect(port.opened[0]?.disposed).toBe(true);
  });
});
