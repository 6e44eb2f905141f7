/*
 * Gathers the camera module's exports and keeps the one camera port that its callers share.
 */
import { BrowserCamera } from './browser-camera';
import type { CameraPort } from './camera-port';

export { cameraFacing } from './camera-port';
export type { CameraDescription, CameraPort, CameraSession } from './camera-port';
export { MemoryCamera } from './memory-camera';
export { MicrophonePermission, type MicrophoneStatus } from './microphone-permission';

let current: CameraPort | null = null;

/** The device cameras; in a browser through getUserMedia. Node runs install their own. */
export function cameras(): CameraPort {
  // Created on the first call, so importing this module touches no browser API; later calls return
  // the same object and its callers share it.
  current ??= new BrowserCamera();
  return current;
}

export type { FrameEncoder, PcmSource } from './frame-encoder';
export { MediabunnyFrameEncoder } from './mediabunny-frame-encoder';
export { MicrophonePcm, SILENCE } from './microphone-pcm';
