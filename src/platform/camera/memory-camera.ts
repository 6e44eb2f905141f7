/*
 * Answers camera calls from plain fields, with no hardware behind them. The camera object holds
 * the settings and logs every access request and opened session in call order. Each session keeps
 * a reference back to it and reads the torch, failure flag and picture at the moment of use, so
 * changing a setting also affects sessions that are already open.
 */
import type {
  CameraAccess,
  CameraDescription,
  CameraPort,
  CameraSession,
  CameraSessionOptions,
} from './camera-port';

/** A camera of Node runs: tests set the access, the cameras, the picture it takes and failures. */
export class MemoryCamera implements CameraPort {
  access: CameraAccess = { camera: true, microphone: true };
  cameras: CameraDescription[] = [
    { id: 'front-0', label: 'Front', lens: 'front' },
    { id: 'back-0', label: 'Back', lens: 'back' },
  ];
  /** What each still holds. */
  picture: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  torch = true;
  failInit = false;
  readonly requests: { microphone: boolean }[] = [];
  readonly opened: MemoryCameraSession[] = [];

  requestAccess(options: { microphone: boolean }): Promise<CameraAccess> {
    this.requests.push(options);
    // The microphone counts only when it was asked for: with `microphone: false` the answer is
    // false even if `access` grants it.
    return Promise.resolve({
      camera: this.access.camera,
      microphone: options.microphone && this.access.microphone,
    });
  }

  listCameras(): Promise<CameraDescription[]> {
    // A new array, so a caller may reorder it freely; the descriptions inside are still the shared
    // objects.
    return Promise.resolve([...this.cameras]);
  }

  open(camera: CameraDescription, options: CameraSessionOptions): CameraSession {
    const session = new MemoryCameraSession(this, camera, options);
    this.opened.push(session);
    return session;
  }
}

class MemoryCameraSession implements CameraSession {
  readonly stream = null;
  initialized = false;
  disposed = false;
  recording = false;
  torchOn = false;
  private shots = 0;

  constructor(
    private readonly owner: MemoryCamera,
    readonly camera: CameraDescription,
    readonly options: CameraSessionOptions,
  ) {}

  get hasTorch(): boolean {
    return this.owner.torch;
  }

  initialize(): Promise<void> {
    // A refusal leaves `initialized` as it was, and clearing `failInit` lets the same session
    // succeed on a later call.
    if (this.owner.failInit) return Promise.reject(new Error('camera busy'));
    this.initialized = true;
    return Promise.resolve();
  }

  takePicture(): Promise<File> {
    // Counted before the name is built, so each session's first file is `shot-1.jpg`.
    this.shots++;
    return Promise.resolve(
      new File([this.owner.picture.slice()], `shot-${this.shots}.jpg`, { type: 'image/jpeg' }),
    );
  }

  startRecording(): Promise<void> {
    this.recording = true;
    return Promise.resolve();
  }

  stopRecording(): Promise<File> {
    // The flag is cleared by a successful stop, so a second stop without a new start rejects.
    if (!this.recording) return Promise.reject(new Error('not recording'));
    this.recording = false;
    return Promise.resolve(
      new File([new Uint8Array([0x1a, 0x45])], 'clip.webm', { type: 'video/webm' }),
    );
  }

  setTorch(on: boolean): Promise<void> {
    this.torchOn = on;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}
