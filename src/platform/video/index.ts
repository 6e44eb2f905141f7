import { HtmlVideoPlayer } from './html-video-player';
import { MediabunnyVideoTranscoder } from './mediabunny-video-transcoder';
import type { VideoPlayer, VideoPlayerFactory, VideoSource } from './video-player';
import type { VideoTranscoder } from './video-transcoder';

export type {
  VideoPlayer,
  VideoPlayerFactory,
  VideoPlayerValue,
  VideoSource,
} from './video-player';
export type { TranscodePreset, VideoSize, VideoTranscoder } from './video-transcoder';

let players: VideoPlayerFactory | null = null;
let transcoder: VideoTranscoder | null = null;

/** A new player; in a browser over `<video>`. Node runs install their own factory. */
export function createVideoPlayer(source: VideoSource): VideoPlayer {
  if (players !== null) return players(source);
  if (typeof document === 'undefined') {
    throw new Error('no video players here: install a factory with useVideoPlayers()');
  }
  return new HtmlVideoPlayer(source);
}

export function useVideoPlayers(factory: VideoPlayerFactory | null): void {
  players = factory;
}

/** The app's transcoder; in a browser the WebCodecs one. */
export function videoTranscoder(): VideoTranscoder {
  transcoder ??= new MediabunnyVideoTranscoder();
  return transcoder;
}

export function useVideoTranscoder(next: VideoTranscoder | null): void {
  transcoder = next;
}
