/** What a player shows of itself; every change is announced to its listeners. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly width: number;
  readonly height: number;
  readonly error: string | null;
}

/** A player's value before it has loaded anything. */
export const IDLE_PLAYER_VALUE: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  durationMs: 0,
  positionMs: 0,
  width: 0,
  height: 0,
  error: null,
};

/** Where a player reads its video from. */
export type VideoSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly data: Blob };

/** One video player: initialise within a time limit, then play, pause, seek, loop and release. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Fails with the load error, or when no metadata arrived within the limit. */
  initialize(timeoutMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 is muted, 1 full. */
  setVolume(volume: number): void;
  /** Draws into the given element's box; null takes the picture away again. */
  attach(host: HTMLElement | null): void;
  addListener(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;
