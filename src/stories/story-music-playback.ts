import { log } from '../core/log';
import type { StoryMusic } from '../models/story/story-music';
import type { MusicPlayer } from '../platform/audio/music-player';
import {
  clipWindow,
  loopSeek,
  isAudioNetworkAddress,
  isCataloguePreview,
  isVideoAddress,
} from '../music';

const TAG = '[STORY_VIEW]';
const START_ATTEMPTS = 15;

export interface StoryMusicDeps {
  player: MusicPlayer;
  /** The audio network's stream address of a track, or null. */
  streamOf(trackId: string): Promise<string | null>;
  wait(ms: number): Promise<void>;
}

/**
 * The song clip of the story item on screen, looping within its window. Each run takes a new
 * generation; a run that is no longer the newest stops touching the player.
 */
export class StoryMusicPlayback {
  playingMusic: StoryMusic | null = null;
  private generation = 0;
  private detach: (() => void)[] = [];

  constructor(private readonly deps: StoryMusicDeps) {}

  /** Plays `music` for the item now on screen; none stops the sound. */
  async playFor(music: StoryMusic | null): Promise<void> {
    if (music === null) {
      log.debug(TAG, '🎵 [STORY_VIEW] No hay música en este item, deteniendo...');
      await this.stop();
      return;
    }
    const current = this.playingMusic;
    if (current !== null) {
      const same = current.trackId === music.trackId && current.startTime === music.startTime;
      const { processing, playing } = this.deps.player.state;
      if (same && processing === 'ready' && playing) return;
      await this.stop();
      await this.deps.wait(150);
    }
    const generation = ++this.generation;
    this.playingMusic = music;
    const url = await this.audioUrl(music);
    if (generation !== this.generation) return;
    if (url === null) {
      log.debug(TAG, `⚠️ [STORY_VIEW] No se pudo obtener URL de audio para: ${music.trackName}`);
      return;
    }
    await this.load(url, music, generation);
  }

  /** Stops the sound and forgets the song; a run under way gives up. */
  async stop(): Promise<void> {
    this.generation += 1;
    for (const stop of this.detach.splice(0)) stop();
    const { processing, playing } = this.deps.player.state;
    if (playing || (processing !== 'idle' && processing !== 'completed')) {
      this.deps.player.stop();
      log.debug(TAG, '⏹️ [STORY_VIEW] Música detenida');
    }
    this.playingMusic = null;
    await this.deps.wait(50);
  }

  /** Stops for good and lets the player go. */
  dispose(): void {
    void this.stop().finally(() => this.deps.player.dispose());
  }

  /**
   * The audio network's full track, another catalogue's preview, or the audio network's stream
   * for the track; audio is not taken out of video pages, so those play only through their id.
   * A stored address on any other host is not loaded: the track's stream is asked for instead.
   */
  private async audioUrl(music: StoryMusic): Promise<string | null> {
    const preview = music.previewUrl;
    if (isAudioNetworkAddress(preview)) return preview;
    if ((music.youtubeVideoId ?? '') !== '' || isVideoAddress(preview)) return null;
    if (isCataloguePreview(preview)) return preview;
    if (preview !== '') log.debug(TAG, '⚠️ [STORY_VIEW] the preview is on no catalogue host');
    if (music.trackId === '') return null;
    return this.deps.streamOf(music.trackId);
  }

  private async load(url: string, music: StoryMusic, generation: number): Promise<void> {
    const { player } = this.deps;
    const window = clipWindow(music);
    const live = () => generation === this.generation;
    try {
      player.setVolume(1);
      await player.setSource(url);
    } catch (error) {
      log.debug(TAG, `❌ [STORY_VIEW] Error cargando audio source: ${String(error)}`);
      return;
    }
    if (!live()) return;
    this.detach.push(
      player.onPosition((position) => {
        const target = loopSeek(position, window);
        if (target !== null && live()) player.seek(target);
      }),
      player.onState((state) => {
        if (state.processing !== 'completed' || !live()) return;
        player.seek(window.start);
        void player.play().catch(() => undefined);
      }),
    );
    for (let attempt = 1; attempt <= START_ATTEMPTS && live(); attempt++) {
      try {
        player.seek(window.start);
        await player.play();
        if (player.state.playing) return;
      } catch (error) {
        log.debug(TAG, `⚠️ [STORY_VIEW] Intento ${attempt} falló: ${String(error)}`);
      }
      await this.deps.wait(500);
    }
  }
}
