/*
 * Drives a full-screen camera as MobX state for an observing page to draw. Opening it asks for
 * access, lists the cameras and initialises a session for the front lens; capture stays blocked
 * until that session is ready. A capture press then takes a photo or starts or stops a recording,
 * with a countdown first if one is set. The resulting file is saved to the app media before the
 * screen is told to close with it. Async steps recheck a shared flag, lowered on close, so that
 * late results do not act on a camera that has gone.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { tr, trParams } from '../i18n';
import {
  cameraFacing,
  cameras,
  type CameraDescription,
  type CameraPort,
  type CameraSession,
} from '../platform/camera';
import { Haptics } from '../platform/haptics/haptics';
import { mediaStore, type MediaStorePort } from '../platform/media-store';
import { unmirrorFrontCameraPhoto } from './front-camera-unmirror';
import { pausePlayingVideos } from './pause-playing-videos';
import { CAMERA_PHOTO_TAB, type CameraResult } from './tavro-camera-screen';

const TAG = '[TavroCamera]';

/** The tabs' label keys, index by index; all but the last record video. */
export const CAMERA_TABS = [
  'ten_min_tab',
  'sixty_sec_tab',
  'fifteen_sec_tab',
  'photo_tab',
] as const;

/** The pages the camera opens and how it closes, given by its screen. */
export interface CameraScreenPort {
  /** Shows a just-taken photo; true to use it. */
  previewPhoto(file: File): Promise<boolean | undefined>;
  /** The gallery picker over photos and videos; null when closed without a choice. */
  pickFromGallery(maxCount: number): Promise<File[] | null>;
  close(result: CameraResult): void;
}

/**
 * The maxCount that openGallery hands to the picker.
 */
const CAMERA_GALLERY_LIMIT = 15;

/** The live picture's filters: a 4 × 5 colour matrix (offsets on the 0..255 scale) or none. */
export const CAMERA_FILTERS: readonly { name: string; matrix: readonly number[] | null }[] = [
  { name: 'Original', matrix: null },
  {
    name: 'B&N',
    matrix: [
      0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0,
      0, 0, 1, 0,
    ],
  },
  {
    name: 'Sepia',
    matrix: [
      0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 0, 1,
      0,
    ],
  },
  {
    name: 'Vintage',
    matrix: [
      0.62, 0.32, 0.04, 0, 24, 0.16, 0.78, 0.06, 0, 12, 0.16, 0.32, 0.52, 0, 0, 0, 0, 0, 1, 0,
    ],
  },
  {
    name: 'Frío',
    matrix: [0.9, 0, 0, 0, 0, 0, 1.0, 0, 0, 0, 0, 0, 1.15, 0, 12, 0, 0, 0, 1, 0],
  },
  {
    name: 'Cálido',
    matrix: [1.15, 0, 0, 0, 12, 0, 1.0, 0, 0, 6, 0, 0, 0.9, 0, 0, 0, 0, 0, 1, 0],
  },
];

/**
 * Pairs of label and seconds; 0 means the capture begins at the tap, without a countdown.
 */
export const TIMER_OPTIONS: readonly (readonly [string, number])[] = [
  ['Apagado', 0],
  ['3 segundos', 3],
  ['10 segundos', 10],
];

export const SPEED_OPTIONS: readonly number[] = [0.3, 0.5, 1.0, 2.0, 3.0];

/** Seconds a recording may last in a tab. */
export function recordingLimit(tab: number): number {
  // Any index other than 0 and 1 gets 15 seconds, the photo tab's 3 included, so the result is
  // defined for every number.
  return tab === 0 ? 600 : tab === 1 ? 60 : 15;
}

/** The app's own camera: tabs, capture, recording with its limit, countdown, lens and torch. */
export class TavroCameraController implements Lifecycle {
  session: CameraSession | null = null;
  cameraList: CameraDescription[] = [];
  /**
   * Says that the current session finished initialising; a session can be set while this is still
   * false, so read ready rather than either field alone.
   */
  initialised = false;
  recording = false;
  frontCamera = true;
  flashOn = false;
  recordedSeconds = 0;
  errorShown = false;
  errorText = '';
  timerSeconds = 0;
  /**
   * Seconds left before the capture, 0 when no countdown runs. A value of 1 or more turns the next
   * capture press into a cancel.
   */
  countdown = 0;
  /** Stored and shown on its tool; the recording is returned as the camera wrote it. */
  speed = 1;
  filterIndex = 0;
  beautify = false;
  selectedTab: number;
  /**
   * True until onClose. Methods test it after an await, because the camera may have been closed in
   * the meantime.
   */
  private shown = true;
  private recordingTimer: ReturnType<typeof setInterval> | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    initialTab: number,
    readonly isStories: boolean,
    private readonly screen: CameraScreenPort,
    private readonly port: CameraPort = cameras(),
    private readonly store: MediaStorePort = mediaStore(),
  ) {
    this.selectedTab = initialTab;
    // The three collaborators are left out of observation; the remaining fields become observable,
    // getters computed and methods actions. The type argument names them because they are private
    // and the type checker would otherwise reject the overrides.
    makeAutoObservable<TavroCameraController, 'port' | 'store' | 'screen'>(this, {
      port: false,
      store: false,
      screen: false,
    });
  }

  get isPhotoTab(): boolean {
    return this.selectedTab === CAMERA_PHOTO_TAB;
  }

  get ready(): boolean {
    return this.session !== null && this.initialised;
  }

  onInit(): void {
    pausePlayingVideos();
    void this.initCameras();
  }

  /**
   * Lowers the flag first, then stops both intervals. The session field is emptied before
   * disposal, so a setupController still waiting on initialize finds a different value and stops
   * there.
   */
  onClose(): void {
    this.shown = false;
    this.clearRecordingTimer();
    this.clearCountdown();
    const session = this.session;
    this.session = null;
    void session?.dispose();
  }

  selectTab(index: number): void {
    Haptics.selectionClick();
    this.selectedTab = index;
  }

  setTimerSeconds(seconds: number): void {
    this.timerSeconds = seconds;
  }

  setSpeed(speed: number): void {
    this.speed = speed;
  }

  setFilterIndex(index: number): void {
    this.filterIndex = index;
  }

  get speedLabel(): string {
    // Compares with a tolerance instead of equality, so a speed within 0.01 of 1 shows the tool's
    // plain name; 0.5 shows "0.5x".
    return Math.abs(this.speed - 1) < 0.01 ? tr('speed_label') : `${this.speed.toFixed(1)}x`;
  }

  get timerLabel(): string {
    return this.timerSeconds === 0 ? tr('timer_label') : `${this.timerSeconds}s`;
  }

  get filterLabel(): string {
    // Index 0 is the unfiltered picture and shows the tool's own name. Index 2 shows "Sepia", and
    // an index outside the list falls back to the tool's name.
    return this.filterIndex === 0
      ? tr('filters_label')
      : (CAMERA_FILTERS[this.filterIndex]?.name ?? tr('filters_label'));
  }

  /** Beautify blurs the live picture only, and never for a story. */
  get blurred(): boolean {
    return this.beautify && !this.isStories;
  }

  toggleBeautify(): void {
    Haptics.lightImpact();
    this.beautify = !this.beautify;
    this.notify(this.beautify ? 'Embellecer activado' : 'Embellecer desactivado', 1000);
  }

  showNotImplemented(): void {
    this.notify(tr('editing_coming_soon'), 2000);
  }

  private notify(message: string, durationMs: number): void {
    // The message is only feedback, so a failure to show it is logged and the calling action
    // carries on.
    try {
      DialogHelper.context.showSnackbar({ message, tone: 'info', durationMs });
    } catch (error) {
      log.debug(TAG, 'no snackbar host', error);
    }
  }

  close(result: CameraResult = null): void {
    // After onClose the screen must not be asked to close again, which a capture finishing late
    // could otherwise do.
    if (!this.shown) return;
    this.screen.close(result);
  }

  async initCameras(): Promise<void> {
    const microphone = !this.isPhotoTab;
    try {
      const access = await this.port.requestAccess({ microphone });
      // A photo needs the camera alone, while a video tab needs both grants; the error text below
      // follows the same distinction.
      if (!access.camera || (microphone && !access.microphone)) {
        runInAction(() => {
          this.errorShown = true;
          this.initialised = false;
          this.errorText = tr(
            microphone ? 'camera_microphone_permissions_required' : 'camera_permission',
          );
        });
        return;
      }
      const list = await this.port.listCameras();
      runInAction(() => (this.cameraList = list));
      const first = cameraFacing(list, 'front');
      if (first) void this.setupController(first);
      else if (this.shown) {
        runInAction(() => {
          this.errorShown = true;
          this.errorText = tr('no_camera_detected');
        });
      }
    } catch (error) {
      log.debug(TAG, `Error initializing cameras: ${String(error)}`);
      if (!this.shown) return;
      runInAction(() => {
        this.errorShown = true;
        this.errorText = trParams('error_start_camera', { error: String(error) });
      });
    }
  }

  private async setupController(camera: CameraDescription): Promise<void> {
    const session = this.port.open(camera, { audio: true, mirrored: this.frontCamera });
    // Stored before initialize is awaited, so that onClose or switchCamera can dispose a session
    // that is still opening.
    this.session = session;
    try {
      await session.initialize();
      // A session that was replaced or closed while it initialised must not mark the camera as
      // ready.
      if (!this.shown || this.session !== session) return;
      // Code after an await runs outside the method's own action, so state is written through
      // runInAction. It also batches the two writes, and observers see them together.
      runInAction(() => {
        this.errorShown = false;
        this.initialised = true;
      });
      // A torch that was on stays on with the other lens.
      if (this.flashOn && session.hasTorch) await session.setTorch(true);
    } catch (error) {
      log.debug(TAG, `Camera init error: ${String(error)}`);
    }
  }

  /**
   * Flips the lens flag before opening, since setupController reads it for mirroring, and lowers
   * initialised so the page stops drawing the old stream during disposal. The old session is
   * released before the next is opened. From the front lens, the flag becomes false and the back
   * camera opens unmirrored.
   */
  async switchCamera(): Promise<void> {
    const old = this.session;
    if (!old || this.cameraList.length === 0) return;
    Haptics.lightImpact();
    this.frontCamera = !this.frontCamera;
    this.initialised = false;
    await old.dispose();
    const next = cameraFacing(this.cameraList, this.frontCamera ? 'front' : 'back');
    if (next && this.shown) void this.setupController(next);
  }

  async toggleFlash(): Promise<void> {
    const session = this.session;
    if (!session || !this.initialised) return;
    Haptics.lightImpact();
    this.flashOn = !this.flashOn;
    try {
      await session.setTorch(this.flashOn);
    } catch (error) {
      log.debug(TAG, `Flash error: ${String(error)}`);
    }
  }

  get torchAvailable(): boolean {
    return this.ready && (this.session?.hasTorch ?? false);
  }

  async onCapturePressed(): Promise<void> {
    if (!this.ready) return;
    Haptics.mediumImpact();
    // Tested before the tab and recording state, so a second press during a countdown cancels it
    // and captures nothing.
    if (this.countdown >= 1) {
      this.clearCountdown();
      // clearCountdown stops the interval but leaves the number, which must be reset here or the
      // page would keep showing it.
      this.countdown = 0;
    } else if (this.isPhotoTab) {
      if (this.timerSeconds === 0) await this.takePhoto();
      else this.runCountdownThen(() => this.takePhoto());
    } else if (this.recording) {
      await this.stopRecording();
    } else if (this.timerSeconds === 0) {
      await this.startRecording();
    } else {
      this.runCountdownThen(() => this.startRecording());
    }
  }

  /**
   * Counts down once a second and runs the action at zero. With 3 seconds set, the display starts
   * at 3, the ticks give 2 and 1, and the third tick reaches 0, stops the interval and captures.
   */
  private runCountdownThen(action: () => Promise<void>): void {
    this.countdown = this.timerSeconds;
    Haptics.mediumImpact();
    this.clearCountdown();
    const timer = setInterval(() => {
      if (!this.shown) {
        clearInterval(timer);
        return;
      }
      runInAction(() => (this.countdown -= 1));
      if (this.countdown > 0) {
        Haptics.lightImpact();
      } else {
        this.clearCountdown();
        void action();
      }
    }, 1000);
    this.countdownTimer = timer;
  }

  private clearCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private async takePhoto(): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      const taken = await session.takePicture();
      const photo = await unmirrorFrontCameraPhoto(taken, this.frontCamera);
      if (!this.shown) return;
      const use = await this.screen.previewPhoto(photo);
      if (use === true && this.shown) {
        // Saved only once accepted, with duration 0 for a still. A refused preview leaves the
        // camera open for another try.
        await this.keep(photo, 0);
        this.close(photo);
      }
    } catch (error) {
      log.debug(TAG, `Error taking photo: ${String(error)}`);
    }
  }

  async startRecording(): Promise<void> {
    const session = this.session;
    if (!session || !this.initialised) return;
    try {
      await session.startRecording();
      runInAction(() => {
        this.recording = true;
        this.recordedSeconds = 0;
      });
      // Read once, so the ticks compare with a fixed number: tab 1 gives 60, and the sixtieth tick
      // stops the recording.
      const limit = recordingLimit(this.selectedTab);
      this.clearRecordingTimer();
      this.recordingTimer = setInterval(() => {
        if (!this.shown) return;
        runInAction(() => (this.recordedSeconds += 1));
        if (this.recordedSeconds >= limit) void this.stopRecording();
      }, 1000);
    } catch (error) {
      log.debug(TAG, `Start recording error: ${String(error)}`);
    }
  }

  async stopRecording(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Stopped before the await, so no further tick can call this method again or change
    // recordedSeconds, which is saved below as the duration. It counts whole ticks, so stopping
    // between the seventh and eighth saves 7.
    this.clearRecordingTimer();
    try {
      const video = await session.stopRecording();
      runInAction(() => (this.recording = false));
      if (!this.shown) return;
      await this.keep(video, this.recordedSeconds);
      this.close(video);
    } catch (error) {
      log.debug(TAG, `Stop recording error: ${String(error)}`);
    }
  }

  private clearRecordingTimer(): void {
    if (this.recordingTimer !== null) clearInterval(this.recordingTimer);
    this.recordingTimer = null;
  }

  /** What the camera made joins the app's media, so the gallery offers it later. */
  private async keep(file: File, durationSeconds: number): Promise<void> {
    // A failed save is swallowed here, so the caller still closes with the captured file.
    try {
      await this.store.save(file, { album: 'camera', durationSeconds });
    } catch (error) {
      log.warn(TAG, 'the capture was not kept in the app media', error);
    }
  }

  async openGallery(): Promise<void> {
    Haptics.lightImpact();
    const picked = await this.screen.pickFromGallery(CAMERA_GALLERY_LIMIT);
    // Null keeps the camera open; picked files go straight to the result without passing through
    // keep.
    if (picked !== null && this.shown) this.close(picked);
  }
}
