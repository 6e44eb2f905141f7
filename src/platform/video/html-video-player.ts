import {
  IDLE_PLAYER_VALUE,
  type VideoPlayer,
  type VideoPlayerValue,
  type VideoSource,
} from './video-player';

/** A player over one `<video>` element; files play from a blob URL revoked on release. */
export class HtmlVideoPlayer implements VideoPlayer {
  private readonly element: HTMLVideoElement;
  private readonly objectUrl: string | null;
  private readonly listeners = new Set<() => void>();
  private current: VideoPlayerValue = IDLE_PLAYER_VALUE;
  private disposed = false;

  constructor(source: VideoSource) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.muted = true;
    element.className = 'platform-video';
    this.objectUrl = source.kind === 'file' ? URL.createObjectURL(source.data) : null;
    element.src = this.objectUrl ?? (source.kind === 'network' ? source.url : '');
    for (const event of ['playing', 'pause', 'timeupdate', 'durationchange', 'ended', 'seeked']) {
      element.addEventListener(event, () => this.refresh());
    }
    element.addEventListener('error', () => this.refresh());
    this.element = element;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(timeoutMs: number): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (error: Error | null) => {
        clearTimeout(timer);
        element.removeEventListener('loadeddata', loaded);
        element.removeEventListener('error', failed);
        if (error) reject(error);
        else {
          this.current = { ...this.read(), isInitialized: true };
          this.notify();
          resolve();
        }
      };
      const loaded = () => done(null);
      const failed = () =>
        done(new Error(element.error?.message || `media error ${element.error?.code ?? ''}`));
      const timer = setTimeout(() => done(new Error('video initialisation timed out')), timeoutMs);
      if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        done(null);
        return;
      }
      element.addEventListener('loadeddata', loaded);
      element.addEventListener('error', failed);
      element.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // A browser refuses sound without a gesture: the picture plays on muted.
      if (
        error instanceof DOMException &&
        error.name === 'NotAllowedError' &&
        !this.element.muted
      ) {
        this.element.muted = true;
        await this.element.play();
      } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
        throw error;
      }
    }
    this.refresh();
  }

  pause(): Promise<void> {
    this.element.pause();
    this.refresh();
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
    return Promise.resolve();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    const level = Math.min(1, Math.max(0, volume));
    this.element.volume = level;
    this.element.muted = level === 0;
  }

  attach(host: HTMLElement | null): void {
    if (host === null) {
      this.element.remove();
      return;
    }
    if (this.element.parentElement !== host) host.appendChild(this.element);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.element.pause();
    this.element.remove();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.listeners.clear();
    return Promise.resolve();
  }

  private read(): VideoPlayerValue {
    const element = this.element;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    return {
      isInitialized: this.current.isInitialized,
      isPlaying: !element.paused && !element.ended,
      durationMs: Math.round(duration * 1000),
      positionMs: Math.round(element.currentTime * 1000),
      width: element.videoWidth,
      height: element.videoHeight,
      error: element.error ? element.error.message || `media error ${element.error.code}` : null,
    };
  }

  private refresh(): void {
    if (this.disposed) return;
    this.current = this.read();
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
