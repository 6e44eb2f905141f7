import type { VideoPlayer, VideoPlayerFactory, VideoSource } from './video-player';
import type { TranscodePreset, VideoTranscoder } from './video-transcoder';

export type {
  VideoPlayer,
  VideoPlayerFactory,
  VideoPlayerValue,
  VideoSource,
} from './video-player';
export { IDLE_PLAYER_VALUE } from './video-player';
export type { TranscodePreset, VideoTranscoder } from './video-transcoder';

let players: VideoPlayerFactory | null = null;
let transcoder: VideoTranscoder | null = null;

/** A new player; in a browser over `<video>`, whose code loads with the first one. */
export async function createVideoPlayer(source: VideoSource): Promise<VideoPlayer> {
  if (players !== null) return players(source);
  if (typeof document === 'undefined') {
    throw new Error('no video players here: install a factory with useVideoPlayers()');
  }
  const { HtmlVideoPlayer } = await import('./html-video-player');
  return new HtmlVideoPlayer(source);
}

export function useVideoPlayers(factory: VideoPlayerFactory | null): void {
  players = factory;
}

/** The WebCodecs transcoder, loaded on its first use so the app starts without it. */
class LazyVideoTranscoder implements VideoTranscoder {
  private loaded: Promise<VideoTranscoder> | null = null;

  private load(): Promise<VideoTranscoder> {
    this.loaded ??= import('./mediabunny-video-transcoder').then(
      (module) => new module.MediabunnyVideoTranscoder(),
    );
    return this.loaded;
  }

  async mediaInfo(video: Blob) {
    return (await this.load()).mediaInfo(video);
  }

  async transcode(video: Blob, preset: TranscodePreset) {
    return (await this.load()).transcode(video, preset);
  }
}

/** The app's transcoder; in a browser the WebCodecs one. */
export function videoTranscoder(): VideoTranscoder {
  transcoder ??= new LazyVideoTranscoder();
  return transcoder;
}

export function useVideoTranscoder(next: VideoTranscoder | null): void {
  transcoder = next;
}
