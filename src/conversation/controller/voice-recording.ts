import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../../core/log';
import type { SendOptions } from './conversation-sending';
import type { MessageType } from '../../models/message-type';
import type { VoiceRecorder } from '../../platform/audio/voice-recorder';
import { VoiceNoteMath } from './voice-note-math';

const TAG = '[VoiceRecording]';
const CLOCK_MS = 100;
const RESTART_BLOCK_MS = 1500;
const SHORTEST_BYTES = 1000;

/** Where a finished note goes: the conversation's one send path and its listen-once flag. */
export interface VoiceNoteSink {
  viewOnceVoiceNote: boolean;
  sendMessage(type: MessageType, options: SendOptions): Promise<void>;
}

/**
 * One voice note being recorded from the composer: the clock, the live levels, pause and resume,
 * and the send or the cancel that ends it.
 */
export class VoiceRecording {
  isRecording = false;
  isPaused = false;
  durationMs = 0;
  samples: number[] = [];
  private peak = VoiceNoteMath.peakStart;
  private clock: ReturnType<typeof setInterval> | null = null;
  private blockedUntil = 0;

  constructor(
    private readonly sink: VoiceNoteSink,
    private readonly recorder: VoiceRecorder,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<VoiceRecording, 'sink' | 'recorder' | 'now' | 'clock'>(this, {
      sink: false,
      recorder: false,
      now: false,
      clock: false,
    });
  }

  get clockText(): string {
    return VoiceNoteMath.clockText(this.durationMs);
  }

  /** Starts a note; nothing happens while one runs, within 1.5 s of the last, or without a microphone. */
  async start(): Promise<void> {
    if (this.isRecording || this.now() < this.blockedUntil) {
      log.debug(TAG, `🚫 startVoiceRecording bloqueado: isRecording=${this.isRecording}`);
      return;
    }
    this.peak = VoiceNoteMath.peakStart;
    this.samples = [0];
    const started = await this.recorder.start((dbfs) => this.onLevel(dbfs));
    if (!started) {
      log.debug(TAG, 'recording_start_error: no microphone');
      return;
    }
    runInAction(() => {
      this.isRecording = true;
      this.isPaused = false;
      this.durationMs = 0;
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

  /** Ends the note and sends it; a recording under 1,000 bytes is dropped. */
  async stopAndSend(): Promise<void> {
    this.block();
    if (!this.isRecording) return;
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
    this.block();
    if (!this.isRecording) return;
    this.reset();
    try {
      await this.recorder.stop();
    } catch (error) {
      log.debug(TAG, `cancelRecording: ${String(error)}`);
    }
  }

  private onLevel(dbfs: number): void {
    if (!this.isRecording || this.isPaused) return;
    const level = VoiceNoteMath.normalizeLevel(dbfs, this.peak);
    this.peak = level.peak;
    this.samples = VoiceNoteMath.appendSample(this.samples, level.value);
  }

  private startClock(): void {
    this.stopClock();
    this.clock = setInterval(() => runInAction(() => (this.durationMs += CLOCK_MS)), CLOCK_MS);
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  private reset(): void {
    this.stopClock();
    this.isRecording = false;
    this.isPaused = false;
    this.durationMs = 0;
    this.samples = [];
  }

  private block(): void {
    this.blockedUntil = this.now() + RESTART_BLOCK_MS;
  }
}
