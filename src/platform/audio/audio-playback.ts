/** What a player reports while it plays. */
export interface PlaybackEvents {
  onPosition(ms: number): void;
  onDuration(ms: number): void;
  onEnded(): void;
  onError(): void;
}

/** One audio source played at a time. */
export interface AudioPlayback {
  /** Loads a source and plays it from the start; fails when it cannot be played. */
  play(src: string, events: PlaybackEvents): Promise<void>;
  pause(): void;
  /** Goes on from where it was paused. */
  resume(): Promise<void>;
  seek(ms: number): void;
  setRate(rate: number): void;
  stop(): void;
}

/** Playback through one `HTMLAudioElement`. */
export class BrowserAudioPlayback implements AudioPlayback {
  private readonly element = new Audio();
  private detach: (() => void) | null = null;

  async play(src: string, events: PlaybackEvents): Promise<void> {
    this.detach?.();
    const el = this.element;
    const time = () => events.onPosition(el.currentTime * 1000);
    const meta = () => {
      if (Number.isFinite(el.duration)) events.onDuration(el.duration * 1000);
    };
    const ended = () => events.onEnded();
    const failed = () => events.onError();
    el.addEventListener('timeupdate', time);
    el.addEventListener('durationchange', meta);
    el.addEventListener('ended', ended);
    el.addEventListener('error', failed);
    this.detach = () => {
      el.removeEventListener('timeupdate', time);
      el.removeEventListener('durationchange', meta);
      el.removeEventListener('ended', ended);
      el.removeEventListener('error', failed);
    };
    const rate = el.playbackRate;
    el.src = src;
    el.playbackRate = rate;
    await el.play();
  }

  pause(): void {
    this.element.pause();
  }

  resume(): Promise<void> {
    return this.element.play();
  }

  seek(ms: number): void {
    this.element.currentTime = ms / 1000;
  }

  setRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  stop(): void {
    this.detach?.();
    this.detach = null;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}
