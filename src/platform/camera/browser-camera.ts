/*
 * Drives the device cameras with the browser's media APIs. BrowserCamera asks for access, lists
 * the cameras and hands out sessions; a session must be initialized before it can take pictures or
 * record. The session keeps one stream, which feeds both a video element that is never added to
 * the page, from which stills are drawn, and the recorder. Disposing of the session stops the
 * tracks and so releases the camera.
 */
import { log } from '../../core/log';
import type {
  CameraAccess,
  CameraDescription,
  CameraPort,
  CameraSession,
  CameraSessionOptions,
  LensDirection,
} from './camera-port';
import { captureName } from './capture-name';

const TAG = '[BrowserCamera]';
const WIDTH = 1280;
const HEIGHT = 720;
const PHOTO_QUALITY = 0.95;
/** Recording formats in order of preference, with the extension each file is given. */
const RECORDING_TYPES: readonly (readonly [string, string])[] = [
  ['video/mp4;codecs=avc1,mp4a.40.2', 'mp4'],
  ['video/webm;codecs=vp9,opus', 'webm'],
  ['video/webm;codecs=vp8,opus', 'webm'],
  ['video/webm', 'webm'],
  ['video/mp4', 'mp4'],
];

function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

function lensOf(facing: string | undefined): LensDirection {
  if (facing === 'user') return 'front';
  // A webcam without a reported facing mode also ends up as external.
  if (facing === 'environment') return 'back';
  return 'external';
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Cameras through getUserMedia, stills drawn from the live frame, recordings by MediaRecorder. */
export class BrowserCamera implements CameraPort {
  async requestAccess(options: { microphone: boolean }): Promise<CameraAccess> {
    const devices = navigator.mediaDevices;
    // Browsers leave mediaDevices out of insecure pages; both answers are then false, without a
    // prompt.
    if (devices?.getUserMedia === undefined) return { camera: false, microphone: false };
    const ask = async (constraints: MediaStreamConstraints): Promise<boolean> => {
      try {
        // The stream is opened only to bring up the permission prompt and is stopped at once, so
        // the camera is free for the session.
        stopAll(await devices.getUserMedia(constraints));
        return true;
      } catch (error) {
        if (isRefusal(error)) return false;
        // No such device is no refusal: listing the cameras then finds none.
        if (error instanceof DOMException && error.name === 'NotFoundError') return true;
        throw error;
      }
    };
    // Each device kind is asked for by itself, so a refused microphone leaves the camera's answer
    // as it was.
    const camera = await ask({ video: true });
    const microphone = options.microphone ? await ask({ audio: true }) : false;
    return { camera, microphone };
  }

  async listCameras(): Promise<CameraDescription[]> {
    // Browsers hold back device labels until access is granted, so requestAccess belongs before
    // this call.
    const inputs = (await navigator.mediaDevices.enumerateDevices()).filter(
      (device) => device.kind === 'videoinput',
    );
    const found: CameraDescription[] = [];
    for (const input of inputs) {
      // The lens is read from the open track: the list's order says nothing about it.
      let lens: LensDirection = 'external';
      try {
        const stream = await navigator.mediaDevices.getUserMedia({
          video: { deviceId: { exact: input.deviceId } },
        });
        lens = lensOf(stream.getVideoTracks()[0]?.getSettings().facingMode);
        // Stopped before the next camera is opened, as some devices cannot run two at once.
        stopAll(stream);
      } catch (error) {
        log.debug(TAG, `could not open ${input.label} to read its lens`, error);
      }
      // A camera that could not be opened is still listed, with the lens left at external.
      found.push({ id: input.deviceId, label: input.label, lens });
    }
    return found;
  }

  /**
   * Only builds the session; the camera starts with its initialize call.
   */
  open(camera: CameraDescription, options: CameraSessionOptions): CameraSession {
    return new BrowserCameraSession(camera, options);
  }
}

class BrowserCameraSession implements CameraSession {
  stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  constructor(
    private readonly camera: CameraDescription,
    private readonly options: CameraSessionOptions,
  ) {}

  get hasTorch(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    // Not every browser has getCapabilities, and the DOM types lack torch, hence the optional call
    // and the cast.
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  async initialize(): Promise<void> {
    // An empty id leaves the choice of camera to the browser. The sizes are ideal, not exact, so a
    // camera without 1280 × 720 gives its nearest size instead of failing.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: {
        deviceId: this.camera.id === '' ? undefined : { exact: this.camera.id },
        width: { ideal: WIDTH },
        height: { ideal: HEIGHT },
      },
      audio: this.options.audio,
    });
    const video = document.createElement('video');
    // Muted, so the microphone is not played back through the speakers and autoplay rules do not
    // block play().
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    // Set only once the video plays; before that, takePicture and startRecording reject.
    this.stream = stream;
    this.video = video;
  }

  async takePicture(): Promise<File> {
    const video = this.video;
    // The width stays 0 until the first frame's size is known, and a canvas of that size would
    // hold no picture.
    if (!video || video.videoWidth === 0) throw new Error('The camera shows no picture yet');
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // Moving the origin to the right edge and then flipping x maps x to width − x: at a width of
    // 1280, the left edge lands at 1280. Without the move the picture would fall outside the
    // canvas.
    if (this.options.mirrored) {
      context.translate(video.videoWidth, 0);
      context.scale(-1, 1);
    }
    context.drawImage(video, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY });
    return new File([blob], captureName('IMG', 'jpg'), { type: 'image/jpeg' });
  }

  /** Resolves once the recorder runs, so a stop that follows has frames to give. */
  startRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream) return Promise.reject(new Error('The camera is not open'));
    // Takes the first format the browser supports; with none of them, the recorder picks its own
    // default.
    const chosen = RECORDING_TYPES.find(([type]) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, chosen ? { mimeType: chosen[0] } : {});
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    return new Promise<void>((resolve, reject) => {
      // The handlers are in place before start() is called, so neither event can be missed.
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('The recorder failed to start'));
      // Hands over the recorded data about once a second instead of in one piece at the end.
      recorder.start(1000);
    });
  }

  stopRecording(): Promise<File> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      return Promise.reject(new Error('Nothing is being recorded'));
    }
    return new Promise<File>((resolve, reject) => {
      // The recorder delivers its last data before the stop event, so the chunks are complete
      // here.
      recorder.onstop = () => {
        this.recorder = null;
        // Cuts off the codecs: "video/mp4;codecs=avc1,mp4a.40.2" becomes "video/mp4", which also
        // decides the extension.
        const type = (recorder.mimeType || 'video/webm').split(';')[0] ?? 'video/webm';
        const extension = type === 'video/mp4' ? 'mp4' : 'webm';
        const blob = new Blob(this.chunks, { type });
        this.chunks = [];
        if (blob.size === 0) reject(new Error('The recording is empty'));
        else resolve(new File([blob], captureName('VID', extension), { type }));
      };
      recorder.stop();
    });
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    // A camera without a torch is left alone, and the call still resolves.
    if (!track || !this.hasTorch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  /**
   * May be called more than once, or before initialize, since each resource is checked before it
   * is released. A running recording is stopped and its data is not returned.
   */
  dispose(): Promise<void> {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
    return Promise.resolve();
  }
}
