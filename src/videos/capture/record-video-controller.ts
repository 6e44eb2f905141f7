/*
 * Takes a recording screen from permissions to a finished file. A granted camera leads to the
 * microphone's permission, and both lead to opening the camera at the current index; a recording
 * then runs between start and stop, and its file goes to the `finish` callback. The session, timer
 * and guard flags are plain fields, so views follow the observable ones beside them. Starting and
 * stopping hold a shared busy mark that also turns a camera switch away. Closing is final: a
 * camera still initialising at that moment is disposed as soon as it is ready.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../../core/controller';
import { paddedMinutesSeconds } from '../../core/duration-text';
import { log } from '../../core/log';
import type {
  CameraDescription,
  CameraPort,
  CameraSession,
  MicrophoneStatus,
} from '../../platform/camera';
import type { PermissionStatus, PermissionsPort } from '../../platform/permissions';

const TAG = '[RecordVideo]';

/** The microphone's permission, asked apart from the camera's. */
export interface MicrophoneAccess {
  status(): Promise<MicrophoneStatus>;
  request(): Promise<MicrophoneStatus>;
}

/** A plain recorder: permissions, one camera by index (0 rear, 1 front), torch and a clock. */
export class RecordVideoController implements Lifecycle {
  /**
   * Stands in for `camera`, which MobX does not track: it is set after the session is stored and
   * cleared before a switch drops it, and that change is what makes `stream` recompute.
   */
  cameraInitialised = false;
  recording = false;
  flashOn = false;
  rearCamera = true;
  cameraPermissionGranted = false;
  micPermissionGranted = false;
  cameraIndex = 0;
  elapsedSeconds = 0;
  private camera: CameraSession | null = null;
  private cameras: CameraDescription[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set before the first await of a start or stop, so an overlapping call already sees it.
   */
  private busy = false;
  private closed = false;

  constructor(
    private readonly port: CameraPort,
    private readonly permissions: PermissionsPort,
    private readonly microphone: MicrophoneAccess,
    private readonly finish: (file: File) => void,
  ) {
    // Private members must be named in the type argument before they can appear in the overrides.
    // `autoBind` keeps `this` right when a method is passed as a callback.
    makeAutoObservable<RecordVideoController, 'camera' | 'cameras' | 'timer' | 'busy' | 'closed'>(
      this,
      { camera: false, cameras: false, timer: false, busy: false, closed: false },
      { autoBind: true },
    );
  }

  get permissionsGranted(): boolean {
    return this.cameraPermissionGranted && this.micPermissionGranted;
  }

  /** The live picture of the open camera. */
  get stream(): MediaStream | null {
    return this.cameraInitialised ? (this.camera?.stream ?? null) : null;
  }

  onInit(): void {
    void this.requestCameraPermission();
  }

  onClose(): void {
    this.closed = true;
    this.cancelTimer();
    const camera = this.camera;
    // Cleared before the disposal, so a start or stop arriving later finds no session to use.
    this.camera = null;
    void camera?.dispose();
  }

  /**
   * Null means a permanent denial was read and no request was made, so callers leave their flag
   * alone. A 'denied' read followed by a 'granted' request gives true; any other answer to the
   * request gives false.
   */
  private async ask(
    read: () => Promise<PermissionStatus>,
    request: () => Promise<PermissionStatus>,
  ): Promise<boolean | null> {
    const status = await read();
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') return null;
    return (await request()) === 'granted';
  }

  async requestCameraPermission(): Promise<void> {
    const granted = await this.ask(
      () => this.permissions.status('camera'),
      () => this.permissions.request('camera'),
    );
    // Code after an await no longer runs inside the action that began it, so the write needs its
    // own.
    if (granted !== null) runInAction(() => (this.cameraPermissionGranted = granted));
    // Tests the field and not `granted`, so the chain follows the flag as it stands even when the
    // answer was null.
    if (this.cameraPermissionGranted) await this.requestMicPermission();
  }

  async requestMicPermission(): Promise<void> {
    const granted = await this.ask(
      () => this.microphone.status(),
      () => this.microphone.request(),
    );
    if (granted !== null) runInAction(() => (this.micPermissionGranted = granted));
    if (this.permissionsGranted) await this.initializeCamera();
  }

  private async initializeCamera(): Promise<void> {
    try {
      this.cameras = await this.port.listCameras();
      const description = this.cameras[this.cameraIndex];
      // With one camera and index 1 the lookup is undefined. The throw ends in the catch below,
      // which logs it and leaves the camera closed.
      if (description === undefined) throw new Error(`no camera at index ${this.cameraIndex}`);
      const camera = this.port.open(description, { audio: true, mirrored: false });
      await camera.initialize();
      // If the screen closed during the await, `onClose` found `camera` still null and could not
      // release this session, so it is released here.
      if (this.closed) {
        await camera.dispose();
        return;
      }
      this.camera = camera;
      runInAction(() => (this.cameraInitialised = true));
      // Not awaited, and a rejection is dropped, so a camera that cannot set a torch still counts
      // as open.
      void camera.setTorch(false).catch(() => undefined);
    } catch (error) {
      log.warn(TAG, `_initializeCamera() -> error: ${String(error)}`);
    }
  }

  /** Not while a recording runs or starts: closing its camera would lose it. */
  async switchCamera(): Promise<void> {
    if (this.recording || this.busy) return;
    this.cameraInitialised = false;
    this.rearCamera = !this.rearCamera;
    this.cameraIndex = this.rearCamera ? 0 : 1;
    const camera = this.camera;
    this.camera = null;
    // The old session is released before the next camera is opened, so this path does not hold two
    // devices at once.
    await camera?.dispose();
    await this.initializeCamera();
  }

  async toggleFlash(): Promise<void> {
    this.flashOn = !this.flashOn;
    await this.camera?.setTorch(this.flashOn).catch(() => undefined);
  }

  /** The clock starts, and the flag is set, only once the camera records. */
  async startVideoRecording(): Promise<void> {
    const camera = this.camera;
    if (camera === null || this.busy || this.recording) return;
    // Must precede the await: a second tap during the start would otherwise pass the guard and
    // start the recorder twice.
    this.busy = true;
    try {
      await camera.startRecording();
      runInAction(() => {
        this.recording = true;
        this.elapsedSeconds = 0;
      });
      // Reached only after a successful start, so a failed one leaves neither a running clock nor
      // a set flag.
      this.timer = setInterval(() => runInAction(() => (this.elapsedSeconds += 1)), 1000);
    } catch (error) {
      log.warn(TAG, 'the recording did not start: ', error);
    } finally {
      this.busy = false;
    }
  }

  async stopVideoRecording(): Promise<void> {
    const camera = this.camera;
    if (camera === null || this.busy || !this.recording) return;
    this.busy = true;
    try {
      // The clock and the flag change only once the file is in hand. If this rejects, `recording`
      // stays true and stop can be called again, since `finally` frees `busy`.
      const file = await camera.stopRecording();
      this.cancelTimer();
      runInAction(() => {
        this.recording = false;
        this.elapsedSeconds = 0;
      });
      this.finish(file);
    } catch (error) {
      log.warn(TAG, 'the recording did not stop: ', error);
    } finally {
      this.busy = false;
    }
  }

  get duration(): string {
    return paddedMinutesSeconds(this.elapsedSeconds);
  }

  private cancelTimer(): void {
    // Clearing the field as well makes repeated calls harmless, as when the screen closes after a
    // stop.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
