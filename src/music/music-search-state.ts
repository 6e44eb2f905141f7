import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../core/log';
import type { MusicPlayer } from '../platform/audio/music-player';
import type { MusicTrack } from './music-track';
import { errorMessage } from '../core/error-message';

const TAG = '[MUSIC_SEARCH]';
const DEBOUNCE_MS = 500;

export type MusicSource = 'all' | 'spotify' | 'youtube';

export interface MusicSearchDeps {
  search: Record<MusicSource, (query: string) => Promise<MusicTrack[]>>;
  player: MusicPlayer;
  /** Tells the user that a search failed. */
  notifyError(message: string): void;
  setTimer(run: () => void, ms: number): () => void;
}

/** The music search page: the typed query, the chosen catalogue, its results and one preview. */
export class MusicSearchState {
  results: MusicTrack[] = [];
  isLoading = false;
  query = '';
  source: MusicSource = 'all';
  playingTrackId: string | null = null;
  isPreviewPlaying = false;
  private cancelTimer: (() => void) | null = null;
  private running = 0;

  constructor(private readonly deps: MusicSearchDeps) {
    makeAutoObservable<MusicSearchState, 'deps' | 'cancelTimer' | 'running'>(this, {
      deps: false,
      cancelTimer: false,
      running: false,
    });
  }

  /** Every change of the field waits 500 ms of quiet before it is searched. */
  onSearchChanged(text: string): void {
    this.cancelTimer?.();
    this.cancelTimer = this.deps.setTimer(() => {
      this.cancelTimer = null;
      this.takeQuery(text);
    }, DEBOUNCE_MS);
  }

  private takeQuery(text: string): void {
    this.query = text;
    if (text !== '') void this.searchMusic(text);
    else this.results = [];
  }

  chooseSource(source: MusicSource): void {
    this.source = source;
    if (this.query !== '') void this.searchMusic(this.query);
  }

  /** One search of the chosen catalogue; its tracks are shown only if it is still the query asked. */
  async searchMusic(query: string): Promise<void> {
    const source = this.source;
    log.debug(TAG, `🔍 [MUSIC_SEARCH] Buscando música: "${query}" en fuente: ${source}`);
    this.running += 1;
    this.isLoading = true;
    try {
      const tracks = await this.deps.search[source](query);
      runInAction(() => {
        if (query === this.query && source === this.source) this.results = tracks;
      });
    } catch (error) {
      const text = errorMessage(error);
      log.debug(TAG, `❌ [MUSIC_SEARCH] Error buscando música: ${text}`);
      if (query === this.query) this.deps.notifyError(`No se pudo buscar música: ${text}`);
    } finally {
      runInAction(() => {
        this.running -= 1;
        this.isLoading = this.running > 0;
      });
    }
  }

  /** Plays a result's preview from its start, or pauses the one playing. */
  async playPreview(trackId: string, url: string | null): Promise<void> {
    const { player } = this.deps;
    try {
      if (trackId === this.playingTrackId && this.isPreviewPlaying) {
        player.pause();
        runInAction(() => {
          this.isPreviewPlaying = false;
          this.playingTrackId = null;
        });
        return;
      }
      if (this.playingTrackId !== null && this.playingTrackId !== trackId) player.stop();
      if (url === null || url === '') return;
      await player.setSource(url);
      await player.play();
      runInAction(() => {
        this.playingTrackId = trackId;
        this.isPreviewPlaying = true;
      });
    } catch (error) {
      log.debug(
        '[MUSIC_PREVIEW]',
        `❌ [MUSIC_PREVIEW] Error reproduciendo preview: ${String(error)}`,
      );
    }
  }

  /** A preview that played to its end. */
  previewEnded(): void {
    this.isPreviewPlaying = false;
    this.playingTrackId = null;
  }

  /** Before a result opens the selection, its own preview stops. */
  stopPreviewOf(trackId: string): void {
    if (this.playingTrackId !== trackId) return;
    this.deps.player.stop();
    this.previewEnded();
  }

  dispose(): void {
    this.cancelTimer?.();
    this.deps.player.dispose();
  }
}
