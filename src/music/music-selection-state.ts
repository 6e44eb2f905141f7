import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../core/log';
import type { StoryMusic } from '../models/story/story-music';
import type { MusicPlayer } from '../platform/audio/music-player';
import { planFor } from './music-addresses';
import {
  STEP_SECONDS,
  clipLengthFor,
  shownLength,
  startFromTap,
  stepStart,
  storyMusicOf,
} from './music-clip';
import type { MusicTrack } from './music-track';
import { errorMessage } from '../core/error-message';

const TAG = '[MUSIC_SELECTION]';
const AUTO_ATTEMPTS = 5;

export interface MusicSelectionDeps {
  player: MusicPlayer;
  streamOf(trackId: string): Promise<string | null>;
  notify(title: string, message: string): void;
  wait(ms: number): Promise<void>;
  now(): Date;
}

/** The clip chosen of one track: where it starts, how long it is, and the track playing. */
export class MusicSelectionState {
  isPlaying = false;
  position = 0;
  total = 0;
  start = 0;
  clipLength = 30;
  resolved: string | null = null;
  private gone = false;

  constructor(
    readonly track: MusicTrack,
    private readonly deps: MusicSelectionDeps,
  ) {
    makeAutoObservable<MusicSelectionState, 'deps' | 'gone'>(this, { deps: false, gone: false });
    deps.player.onPosition((seconds) => runInAction(() => (this.position = seconds)));
  }

  get shownLength(): number {
    return shownLength(this.total);
  }

  /** Loads the track and starts it; a track without sound can still have its clip placed. */
  async initialize(): Promise<void> {
    const own = this.track.previewUrl ?? '';
    let url: string | null = own;
    if (own === '') {
      url = this.track.id === '' ? null : await this.deps.streamOf(this.track.id);
      if (url === null) {
        runInAction(() => (this.total = (this.track.durationMs ?? 0) / 1000 || 180));
        if (!this.gone)
          this.deps.notify(
            'Sin música',
            'No hay música disponible para esta canción. Puedes seleccionar el segmento que deseas usar.',
          );
        return;
      }
      runInAction(() => (this.resolved = url));
    } else {
      const plan = planFor(own);
      if (plan === 'invalid') {
        log.debug(TAG, `❌ [MUSIC_SELECTION] Error con URL: URL inválida: ${own}`);
        return;
      }
      if (plan === 'resolve') {
        url = this.track.id === '' ? null : await this.deps.streamOf(this.track.id);
        if (url === null) {
          log.debug(
            TAG,
            '❌ [MUSIC_SELECTION] Error con URL: No se pudo obtener stream URL de Audius',
          );
          return;
        }
        runInAction(() => (this.resolved = url));
      }
    }
    await this.load(url);
  }

  private async load(url: string): Promise<void> {
    const { player } = this.deps;
    try {
      player.setVolume(1);
      await player.setSource(url);
    } catch (error) {
      const text = errorMessage(error);
      if (!this.gone) this.deps.notify('Error', `No se pudo cargar la música: ${text}`);
      return;
    }
    const duration = player.duration;
    if (duration !== null) {
      runInAction(() => {
        this.total = Math.trunc(duration);
        this.clipLength = clipLengthFor(this.total);
      });
    }
    for (let attempt = 0; attempt < AUTO_ATTEMPTS && !this.gone && !this.isPlaying; attempt++) {
      if (attempt > 0) await this.deps.wait(300 * (attempt + 1));
      try {
        player.seek(0);
        await player.play();
        runInAction(() => {
          this.isPlaying = true;
          this.position = 0;
        });
      } catch (error) {
        log.debug(TAG, `❌ [MUSIC_SELECTION] Error en intento ${attempt + 1}: ${String(error)}`);
      }
    }
  }

  /** Moves the clip's start there and plays from it. */
  async onStartTimeChanged(seconds: number): Promise<void> {
    this.start = seconds;
    if ((this.track.previewUrl ?? '') === '' && this.total <= 0) return;
    try {
      this.deps.player.seek(Math.trunc(seconds));
      this.position = seconds;
      if (!this.isPlaying) {
        await this.deps.player.play();
        runInAction(() => (this.isPlaying = true));
      }
    } catch (error) {
      log.debug(
        TAG,
        `❌ [MUSIC_SELECTION] Error al reproducir desde nuevo inicio: ${String(error)}`,
      );
    }
  }

  tapTimeline(offset: number, width: number): Promise<void> {
    return this.onStartTimeChanged(startFromTap(offset, width, this.shownLength, this.clipLength));
  }

  back(): Promise<void> {
    return this.onStartTimeChanged(stepStart(this.start, -STEP_SECONDS, this.shownLength));
  }

  forward(): Promise<void> {
    return this.onStartTimeChanged(stepStart(this.start, STEP_SECONDS, this.shownLength));
  }

  async togglePlay(): Promise<void> {
    if (this.isPlaying) {
      this.deps.player.pause();
      this.isPlaying = false;
      return;
    }
    this.isPlaying = true;
    await this.deps.player.play().catch((error: unknown) => log.debug(TAG, String(error)));
  }

  /** "Usar esta música": the clip as a story's song. */
  selection(): StoryMusic {
    return storyMusicOf(this.track, this.start, this.clipLength, this.resolved, this.deps.now());
  }

  dispose(): void {
    this.gone = true;
    this.deps.player.dispose();
  }
}
