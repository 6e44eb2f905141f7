/** Where a loaded source stands. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface MusicPlayerState {
  processing: ProcessingState;
  playing: boolean;
}

/** A song player: one source at a time, its states and positions reported as they change. */
export interface MusicPlayer {
  readonly state: MusicPlayerState;
  /** Seconds, once the source's length is known. */
  readonly duration: number | null;
  /** Loads `url`; resolves once it can play, fails when it cannot be loaded. */
  setSource(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  setVolume(volume: number): void;
  onState(listener: (state: MusicPlayerState) => void): () => void;
  /** Positions in seconds while it plays. */
  onPosition(listener: (seconds: number) => void): () => void;
  dispose(): void;
}

/** The player over one `HTMLAudioElement`, in the page from its first source until disposed. */
export class BrowserMusicPlayer implements MusicPlayer {
  private readonly element = document.createElement('audio');
  private processing: ProcessingState = 'idle';
  private readonly stateListeners = new Set<(state: MusicPlayerState) => void>();
  private readonly positionListeners = new Set<(seconds: number) => void>();

  constructor(name: string) {
    const el = this.element;
    el.preload = 'auto';
    el.dataset['musicPlayer'] = name;
    el.hidden = true;
    const set = (processing: ProcessingState) => {
      this.processing = processing;
      this.emit();
    };
    el.addEventListener('loadstart', () => set('loading'));
    el.addEventListener('waiting', () => set('buffering'));
    el.addEventListener('canplay', () => set('ready'));
    el.addEventListener('playing', () => set('ready'));
    el.addEventListener('ended', () => set('completed'));
    el.addEventListener('emptied', () => set('idle'));
    el.addEventListener('play', () => this.emit());
    el.addEventListener('pause', () => this.emit());
    el.addEventListener('timeupdate', () => {
      for (const listener of this.positionListeners) listener(el.currentTime);
    });
  }

  get state(): MusicPlayerState {
    return { processing: this.processing, playing: !this.element.paused && !this.element.ended };
  }

  get duration(): number | null {
    const value = this.element.duration;
    return Number.isFinite(value) ? value : null;
  }

  setSource(url: string): Promise<void> {
    const el = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        reject(new Error(el.error?.message || 'the audio could not be loaded'));
      };
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', failed);
      if (!el.isConnected) document.body.appendChild(el);
      el.src = url;
      el.load();
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  seek(seconds: number): void {
    this.element.currentTime = seconds;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  onState(listener: (state: MusicPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  dispose(): void {
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.stop();
    this.element.remove();
  }

  private emit(): void {
    const state = this.state;
    for (const listener of this.stateListeners) listener(state);
  }
}
