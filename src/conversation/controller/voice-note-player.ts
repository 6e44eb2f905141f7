import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../../core/log';
import { BrowserAudioPlayback, type AudioPlayback } from '../../platform/audio/audio-playback';
import { VoiceNoteMath } from './voice-note-math';

const TAG = '[VoiceNotePlayer]';

/**
 * The app's one voice-note player: a second note stops the first; play after pause goes on where
 * it stopped; a note that failed to load is marked unavailable until it is tried again.
 */
export class VoiceNotePlayer {
  currentId: string | null = null;
  isPlaying = false;
  positionMs = 0;
  durationMs = 0;
  speed = 1;
  unavailable = new Set<string>();

  private static instance: VoiceNotePlayer | null = null;

  /** The app-wide player of the browser. */
  static get shared(): VoiceNotePlayer {
    VoiceNotePlayer.instance ??= new VoiceNotePlayer(new BrowserAudioPlayback());
    return VoiceNotePlayer.instance;
  }

  constructor(private readonly playback: AudioPlayback) {
    makeAutoObservable<VoiceNotePlayer, 'playback'>(this, { playback: false });
  }

  /** Plays or pauses note `id` from `src`; a paused current note resumes where it stopped. */
  async toggle(id: string, src: string): Promise<void> {
    if (this.currentId === id && this.isPlaying) {
      this.playback.pause();
      this.isPlaying = false;
      return;
    }
    if (this.currentId === id) {
      this.isPlaying = true;
      await this.playback.resume().catch((error: unknown) => this.failed(id, error));
      return;
    }
    this.playback.stop();
    this.currentId = id;
    this.positionMs = 0;
    this.durationMs = 0;
    this.isPlaying = true;
    this.unavailable.delete(id);
    try {
      await this.playback.play(src, {
        onPosition: (ms) => runInAction(() => (this.positionMs = ms)),
        onDuration: (ms) => runInAction(() => (this.durationMs = ms)),
        onEnded: () =>
          runInAction(() => {
            this.isPlaying = false;
            this.currentId = null;
            this.positionMs = 0;
          }),
        onError: () => this.failed(id, new Error('the source did not load')),
      });
      this.playback.setRate(this.speed);
    } catch (error) {
      this.failed(id, error);
    }
  }

  seek(ms: number): void {
    this.playback.seek(ms);
    this.positionMs = ms;
  }

  /** 1, 1.5, 2 and round again; kept for the next notes. */
  cycleSpeed(): void {
    this.speed = VoiceNoteMath.nextSpeed(this.speed);
    this.playback.setRate(this.speed);
  }

  /** Lets a failed note be tried again. */
  retry(id: string): void {
    this.unavailable.delete(id);
  }

  stop(): void {
    this.playback.stop();
    this.currentId = null;
    this.isPlaying = false;
    this.positionMs = 0;
  }

  private failed(id: string, error: unknown): void {
    log.debug(TAG, `playback of a voice note failed: ${String(error)}`);
    runInAction(() => {
      if (this.currentId === id) {
        this.currentId = null;
        this.isPlaying = false;
      }
      this.unavailable.add(id);
    });
  }
}
