/*
 * Runs one camera session for the create-post page and reports a single capture, or null for a
 * cancel, through the finish callback. Start-up goes through library access, the camera list,
 * camera and microphone access, then opening and initializing a session; capture, flash and lens
 * switching need that session. Much of the work is asynchronous, so state changes that follow an
 * await are wrapped in runInAction, and the shown flag is checked again before a result is
 * delivered. The flash setting is shared by both lenses: a torch at the rear, a white screen at
 * the front.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../core/controller';
import { log } from '../core/log';
import {
  cameraFacing,
  cameras,
  type CameraDescription,
  type CameraPort,
  type CameraSession,
} from '../platform/camera';
import { mediaStore, type MediaStorePort } from '../platform/media-store';
import { CameraCaptureResult, type CreateDestination } from './camera-capture-result';
import { unmirrorFrontCameraPhoto } from './front-camera-unmirror';
import { pausePlayingVideos } from './pause-playing-videos';

const TAG = '[CreateDestinationCamera]';
const MAX_VIDEO_SECONDS = 30;
const SCREEN_FLASH_MS = 150;

/** The create-post camera: a publication side (the gallery) and a story side (one capture). */
export class CreateDestinationCameraController implements Lifecycle {
  destination: CreateDestination;
  isVideo: boolean;
  session: CameraSession | null = null;
  cameraList: CameraDescription[] = [];
  rearCamera = true;
  flashOn = false;
  screenFlash = false;
  recording = false;
  initialised = false;
  libraryPermission = true;
  /**
   * Turns false once, in onClose. Steps that resume after an await test it so that a closed page
   * delivers no result; it is kept out of MobX because it only guards control flow.
   */
  private shown = true;
  private autoStop: ReturnType<typeof setTimeout> | null = null;

  constructor(
    initialDestination: CreateDestination,
    initialVideo: boolean,
    private readonly finish: (result: CameraCaptureResult | null) => void,
    private readonly port: CameraPort = cameras(),
    private readonly store: MediaStorePort = mediaStore(),
  ) {
    this.destination = initialDestination;
    this.isVideo = initialVideo;
    makeAutoObservable<CreateDestinationCameraController, 'port' | 'store' | 'finish' | 'shown'>(
      this,
      { port: false, store: false, finish: false, shown: false },
    );
  }

  onInit(): void {
    pausePlayingVideos();
    void this.initializeCamera();
  }

  /**
   * Lowers shown first, so that work still in flight sees the page as gone, then cancels the
   * automatic stop and releases the camera without waiting for it.
   */
  onClose(): void {
    this.shown = false;
    this.clearTimer();
    const session = this.session;
    this.session = null;
    void session?.dispose();
  }

  setDestination(destination: CreateDestination): void {
    this.destination = destination;
  }

  /**
   * The mode is locked while recording, because onCapture must treat the next press as the stop of
   * that video.
   */
  setVideoMode(video: boolean): void {
    if (!this.recording) this.isVideo = video;
  }

  close(): void {
    if (this.shown) this.finish(null);
  }

  async initializeCamera(): Promise<void> {
    try {
      const access = await this.store.requestAccess();
      if (!this.shown) return;
      // Partial access counts as a refusal: 'limited' ends here just as 'denied' does, and no
      // camera is opened.
      if (access !== 'authorized') {
        runInAction(() => (this.libraryPermission = false));
        return;
      }
      // A failed listing leaves this empty list, so no camera is found below and the method ends
      // without a session.
      let list: CameraDescription[] = [];
      try {
        list = await this.port.listCameras();
      } catch (error) {
        log.debug(TAG, `availableCameras() error: ${String(error)}`);
      }
      runInAction(() => (this.cameraList = list));
      const camera = cameraFacing(list, this.rearCamera ? 'back' : 'front');
      if (!camera || !this.shown) return;
      const access2 = await this.port.requestAccess({ microphone: true });
      // Only a refused camera is an error. A refused microphone still opens the session, with
      // audio set to false.
      if (!access2.camera) throw new Error('the camera was refused');
      const session = this.port.open(camera, {
        audio: access2.microphone,
        mirrored: !this.rearCamera,
      });
      runInAction(() => (this.session = session));
      await session.initialize();
      if (!this.shown) {
        await session.dispose();
        return;
      }
      runInAction(() => (this.initialised = true));
    } catch (error) {
      runInAction(() => (this.initialised = false));
      log.debug(TAG, `Camera init error: ${String(error)}`);
    }
  }

  get ready(): boolean {
    return this.session !== null && this.initialised;
  }

  /**
   * One button, three outcomes: it stops a running recording, starts one in video mode, or takes a
   * photo.
   */
  async onCapture(): Promise<void> {
    try {
      if (this.recording) {
        await this.stopVideoRecording();
      } else if (this.isVideo) {
        const session = this.session;
        this.recording = true;
        if (session && this.initialised) {
          await session.startRecording();
          this.clearTimer();
          // Stops the video after 30 * 1000 = 30,000 ms. The flags are tested when the timer
          // fires, since the user may have stopped the recording or left the page by then.
          this.autoStop = setTimeout(() => {
            if (this.recording && this.shown) void this.stopVideoRecording();
          }, MAX_VIDEO_SECONDS * 1000);
        }
      } else {
        await this.takePhoto();
      }
    } catch (error) {
      log.debug(TAG, `Capture button error: ${String(error)}`);
    }
  }

  private clearTimer(): void {
    if (this.autoStop !== null) clearTimeout(this.autoStop);
    this.autoStop = null;
  }

  async stopVideoRecording(): Promise<void> {
    const session = this.session;
    if (!session || !this.initialised) return;
    try {
      const file = await session.stopRecording();
      this.clearTimer();
      runInAction(() => (this.recording = false));
      if (!this.shown) return;
      // The destination is read here, not at the start, so a change made during the recording
      // decides where the video goes.
      this.finish(CameraCaptureResult.single(this.destination, file, true));
    } catch (error) {
      log.debug(TAG, `stopVideoRecording error: ${String(error)}`);
      // A failed stop yields no result but still cancels the timer and leaves the recording state,
      // so the button can start again.
      this.clearTimer();
      runInAction(() => (this.recording = false));
    }
  }

  private async takePhoto(): Promise<void> {
    const session = this.session;
    if (!session || !this.initialised) return;
    // Fixed before the first await, so the same choice governs both showing and hiding the white
    // layer.
    const withScreenFlash = !this.rearCamera && this.flashOn;
    try {
      if (withScreenFlash) {
        runInAction(() => (this.screenFlash = true));
        // Gives the white layer 150 ms on screen before the picture is taken, so that it can light
        // the subject.
        await new Promise((resolve) => setTimeout(resolve, SCREEN_FLASH_MS));
      }
      const taken = await session.takePicture();
      if (withScreenFlash) runInAction(() => (this.screenFlash = false));
      if (!this.shown) return;
      const photo = await unmirrorFrontCameraPhoto(taken, !this.rearCamera);
      // Tested a second time because the page may close while the photo is being unmirrored.
      if (!this.shown) return;
      this.finish(CameraCaptureResult.single(this.destination, photo, false));
    } catch (error) {
      log.debug(TAG, `takePhoto error: ${String(error)}`);
      runInAction(() => (this.screenFlash = false));
    }
  }

  toggleFlash(): void {
    const session = this.session;
    if (!session || !this.initialised) return;
    this.flashOn = !this.flashOn;
    // At the front just the flag changes; takePhoto reads it later to decide on the white layer.
    if (this.rearCamera) {
      session.setTorch(this.flashOn).catch((error: unknown) => {
        log.debug(TAG, `toggleFlash error: ${String(error)}`);
      });
    }
  }

  async switchCamera(): Promise<void> {
    const old = this.session;
    if (this.cameraList.length <= 1 || !old) return;
    try {
      this.rearCamera = !this.rearCamera;
      // The old session is released before the next one is opened, so the two do not hold camera
      // hardware together.
      await old.dispose();
      const camera = cameraFacing(this.cameraList, this.rearCamera ? 'back' : 'front');
      if (!camera) return;
      const session = this.port.open(camera, { audio: true, mirrored: !this.rearCamera });
      runInAction(() => (this.session = session));
      await session.initialize();
      if (!this.shown) return;
      // The new session has not been told about the flash, so a setting made earlier is applied
      // again when the rear lens returns.
      if (this.rearCamera && this.flashOn) void session.setTorch(true).catch(() => undefined);
    } catch (error) {
      log.debug(TAG, `switchCamera error: ${String(error)}`);
    }
  }
}
