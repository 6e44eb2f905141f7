/*
 * Runs two cameras together and turns them into one composed photo or one video, keeping the state
 * the screen observes. Opening the cameras comes first; then a shutter press either takes two
 * stills, which are composed on confirmation, or starts a loop that draws the view, repeats each
 * picture as often as the clock demands and feeds it with audio to an encoder. Stopping waits for
 * the picture in progress, finishes the file and releases the cameras for the preview. The flags
 * for recording, finishing, setting up and closing keep these phases from overlapping, and
 * whatever completes after the screen has gone checks that before publishing its result.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Lifecycle } from '../../core/controller';
import { log } from '../../core/log';
import type {
  CameraDescription,
  CameraPort,
  CameraSession,
  FrameEncoder,
  PcmSource,
} from '../../platform/camera';
import type { PermissionsPort } from '../../platform/permissions';
import {
  dragInset,
  INSET_START,
  INSET_START_SIZE,
  pinchInset,
  type InsetAlignment,
} from './dual-geometry';
import {
  DUAL_AUDIO_BITRATE,
  DUAL_AUDIO_CHANNELS,
  DUAL_FPS,
  DUAL_FRAME_CAP,
  DUAL_PIXEL_RATIO,
  DUAL_SAMPLE_RATE,
  DUAL_VIDEO_BITRATE,
  cropRgba,
  encoderSize,
  formatRecordTime,
  frameLimit,
  pcmSamplesPerFrame,
} from './dual-video-pacing';

const TAG = '[DualCapture]';
export const NO_PERMISSION = 'Permiso de cámara denegado';
export const NO_DUAL_CAMERA = 'Este dispositivo no soporta doble cámara';
const PHOTO_FAILED = 'No se pudo capturar la foto doble';
const START_FAILED = 'No se pudo iniciar la grabación de vídeo';
const TOO_SHORT = 'La grabación fue demasiado corta';
const SAVE_FAILED = 'No se pudo guardar el vídeo';

/** A picture of the composed view: raw RGBA rows from the top. */
export interface RgbaPicture {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** What the composed photo is made of: both stills and the inset as it is on screen. */
export interface PhotoComposition {
  readonly main: Blob;
  readonly inset: Blob;
  readonly mainMirrored: boolean;
  readonly insetMirrored: boolean;
  readonly alignment: InsetAlignment;
  readonly bubbleSize: number;
  readonly viewWidth: number;
  readonly shapeIndex: number;
}

/** The screen's side of the capture: drawing, composing, encoding, messages and closing. */
export interface DualCapturePorts {
  readonly cameras: CameraPort;
  readonly permissions: PermissionsPort;
  /** The composed view drawn once at a pixel ratio; null when it is not on screen. */
  renderView(pixelRatio: number): Promise<RgbaPicture | null>;
  composePhoto(composition: PhotoComposition): Promise<Blob | null>;
  createEncoder(): FrameEncoder;
  openMicrophone(sampleRate: number): Promise<PcmSource>;
  now(): number;
  pause(ms: number): Promise<void>;
  notify(message: string): void;
  /**
   * A null file means the user left without a result.
   */
  close(file: File | null): void;
}

/** Two distinct cameras, the back one first; null when the device has fewer. */
function pickPair(
  list: readonly CameraDescription[],
): [CameraDescription, CameraDescription] | null {
  // A camera marked back wins; otherwise the first one not marked front takes that place.
  const back = list.find((c) => c.lens === 'back') ?? list.find((c) => c.lens !== 'front');
  // Excluding the camera already chosen keeps one device from filling both places. With two
  // cameras marked neither back nor front, the first becomes back and the second front.
  const front = list.find((c) => c.lens === 'front' && c !== back) ?? list.find((c) => c !== back);
  return back !== undefined && front !== undefined ? [back, front] : null;
}

/** Both cameras at once: a composed photo, or a video of the composed view as it is shown. */
export class DualCaptureController implements Lifecycle {
  backCamera: CameraSession | null = null;
  frontCamera: CameraSession | null = null;
  camerasReady = false;
  isVideoMode = false;
  error: string | null = null;
  isRecording = false;
  /**
   * True from the stop until the file is ready or has failed; mode changes and shutter presses in
   * video mode are ignored meanwhile.
   */
  isFinishing = false;
  /**
   * Frames written so far. It is both the source of the displayed time and the point from which
   * the next batch continues.
   */
  frameCount = 0;
  backIsMain = true;
  alignment: InsetAlignment = INSET_START;
  bubbleSize = INSET_START_SIZE;
  shapeIndex = 0;
  showShapes = false;
  capturingPhoto = false;
  /**
   * Kept by camera rather than by role, so swapping in the preview only changes which one is read
   * as main.
   */
  stills: { back: Blob; front: Blob } | null = null;
  videoFile: File | null = null;
  /**
   * Size of the frame on screen, 0 until it is first laid out. Gestures and video recording do
   * nothing before then.
   */
  viewWidth = 0;
  viewHeight = 0;
  /**
   * Inset size when the current gesture began. Pinch scales are relative to it, not to the
   * previous move.
   */
  private sizeAtStart = INSET_START_SIZE;
  private frameBusy = false;
  /**
   * The picture now being captured, which stopping has to wait for.
   */
  private inFlight: Promise<void> | null = null;
  /**
   * Covers the awaits before isRecording becomes true, when a second press would otherwise start
   * another encoder.
   */
  private settingUp = false;
  /**
   * Set once a result or an exit is under way, so the screen is closed only once.
   */
  private closing = false;
  /**
   * Turns false for good in onClose. Code resuming after an await reads it before publishing state
   * or handing over a file.
   */
  private shown = true;
  private recordStartMs = 0;
  private videoWidth = 0;
  private videoHeight = 0;
  private encoder: FrameEncoder | null = null;
  private pcm: PcmSource | null = null;

  constructor(private readonly ports: DualCapturePorts) {
    // Sessions, blobs and files are tracked by reference only, since their contents are not
    // observable state. The fields marked false are internal bookkeeping that should not cause a
    // render. Binding the methods lets views pass them directly as event handlers.
    makeAutoObservable<
      DualCaptureController,
      | 'ports'
      | 'sizeAtStart'
      | 'frameBusy'
      | 'inFlight'
      | 'settingUp'
      | 'closing'
      | 'shown'
      | 'recordStartMs'
      | 'videoWidth'
      | 'videoHeight'
      | 'encoder'
      | 'pcm'
    >(
      this,
      {
        ports: false,
        backCamera: observableRef,
        frontCamera: observableRef,
        stills: observableRef,
        videoFile: observableRef,
        sizeAtStart: false,
        frameBusy: false,
        inFlight: false,
        settingUp: false,
        closing: false,
        shown: false,
        recordStartMs: false,
        videoWidth: false,
        videoHeight: false,
        encoder: false,
        pcm: false,
      },
      { autoBind: true },
    );
  }

  get mainCamera(): CameraSession | null {
    return this.backIsMain ? this.backCamera : this.frontCamera;
  }

  get insetCamera(): CameraSession | null {
    return this.backIsMain ? this.frontCamera : this.backCamera;
  }

  /** The front camera is shown mirrored wherever it goes. */
  get mainMirrored(): boolean {
    return !this.backIsMain;
  }

  /**
   * Time follows the written frames, not the wall clock, so it matches the length of the video so
   * far.
   */
  get recordTime(): string {
    return formatRecordTime(this.frameCount);
  }

  onInit(): void {
    void this.initCameras();
  }

  onClose(): void {
    this.shown = false;
    // A recording still running is cancelled, not finished, because nobody is left to receive the
    // file. If it is already finishing, isRecording is false and the stop ends by itself,
    // discarding the file.
    if (this.isRecording) {
      this.isRecording = false;
      this.encoder?.cancel();
    }
    this.pcm?.stop();
    void this.releaseCameras();
  }

  async initCameras(): Promise<void> {
    const status = await this.ports.permissions.request('camera');
    if (status !== 'granted') {
      if (this.shown) runInAction(() => (this.error = NO_PERMISSION));
      return;
    }
    try {
      const pair = pickPair(await this.ports.cameras.listCameras());
      if (pair === null) throw new Error('fewer than two cameras');
      const [backDescription, frontDescription] = pair;
      // Neither session mirrors its own picture. The flip for the front camera is applied at
      // display and composition time, where its role is known.
      const back = this.ports.cameras.open(backDescription, { audio: false, mirrored: false });
      const front = this.ports.cameras.open(frontDescription, { audio: false, mirrored: false });
      // Code after an await runs outside the MobX action that began the method, hence runInAction.
      // Storing the sessions before they are initialized lets onClose find and dispose of them
      // meanwhile.
      runInAction(() => {
        this.backCamera = back;
        this.frontCamera = front;
      });
      await back.initialize();
      await front.initialize();
      // The screen may have closed while the cameras were starting, so they are released here
      // instead of being announced as ready.
      if (!this.shown) {
        await this.releaseCameras();
        return;
      }
      runInAction(() => (this.camerasReady = true));
    } catch (error) {
      log.warn(TAG, 'the cameras did not open: ', error);
      if (this.shown) runInAction(() => (this.error = NO_DUAL_CAMERA));
    }
  }

  private async releaseCameras(): Promise<void> {
    // The sessions are copied first because the fields are cleared before disposal. Views stop
    // using the streams before these are shut down, and a second call finds nothing to dispose of.
    const sessions = [this.backCamera, this.frontCamera];
    runInAction(() => {
      this.backCamera = null;
      this.frontCamera = null;
      this.camerasReady = false;
    });
    await Promise.all(sessions.map((s) => s?.dispose()));
  }

  setVideoMode(video: boolean): void {
    if (!this.isRecording && !this.isFinishing) this.isVideoMode = video;
  }

  swapCameras(): void {
    this.backIsMain = !this.backIsMain;
  }

  toggleShapes(): void {
    this.showShapes = !this.showShapes;
  }

  selectShape(index: number): void {
    this.shapeIndex = index;
  }

  laidOut(width: number, height: number): void {
    this.viewWidth = width;
    this.viewHeight = height;
  }

  gestureStarted(): void {
    this.sizeAtStart = this.bubbleSize;
  }

  /** A drag by (dx, dy); with two pointers also a pinch at `scale` since the gesture began. */
  gestureUpdated(dx: number, dy: number, scale: number | null): void {
    if (this.viewWidth <= 0 || this.viewHeight <= 0) return;
    // The alignment moves on from its current value, so dx and dy are steps since the last move,
    // whereas the scale counts from the gesture's start. Two updates at scale 1.5 from 130 both
    // give 195.
    this.alignment = dragInset(this.alignment, dx, dy, {
      width: this.viewWidth,
      height: this.viewHeight,
    });
    if (scale !== null) this.bubbleSize = pinchInset(this.sizeAtStart, scale);
  }

  async onRecordPressed(): Promise<void> {
    if (this.isVideoMode) {
      if (this.isFinishing) return;
      if (this.isRecording) await this.stopDualVideo();
      else await this.startDualVideo();
      return;
    }
    await this.takePhoto();
  }

  private async takePhoto(): Promise<void> {
    const back = this.backCamera;
    const front = this.frontCamera;
    // Also stops a second press while the two stills are being taken one after the other.
    if (this.capturingPhoto || !this.camerasReady || back === null || front === null) return;
    this.capturingPhoto = true;
    try {
      const backStill = await back.takePicture();
      const frontStill = await front.takePicture();
      // An empty still counts as a failure, so the preview opens with both pictures or not at all.
      if (backStill.size === 0 || frontStill.size === 0) throw new Error('an empty still');
      if (this.shown) runInAction(() => (this.stills = { back: backStill, front: frontStill }));
    } catch (error) {
      log.warn(TAG, 'the dual photo failed: ', error);
      this.ports.notify(PHOTO_FAILED);
    } finally {
      runInAction(() => (this.capturingPhoto = false));
    }
  }

  /**
   * The cameras stayed open behind the photo preview, so dropping the stills is enough to return
   * to them.
   */
  clearPreview(): void {
    this.stills = null;
  }

  /** Composes the photo and closes with it; a second tap while it is being made does nothing. */
  async confirmPhoto(): Promise<void> {
    const stills = this.stills;
    if (stills === null || this.closing) return;
    this.closing = true;
    try {
      // Roles and mirroring are read now, not when the stills were taken, so swaps, moves and
      // shape changes made in the preview count.
      const blob = await this.ports.composePhoto({
        main: this.backIsMain ? stills.back : stills.front,
        inset: this.backIsMain ? stills.front : stills.back,
        mainMirrored: !this.backIsMain,
        insetMirrored: this.backIsMain,
        alignment: this.alignment,
        bubbleSize: this.bubbleSize,
        viewWidth: this.viewWidth,
        shapeIndex: this.shapeIndex,
      });
      if (blob !== null && blob.size > 0 && this.shown) {
        this.ports.close(new File([blob], `dual_${this.ports.now()}.png`, { type: 'image/png' }));
        return;
      }
    } catch (error) {
      log.warn(TAG, 'the dual photo could not be composed: ', error);
    }
    // Reached when composing failed or gave nothing usable; the user can then confirm again. After
    // a successful close the flag stays set.
    this.closing = false;
  }

  async startDualVideo(): Promise<void> {
    if (!this.camerasReady || this.error !== null || this.settingUp || this.isRecording) return;
    if (this.viewWidth <= 0 || this.viewHeight <= 0) return;
    this.settingUp = true;
    try {
      let first: RgbaPicture | null;
      try {
        // This first drawing only fixes the video size and is not written. A view that cannot be
        // drawn ends the attempt without a message.
        first = await this.ports.renderView(DUAL_PIXEL_RATIO);
      } catch (error) {
        log.debug(TAG, 'the view could not be drawn: ', error);
        return;
      }
      if (first === null) return;
      // The encoder's size may be smaller than the drawing, as with 562 × 1000 giving 560 × 992,
      // and stays fixed for the whole recording.
      const width = encoderSize(first.width);
      const height = encoderSize(first.height);
      if (width < 1 || height < 1) return;
      const encoder = this.ports.createEncoder();
      try {
        await encoder.setup({
          width,
          height,
          framesPerSecond: DUAL_FPS,
          videoBitrate: DUAL_VIDEO_BITRATE,
          audioChannels: DUAL_AUDIO_CHANNELS,
          audioBitrate: DUAL_AUDIO_BITRATE,
          sampleRate: DUAL_SAMPLE_RATE,
        });
      } catch (error) {
        log.warn(TAG, 'the encoder did not start: ', error);
        this.ports.notify(START_FAILED);
        return;
      }
      // onClose could not cancel this encoder, since isRecording was still false while it was
      // being set up.
      if (!this.shown) {
        encoder.cancel();
        return;
      }
      this.pcm = await this.ports.openMicrophone(DUAL_SAMPLE_RATE);
      this.encoder = encoder;
      this.videoWidth = width;
      this.videoHeight = height;
      // The clock starts after the encoder and microphone are ready, so their start-up time does
      // not count as frames owed.
      this.recordStartMs = this.ports.now();
      runInAction(() => {
        this.frameCount = 0;
        this.isRecording = true;
      });
      // Not awaited: the press returns while the loop runs on. isRecording has to be true by now,
      // or the loop would end at its first check.
      void this.runCaptureLoop();
    } finally {
      this.settingUp = false;
    }
  }

  private async runCaptureLoop(): Promise<void> {
    while (this.isRecording && !this.isFinishing && this.shown) {
      this.inFlight = this.captureEncoderFrame();
      await this.inFlight;
      this.inFlight = null;
      // Gives input events and painting a turn between pictures.
      await this.ports.pause(1);
    }
  }

  /** One picture, written as many times as the clock asks (at most 12). */
  async captureEncoderFrame(): Promise<void> {
    if (!this.isRecording || this.frameBusy || this.isFinishing) return;
    // At the cap the recording stops itself, just as if the user had pressed the button, and the
    // file is kept.
    if (this.frameCount >= DUAL_FRAME_CAP) {
      void this.stopDualVideo();
      return;
    }
    const encoder = this.encoder;
    if (encoder === null) return;
    this.frameBusy = true;
    try {
      const picture = await this.ports.renderView(DUAL_PIXEL_RATIO);
      // Drawing is asynchronous, so the recording may have ended meanwhile; such a picture is
      // discarded.
      if (picture === null || !this.isRecording) return;
      const { videoWidth: width, videoHeight: height } = this;
      const rgba =
        picture.width === width && picture.height === height
          ? picture.rgba
          : cropRgba(picture.rgba, picture.width, picture.height, width, height);
      // Every frame must fill the size given at set-up exactly: 560 × 992 × 4 is 2,222,080 bytes.
      if (rgba === null || rgba.length !== width * height * 4) return;
      // With 1 frame written and 1000 ms elapsed the limit is 13. With 13 written and 3000 ms
      // elapsed it is 25, because one picture is repeated at most 12 times.
      const limit = frameLimit(this.frameCount, this.ports.now() - this.recordStartMs);
      const samples = pcmSamplesPerFrame(DUAL_SAMPLE_RATE) * DUAL_AUDIO_CHANNELS;
      let count = this.frameCount;
      while (count < limit && this.isRecording) {
        await encoder.appendVideoFrame(rgba);
        // One audio block of fixed length follows each picture, keeping both tracks equally long.
        // Zeroed samples, which are silence, stand in when there is no microphone source.
        await encoder.appendAudioFrame(this.pcm?.take(samples) ?? new Int16Array(samples));
        count += 1;
        // Published at whole seconds and at the batch's end, which spares observers a render for
        // each repeated frame. The last update matters because the next batch starts from this
        // count.
        if (count % DUAL_FPS === 0 || count === limit) {
          const shown = count;
          runInAction(() => (this.frameCount = shown));
        }
      }
    } catch (error) {
      log.debug(TAG, 'a picture was dropped: ', error);
    } finally {
      this.frameBusy = false;
    }
  }

  async stopDualVideo(): Promise<void> {
    if (!this.isRecording || this.isFinishing) return;
    // Both flags change before the first await, so another stop returns at once and the loop takes
    // no further picture.
    this.isFinishing = true;
    this.isRecording = false;
    const encoder = this.encoder;
    const written = this.frameCount;
    this.pcm?.stop();
    this.pcm = null;
    try {
      // A picture may still be on its way to the encoder; finishing first would let an append
      // arrive after the end of the file.
      await this.inFlight;
      const blob = await encoder?.finish();
      if (blob !== undefined && blob.size > 0 && written > 0 && this.shown) {
        await this.openVideoPreview(
          new File([blob], `dual_${this.ports.now()}.mp4`, { type: 'video/mp4' }),
        );
      } else if (this.shown) {
        this.ports.notify(TOO_SHORT);
      }
    } catch (error) {
      log.warn(TAG, 'the video could not be saved: ', error);
      this.ports.notify(SAVE_FAILED);
    } finally {
      this.encoder = null;
      runInAction(() => {
        this.isFinishing = false;
        this.frameCount = 0;
      });
    }
  }

  private async openVideoPreview(file: File): Promise<void> {
    // The live view is not shown behind the video preview, so both cameras are freed before the
    // file is published.
    await this.releaseCameras();
    if (this.shown) runInAction(() => (this.videoFile = file));
  }

  confirmVideo(): void {
    const file = this.videoFile;
    if (file === null || this.closing) return;
    this.closing = true;
    this.ports.close(file);
  }

  closeVideoPreview(): void {
    this.videoFile = null;
    // Recording released the cameras, so going back to the live view has to open them again.
    if (this.backCamera === null || this.frontCamera === null) void this.initCameras();
  }

  leave(): void {
    if (this.closing) return;
    this.closing = true;
    this.ports.close(null);
  }
}
