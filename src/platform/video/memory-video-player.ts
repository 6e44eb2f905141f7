/*
 * Keeps a player's state in memory and plays nothing: no timer runs, so playing does not advance
 * the position. Commands that alter the value go through one private setter, which calls the
 * listeners before the command returns its settled promise. Looping and volume are plain fields
 * and announce nothing.
 */
import type { VideoPlayer, VideoPlayerValue, VideoSource } from './video-player';

/** A player without a picture for Node runs: it initialises unless told to fail. */
export class MemoryVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    durationMs: 10_000,
    positionMs: 0,
    width: 720,
    height: 1280,
    error: null,
  };
  looping = false;
  volume = 1;
  disposed = false;
  /** Set to make `initialize` fail with this text. */
  failWith: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly source: VideoSource) {}

  initialize(): Promise<void> {
    // A scripted failure only rejects: the value, its error field included, stays as it was and no
    // listener runs.
    if (this.failWith !== null) return Promise.reject(new Error(this.failWith));
    this.set({ isInitialized: true });
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.set({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.set({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.set({ positionMs });
    return Promise.resolve();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  attach(): void {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): Promise<void> {
    // Set before the announcement, so listeners already see the player as disposed.
    this.disposed = true;
    this.set({ isPlaying: false });
    return Promise.resolve();
  }

  private set(change: Partial<VideoPlayerValue>): void {
    // A new object replaces the old one, so a value read earlier stays an unchanged snapshot.
    this.value = { ...this.value, ...change };
    for (const listener of this.listeners) listener();
  }
}
