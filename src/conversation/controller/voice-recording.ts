import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../../core/log';
import { appOverlay } from '../../core/overlay/app-overlay';
import { tr } from '../../i18n';
import type { SendOptions } from './conversation-sending';
import type { ComposerState } from './composer-state';
import type { MessageType } from '../../models/message-type';
import type { Recording, VoiceRecorder } from '../../platform/audio/voice-recorder';
import { Haptics } from '../../platform/haptics/haptics';
import { logAudioEvent, type AudioLogConversation } from './audio-event-log';
import { VoiceNoteMath } from './voice-note-math';

const TAG = '[VoiceRecording]';
const TICK_MS = 10;
/** The stored duration counts whole 100 ms steps of the clock. */
const DURATION_STEP_TICKS = 10;
/** Spans the 1.5 s the recorder needs after a stop, so a start never meets a busy recorder. */
const RESTART_BLOCK_MS = 2000;
const SHORTEST_BYTES = 1000;
const TOO_SHORT_SNACKBAR_MS = 3000;
const SLIDE_LIMIT = -170;
const SLIDE_NEAR_CANCEL = -55;
const SLIDE_CANCEL = -140;

/** Where a finished note goes: the conversation's one send path and its listen-once flag. */
export interface VoiceNoteSink extends AudioLogConversation {
  readonly composer: Pick<ComposerState, 'viewOnceVoiceNote' | 'clearViewOnceVoiceNote'>;
  readonly sending: { sendMessage(type: MessageType, options: SendOptions): Promise<void> };
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One voice note recorded from the composer. The first touch shows the panel and starts the
 * recorder; a tap on the orb sends, a slide of more than 140 px to the left cancels.
 */
export class VoiceRecording {
  /** The panel replaces the input row, from the touch on (the recorder starts a moment later). */
  isRecording = false;
  /** A send or a cancel waits for the recorder; the panel is gone and takes nothing. */
  isStoppingRecording = false;
  /** The recorder runs. */
  recorderRunning = false;
  /** Hands-free: the note goes on without a finger (the conversation's lock, not the composer). */
  isRecordingLocked = false;
  /** Hundredths of a second since the panel showed, read from the time at each 10 ms tick. */
  recordingTicks = 0;
  samples: number[] = [];
  slideOffset = 0;
  isSlideNearCancel = false;
  isSlideDragging = false;
  /** Hundredths of a second the recorder has run: the stored duration. */
  private recordedTicks = 0;
  private shownAt = 0;
  /** When the recorder began to run, or null while it does not. */
  private runningSince: number | null = null;
  private slideStart: Point | null = null;
  private peak = VoiceNoteMath.peakStart;
  private clock: ReturnType<typeof setInterval> | null = null;
  private blockedUntil = 0;
  /** The recorder's start while it is under way; true once it runs. */
  private starting: Promise<boolean> | null = null;

  constructor(
    private readonly sink: VoiceNoteSink,
    private readonly recorder: VoiceRecorder,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<
      VoiceRecording,
      'sink' | 'recorder' | 'now' | 'clock' | 'shownAt' | 'runningSince' | 'slideStart' | 'starting'
    >(this, {
      sink: false,
      recorder: false,
      now: false,
      clock: false,
      shownAt: false,
      runningSince: false,
      slideStart: false,
      starting: false,
    });
  }

  get clockText(): string {
    return VoiceNoteMath.formatRecordingTime(this.recordingTicks);
  }

  /** The elapsed time stored with the note. */
  get durationMs(): number {
    return Math.floor(this.recordedTicks / DURATION_STEP_TICKS) * DURATION_STEP_TICKS * TICK_MS;
  }

  /** No new note within 2 s of the end of the last one. */
  get isRestartBlocked(): boolean {
    return this.now() < this.blockedUntil;
  }

  /**
   * Shows the panel at once and starts the recorder; nothing happens while a note runs or ends,
   * or within 2 s of the last. `at` is where the finger or pointer touched the microphone.
   */
  async start(at: Point | null = null): Promise<void> {
    if (this.isRecording || this.isStoppingRecording || this.isRestartBlocked) {
      log.debug(TAG, `🚫 startVoiceRecording bloqueado: isRecording=${this.isRecording}`);
      return;
    }
    this.isRecording = true;
    this.recordingTicks = 0;
    this.recordedTicks = 0;
    this.shownAt = this.now();
    this.runningSince = null;
    this.samples = [0];
    this.peak = VoiceNoteMath.peakStart;
    this.slideStart = at;
    this.resetSlide(false);
    this.startClock();
    const starting = this.recorder
      .start((dbfs) => this.onLevel(dbfs))
      .then(
        (started) => {
          runInAction(() => {
            this.recorderRunning = started;
            if (started) this.runningSince = this.now();
          });
          if (started) {
            logAudioEvent(this.sink, 'recording_started', {
              sampleRate: 44_100,
              bitRate: 128_000,
              numChannels: 1,
            });
          }
          return started;
        },
        (error: unknown) => {
          log.warn(TAG, `recording_start_error: ${String(error)}`);
          logAudioEvent(this.sink, 'recording_start_error', { error: String(error) });
          return false;
        },
      );
    this.starting = starting;
    const started = await starting;
    this.starting = null;
    if (started) return;
    log.debug(TAG, 'recording_start_error: the microphone was not given');
    this.block();
    if (!this.isStoppingRecording) runInAction(() => this.clearPanel());
  }

  /** The conversation's lock: the note goes on without a finger until it is sent or cancelled. */
  onLockRecording(): void {
    if (!this.isRecording || this.isRecordingLocked) return;
    log.debug(TAG, 'Grabación bloqueada - modo manos libres activado');
    this.isRecordingLocked = true;
  }

  /** A slide of the panel begins at `at` (the finger or pointer on the bar or the orb). */
  beginSlide(at: Point): void {
    if (!this.isRecording || this.isStoppingRecording) return;
    this.slideStart = at;
    this.resetSlide(true);
  }

  /**
   * The finger moved to `at`: the orb follows leftwards (at most 170 px); past 140 px the note is
   * cancelled at once, before the finger lifts.
   */
  updateSlide(at: Point): void {
    const start = this.slideStart;
    if (start === null || !this.isRecording || this.isStoppingRecording) return;
    const dx = at.x - start.x;
    const target = Math.min(Math.max(dx, SLIDE_LIMIT), 0);
    this.slideOffset += (target - this.slideOffset) * 0.65;
    this.isSlideNearCancel = dx < SLIDE_NEAR_CANCEL;
    if (dx < SLIDE_CANCEL) {
      Haptics.heavyImpact();
      void this.cancel();
    }
  }

  /** The slide ended; the orb glides back and the note goes on. */
  endSlide(): void {
    this.slideStart = null;
    this.resetSlide(false);
  }

  /**
   * The orb's tap: the input row returns at once, then the note is sent; a note too short to
   * send says so.
   */
  async stopAndSend(): Promise<void> {
    if (!this.isRecording || this.isStoppingRecording) return;
    this.isStoppingRecording = true;
    this.block();
    this.readClock();
    const durationMs = this.durationMs;
    const waveform = VoiceNoteMath.waveformForMessage(this.samples);
    const viewOnce = this.sink.composer.viewOnceVoiceNote;
    // a tap before the recorder ran records nothing worth sending
    const recorded = this.recorderRunning;
    this.clearPanel();
    try {
      if (!(await this.recorderStarted())) {
        log.debug(TAG, '⚠️ No hay grabación activa (isRecording = false)');
        return;
      }
      const recording = await this.stopRecorder();
      if (recording !== null) {
        logAudioEvent(this.sink, 'recording_stopped', {
          fileSizeBytes: recording.bytes.length,
          durationMs,
        });
      }
      if (!recorded || recording === null || recording.bytes.length < SHORTEST_BYTES) {
        log.debug(TAG, '⚠️ Audio demasiado corto, eliminando...');
        appOverlay.showSnackbar({
          message: tr('voice_note_too_short'),
          tone: 'info',
          durationMs: TOO_SHORT_SNACKBAR_MS,
        });
        return;
      }
      const file = new File(
        [recording.bytes as BlobPart],
        `audio_${this.now()}.${recording.extension}`,
        { type: recording.mimeType },
      );
      logAudioEvent(this.sink, 'audio_send_started', {
        path: file.name,
        fileSizeBytes: file.size,
        durationMs,
        hasWaveform: waveform !== null && waveform.length > 0,
      });
      await this.sink.sending.sendMessage('audio', {
        file,
        audioDurationMs: durationMs > 0 ? durationMs : null,
        audioWaveform: waveform,
        viewOnceMedia: viewOnce,
      });
      this.sink.composer.clearViewOnceVoiceNote();
      logAudioEvent(this.sink, 'audio_send_success', { durationMs, fileSizeBytes: file.size });
    } catch (error) {
      log.warn(TAG, `❌ Error al enviar audio: ${String(error)}`);
      logAudioEvent(this.sink, 'audio_send_error', {
        error: String(error),
        stackTrace: error instanceof Error ? (error.stack ?? '') : '',
      });
    } finally {
      this.endStopping();
    }
  }

  /** Ends the note without sending it (a slide, Escape, or the composer going away). */
  async cancel(): Promise<void> {
    if (!this.isRecording || this.isStoppingRecording) return;
    this.isStoppingRecording = true;
    this.block();
    this.clearPanel();
    try {
      if (await this.recorderStarted()) await this.stopRecorder();
    } catch (error) {
      log.debug(TAG, `❌ Error cancelando audio por deslizamiento: ${String(error)}`);
    } finally {
      this.endStopping();
    }
  }

  /** Waits for a start still under way; true when the recorder runs. */
  private async recorderStarted(): Promise<boolean> {
    if (this.starting !== null) await this.starting;
    return this.recorderRunning;
  }

  private stopRecorder(): Promise<Recording | null> {
    this.recorderRunning = false;
    return this.recorder.stop();
  }

  private endStopping(): void {
    runInAction(() => {
      this.isStoppingRecording = false;
      this.recorderRunning = false;
    });
    this.block();
  }

  private onLevel(dbfs: number): void {
    if (!this.isRecording) return;
    const level = VoiceNoteMath.normalizeLevel(dbfs, this.peak);
    this.peak = level.peak;
    this.samples = VoiceNoteMath.appendSample(this.samples, level.value);
  }

  private startClock(): void {
    this.stopClock();
    this.clock = setInterval(() => runInAction(() => this.readClock()), TICK_MS);
  }

  /** A busy page runs its ticks late or skips them; the clock reads the time that passed. */
  private readClock(): void {
    const now = this.now();
    this.recordingTicks = Math.floor((now - this.shownAt) / TICK_MS);
    if (this.recorderRunning && this.runningSince !== null)
      this.recordedTicks = Math.floor((now - this.runningSince) / TICK_MS);
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  private resetSlide(dragging: boolean): void {
    this.slideOffset = 0;
    this.isSlideNearCancel = false;
    this.isSlideDragging = dragging;
  }

  private clearPanel(): void {
    this.stopClock();
    this.isRecording = false;
    this.isRecordingLocked = false;
    this.recordingTicks = 0;
    this.recordedTicks = 0;
    this.runningSince = null;
    this.samples = [];
    this.slideStart = null;
    this.resetSlide(false);
  }

  private block(): void {
    this.blockedUntil = this.now() + RESTART_BLOCK_MS;
  }
}
