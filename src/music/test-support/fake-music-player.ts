import type {
  MusicPlayer,
  MusicPlayerState,
  ProcessingState,
} from '../../platform/audio/music-player';

/** A player that records what it is told and reports what the test says. */
export class FakeMusicPlayer implements MusicPlayer {
  readonly calls: string[] = [];
  processing: ProcessingState = 'idle';
  playing = false;
  duration: number | null = null;
  failSource = false;
  private readonly states = new Set<(state: MusicPlayerState) => void>();
  private readonly positions = new Set<(seconds: number) => void>();

  get state(): MusicPlayerState {
    return { processing: this.processing, playing: this.playing };
  }

  setSource(url: string): Promise<void> {
    this.calls.push(`source ${url}`);
    if (this.failSource) return Promise.reject(new Error('cannot load'));
    this.processing = 'ready';
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
    this.processing = 'idle';
  }

  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
  }

  setVolume(): void {}

  onState(listener: (state: MusicPlayerState) => void): () => void {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }

  dispose(): void {
    this.calls.push('dispose');
  }

  /** Reports a position, as playback would. */
  at(seconds: number): void {
    for (const listener of this.positions) listener(seconds);
  }

  finish(): void {
    this.processing = 'completed';
    this.playing = false;
    for (const listener of this.states) listener(this.state);
  }
}
