import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../../core/log';
import type { SendOptions } from './conversation-sending';
import type { MessageType } from '../../models/message-type';
import type { VoiceRecorder } from '../../platform/audio/voice-recorder';
import { VoiceNoteMath } from './voice-note-math';

const TAG = '[VoiceRecording]';
const TICK_MS = 10;
/** The stored duration counts whole 100 ms steps of the clock. */
const DURATION_STEP_TICKS = 10;
/** Spans the 1.5 s the recorder needs after a stop, so a start never meets a busy recorder. */
const RESTART_BLOCK_MS = 2000;
const SHORTEST_BYTES = 1000;
const SLIDE_LIMIT = -170;
const SLIDE_NEAR_CANCEL = -55;
const SLIDE_CANCEL = -140;
/** How far up a held finger moves to lock the recording. */
const SLIDE_LOCK = -60;

/** Where a finished note goes: the conversation's one send path and its listen-once flag. */
export interface VoiceNoteSink {
  viewOnceVoiceNote: boolean;
  sendMessage(type: MessageType, options: SendOptions): Promise<void>;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One voice note being recorded from the composer: the clock, the live levels, pause and resume,
 * the held form with its slide to cancel and its lock, and the send or the cancel that ends it.
 */
export class VoiceRecording {
  isRecording = false;
  isPaused = false;
  /** Hundredths of a second since the start, by the 10 ms clock. */
  recordingTicks = 0;
  samples: number[] = [];
  /** The note is recorded by holding the microphone: the held panel shows and a release sends. */
  showRecordingOverlay = false;
  /** A held note goes on without the finger (hands-free); only the send orb ends it. */
  isRecordingLocked = false;
  slideOffset = 0;
  isSlideNearCancel = false;
  isSlideDragging = false;
  private slideStart: Point | null = null;
  private peak = VoiceNoteMath.peakStart;
  private clock: ReturnType<typeof setInterval> | null = null;
  private blockedUntil = 0;
  private starting = false;
  private abandonStart = false;

  constructor(
    private readonly sink: VoiceNoteSink,
    private readonly recorder: VoiceRecorder,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<
      VoiceRecording,
      'sink' | 'recorder' | 'now' | 'clock' | 'slideStart' | 'starting' | 'abandonStart'
    >(this, {
      sink: false,
      recorder: false,
      now: false,
      clock: false,
      slideStart: false,
      starting: false,
      abandonStart: false,
    });
  }

  get clockText(): string {
    return VoiceNoteMath.formatRecordingTime(this.recordingTicks);
  }

  /** The elapsed time stored with the note. */
  get durationMs(): number {
    return Math.floor(this.recordingTicks / DURATION_STEP_TICKS) * DURATION_STEP_TICKS * TICK_MS;
  }

  /**
   * Starts a note; nothing happens while one runs or starts, within 2 s of the last, or without a
   * microphone. `heldAt` is where a finger holds the microphone: the held form.
   */
  async start(heldAt: Point | null = null): Promise<void> {
    if (this.isRecording || this.starting || this.now() < this.blockedUntil) {
      log.debug(TAG, `🚫 startVoiceRecording bloqueado: isRecording=${this.isRecording}`);
      return;
    }
    this.starting = true;
    this.abandonStart = false;
    this.peak = VoiceNoteMath.peakStart;
    this.samples = [0];
    this.showRecordingOverlay = heldAt !== null;
    this.isRecordingLocked = false;
    this.slideStart = heldAt;
    this.resetSlide(heldAt !== null);
    const started = await this.recorder
      .start((dbfs) => this.onLevel(dbfs))
      .finally(() => (this.starting = false));
    if (!started || this.abandonStart) {
      log.debug(TAG, started ? 'recording abandoned before it started' : 'recording_start_error');
      if (started) await this.recorder.stop();
      this.block();
      runInAction(() => this.reset());
      return;
    }
    runInAction(() => {
      this.isRecording = true;
      this.isPaused = false;
      this.recordingTicks = 0;
    });
    this.startClock();
  }

  pause(): void {
    if (!this.isRecording || this.isPaused) return;
    this.recorder.pause();
    this.stopClock();
    this.isPaused = true;
  }

  resume(): void {
    if (!this.isRecording || !this.isPaused) return;
    this.recorder.resume();
    this.isPaused = false;
    this.startClock();
  }

  /** The held note goes on hands-free. */
  onLockRecording(): void {
    if (!this.isRecording || !this.showRecordingOverlay || this.isRecordingLocked) return;
    log.debug(TAG, 'Grabación bloqueada - modo manos libres activado');
    this.isRecordingLocked = true;
  }

  /** A slide of the held panel begins at `at` (the finger on the bar or the orb). */
  beginSlide(at: Point): void {
    if (!this.isRecording && !this.starting) return;
    this.slideStart = at;
    this.resetSlide(true);
  }

  /**
   * The finger moved to `at`: the orb follows leftwards (at most 170 px), past 140 px the note is
   * cancelled at once; a held finger moved 60 px up locks it.
   */
  updateSlide(at: Point): void {
    const start = this.slideStart;
    if (start === null || (!this.isRecording && !this.starting)) return;
    const dx = at.x - start.x;
    const target = Math.min(Math.max(dx, SLIDE_LIMIT), 0);
    this.slideOffset += (target - this.slideOffset) * 0.65;
    this.isSlideNearCancel = dx < SLIDE_NEAR_CANCEL;
    if (dx < SLIDE_CANCEL) {
      void this.cancel();
      return;
    }
    if (at.y - start.y < SLIDE_LOCK) this.onLockRecording();
  }

  endSlide(): void {
    this.slideStart = null;
    this.resetSlide(false);
  }

  /** The held finger lifted: sends, unless the note is locked, was cancelled or is a tapped one. */
  async release(): Promise<void> {
    const held = this.showRecordingOverlay && !this.isRecordingLocked;
    this.endSlide();
    if (held && (this.isRecording || this.starting)) await this.stopAndSend();
  }

  /** Ends the note and sends it; a recording under 1,000 bytes is dropped. */
  async stopAndSend(): Promise<void> {
    if (!this.beginEnding()) return;
    const durationMs = this.durationMs;
    const waveform = VoiceNoteMath.waveformForMessage(this.samples);
    const viewOnce = this.sink.viewOnceVoiceNote;
    this.reset();
    try {
      const recording = await this.recorder.stop();
      if (recording === null || recording.bytes.length < SHORTEST_BYTES) {
        log.debug(TAG, '⚠️ Audio demasiado corto, eliminando...');
        return;
      }
      const file = new File(
        [recording.bytes as BlobPart],
        `audio_${this.now()}.${recording.extension}`,
        { type: recording.mimeType },
      );
      await this.sink.sendMessage('audio', {
        file,
        audioDurationMs: durationMs > 0 ? durationMs : null,
        audioWaveform: waveform,
        viewOnceMedia: viewOnce,
      });
      runInAction(() => (this.sink.viewOnceVoiceNote = false));
    } catch (error) {
      log.warn(TAG, `❌ Error al enviar audio: ${String(error)}`);
    } finally {
      this.block();
    }
  }

  /** Ends the note without sending it and lets the microphone go. */
  async cancel(): Promise<void> {
    if (!this.beginEnding()) return;
    this.reset();
    try {
      await this.recorder.stop();
    } catch (error) {
      log.debug(TAG, `cancelRecording: ${String(error)}`);
    } finally {
      this.block();
    }
  }

  /** Blocks the controls; true when a running note is to end now. One still starting ends once open. */
  private beginEnding(): boolean {
    this.block();
    if (this.starting) {
      this.abandonStart = true;
      return false;
    }
    return this.isRecording;
  }

  private onLevel(dbfs: number): void {
    if (!this.isRecording || this.isPaused) return;
    const level = VoiceNoteMath.normalizeLevel(dbfs, this.peak);
    this.peak = level.peak;
    this.samples = VoiceNoteMath.appendSample(this.samples, level.value);
  }

  private startClock(): void {
    this.stopClock();
    this.clock = setInterval(() => runInAction(() => (this.recordingTicks += 1)), TICK_MS);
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

  private reset(): void {
    this.stopClock();
    this.isRecording = false;
    this.isPaused = false;
    this.recordingTicks = 0;
    this.samples = [];
    this.showRecordingOverlay = false;
    this.isRecordingLocked = false;
    this.slideStart = null;
    this.resetSlide(false);
  }

  private block(): void {
    this.blockedUntil = this.now() + RESTART_BLOCK_MS;
  }
}
