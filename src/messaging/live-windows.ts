import { nextPaint } from '../platform/frames/after-next-frame';
import type { Message } from '../models/message';

/** A conversation's live window as it shows its messages, by document path. */
export interface ShownWindow {
  /** The path of the newest message of the last snapshot. */
  readonly newestPath: string | null;
  shownAt(path: string): Message | undefined;
  /** Whether the last snapshot holds the message at `path` as this device's own pending write. */
  isPending(path: string): boolean;
  /** Whether the window has closed. */
  readonly closed: boolean;
  /** Calls `found` with the message once a snapshot shows it, or with null when the window closes. */
  whenShown(path: string, found: (message: Message | null) => void): () => void;
  /** Calls `next` once with the next snapshot's message at `path`, or null without one. */
  whenNext(path: string, next: (message: Message | null) => void): () => void;
}

/** The live windows open now, by the path of the collection each one watches. */
const openWindows = new Map<string, Set<ShownWindow>>();

/** Counts `window` among those watching `collectionPath` until the answer is called. */
export function watchWindow(collectionPath: string, window: ShownWindow): () => void {
  const watching = openWindows.get(collectionPath) ?? new Set();
  watching.add(window);
  openWindows.set(collectionPath, watching);
  return () => {
    watching.delete(window);
    if (watching.size === 0 && openWindows.get(collectionPath) === watching) {
      openWindows.delete(collectionPath);
    }
  };
}

function windowsOver(path: string): ShownWindow[] {
  return [...(openWindows.get(path.slice(0, path.lastIndexOf('/'))) ?? [])];
}

/**
 * The message stored at `path` as an open live window shows it, waiting up to `waitMs` for one
 * that watches its conversation to show it; null when none watches it or it does not come.
 */
export function liveMessage(path: string, waitMs: number): Promise<Message | null> {
  const windows = windowsOver(path);
  if (windows.length === 0) return Promise.resolve(null);
  for (const window of windows) {
    const shown = window.shownAt(path);
    if (shown !== undefined) return Promise.resolve(shown);
  }
  return new Promise((resolve) => {
    let left = windows.length;
    const stops: (() => void)[] = [];
    const finish = (message: Message | null) => {
      left -= 1;
      if (message === null && left > 0) return;
      clearTimeout(timer);
      for (const stop of stops) stop();
      resolve(message);
    };
    const timer = setTimeout(() => {
      left = 0;
      finish(null);
    }, waitMs);
    for (const window of windows) stops.push(window.whenShown(path, finish));
  });
}

/**
 * The message at `path` when an open live window shows it as its conversation's newest, as a
 * query for the newest message would give it; when a window watches the conversation without
 * showing it yet, its next snapshot (within `waitMs`) decides. Null otherwise.
 */
export async function liveNewestMessage(path: string, waitMs: number): Promise<Message | null> {
  if (windowsOver(path).length === 0) return null;
  // The open conversation draws its new message first; what asks here waits for that frame.
  await nextPaint();
  const [window] = windowsOver(path);
  if (window === undefined) return null;
  const newest = () => (window.newestPath === path ? (window.shownAt(path) ?? null) : null);
  if (window.shownAt(path) !== undefined) return newest();
  return new Promise((resolve) => {
    const stop = window.whenNext(path, (message) => {
      clearTimeout(timer);
      resolve(message === null ? null : newest());
    });
    const timer = setTimeout(() => {
      stop();
      resolve(null);
    }, waitMs);
  });
}

/** What a live window tells of a send that had no answer: `unheard` until the server has spoken. */
type SendOutcome = 'stored' | 'not-stored' | 'unheard';

/**
 * The outcome of an unanswered send by the snapshot after it. The device keeps its own write
 * until the server answers for it, so a snapshot without the message is the server saying it was
 * not stored.
 */
function sendOutcome(shown: Message | null, pending: boolean): SendOutcome {
  if (shown === null) return 'not-stored';
  return pending ? 'unheard' : 'stored';
}

/**
 * Calls `heard` once an open live window shows what the server holds at `path`: true when the
 * message is stored, false when it is not. Never called when no window watches it.
 */
export function whenServerHeard(path: string, heard: (stored: boolean) => void): void {
  const [window] = windowsOver(path);
  if (window === undefined) return;
  const next = (shown: Message | null) => {
    // A window that reloads closes; the one that replaces it goes on listening.
    if (window.closed) return queueMicrotask(() => whenServerHeard(path, heard));
    const outcome = sendOutcome(shown, window.isPending(path));
    if (outcome === 'unheard') window.whenNext(path, next);
    else heard(outcome === 'stored');
  };
  const shown = window.shownAt(path);
  if (shown === undefined) window.whenNext(path, next);
  else next(shown);
}
