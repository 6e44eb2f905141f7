import { action, makeObservable, observable } from 'mobx';

/** One page of the story player. */
export type StoryPlayerItem =
  | { kind: 'text'; text: string; bgColor: number; durationMs: number }
  | { kind: 'image'; url: string; durationMs: number }
  | { kind: 'video'; url: string; durationMs: number };

export const TEXT_MS = 3000;
export const IMAGE_MS = 3000;
export const VIDEO_MS = 10_000;
/** An item with music plays for as long as its clip. */
export const MUSIC_MS = 30_000;

export interface PlaybackEvents {
  onItemStart?: (index: number) => void;
  onComplete?: () => void;
}

/**
 * The timing of the story player: items play once, in order, each for its duration; time stands
 * still while the player is paused or the item on screen is still loading. Time comes from the
 * caller (`now` in milliseconds), so the same core runs under a fake clock.
 */
export class StoryPlayback {
  index = 0;
  paused = false;
  loading = true;
  finished = false;
  /** Time the item on screen has played so far, up to the last `update`. */
  elapsedMs = 0;
  private lastTick: number | null = null;
  private started = false;

  constructor(
    readonly items: StoryPlayerItem[],
    /** Told when an item starts and when the last one ends; the owner of the player sets them. */
    public events: PlaybackEvents = {},
  ) {
    this.loading = items[0]?.kind !== 'text';
    makeObservable<StoryPlayback, 'moveTo'>(this, {
      index: observable,
      paused: observable,
      loading: observable,
      finished: observable,
      elapsedMs: observable,
      update: action,
      pause: action,
      play: action,
      setLoading: action,
      next: action,
      previous: action,
      setDuration: action,
      moveTo: action,
    });
  }

  get current(): StoryPlayerItem | undefined {
    return this.items[this.index];
  }

  /** The fill of each progress bar, 0 to 1. */
  progress(): number[] {
    return this.items.map((item, i) => {
      if (i < this.index || this.finished) return 1;
      if (i > this.index) return 0;
      return Math.min(1, this.elapsedMs / item.durationMs);
    });
  }

  /** Starts the first item; later calls only let time pass. */
  update(now: number): void {
    if (this.finished || this.items.length === 0) return;
    if (!this.started) {
      this.started = true;
      this.lastTick = now;
      this.events.onItemStart?.(0);
      return;
    }
    const last = this.lastTick ?? now;
    this.lastTick = now;
    if (this.paused || this.loading) return;
    this.elapsedMs += Math.max(0, now - last);
    const item = this.current;
    if (item && this.elapsedMs >= item.durationMs) this.next();
  }

  pause(): void {
    this.paused = true;
  }

  play(): void {
    this.paused = false;
  }

  /** The item on screen is loading (time holds) or ready. */
  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  /** A video's own length replaces its default time once it is known. */
  setDuration(index: number, durationMs: number): void {
    const item = this.items[index];
    if (item?.kind === 'video' && durationMs > 0) this.items[index] = { ...item, durationMs };
  }

  next(): void {
    if (this.index >= this.items.length - 1) {
      this.elapsedMs = this.current?.durationMs ?? 0;
      this.finished = true;
      this.events.onComplete?.();
      return;
    }
    this.moveTo(this.index + 1);
  }

  previous(): void {
    this.moveTo(Math.max(0, this.index - 1));
  }

  private moveTo(index: number): void {
    this.index = index;
    this.elapsedMs = 0;
    this.loading = this.current?.kind !== 'text';
    this.events.onItemStart?.(index);
  }
}
