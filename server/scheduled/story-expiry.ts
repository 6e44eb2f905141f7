import { log } from '../../src/core/log';
import { BackendError } from '../../src/platform/backend/errors';
import type { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import { emptyQuery, type QuerySpec } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { isMap, type MapValue, type Value } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { Collection, paths } from '../../src/platform/backend/paths';
import { parseDownloadUrl } from '../../src/platform/backend/storage/storage-path';
import { STORY_KINDS } from '../../src/models/schema/story';
import type { ObjectStore } from '../storage/object-store';
import { list } from '../stored-fields';

const TAG = '[StoryExpiry]';
/** An item is shown for this long after its creation. */
export const STORY_LIFETIME_MS = 86_400_000;
/** How often stories are looked at; an expired item stays at most this long. */
const STORY_SWEEP_MS = 10 * 60 * 1000;
const STORY_PATH = new RegExp(`^${Collection.stories}/([^/]+)$`);
const FILE_FIELDS = ['imageUrl', 'videoUrl', 'thumbnailUrl'];

function createdMillis(item: Value): number {
  const at = isMap(item) ? item['createdAt'] : null;
  if (at instanceof Timestamp) return at.toMillis();
  return typeof at === 'number' ? at : 0;
}

/** The owner's own stored objects an item names; anything outside the owner's folder is left. */
function ownedObjects(item: Value, owner: string, bucket: string): string[] {
  if (!isMap(item)) return [];
  const folder = `uploads/${owner}/`;
  return FILE_FIELDS.flatMap((field) => {
    const url = item[field];
    const parsed = typeof url === 'string' ? parseDownloadUrl(url) : null;
    if (parsed?.bucket !== bucket || !parsed.path.startsWith(folder) || parsed.path.includes('..'))
      return [];
    return [parsed.path];
  });
}

/** What expiry does to one story: its write, what is left of it, and the files that go. */
export interface StoryExpiryStep {
  write: Write;
  /** The story after the write; null when it is deleted. */
  left: MapValue | null;
  objects: string[];
}

/**
 * The expiry of `owner`'s story `data` at `now`: the items older than a day go, and with them the
 * files they name; a story left without items is deleted. Null when nothing expired.
 */
export function storyExpiryStep(
  owner: string,
  data: MapValue,
  now: number,
  bucket: string,
): StoryExpiryStep | null {
  const path = paths.story(owner);
  const cutoff = now - STORY_LIFETIME_MS;
  const expired: Value[] = [];
  const kept: Record<string, Value[]> = {};
  for (const kind of STORY_KINDS) {
    const items = list(data[kind]);
    kept[kind] = items.filter((item) => createdMillis(item) > cutoff);
    expired.push(...items.filter((item) => createdMillis(item) <= cutoff));
  }
  if (expired.length === 0) return null;
  const left = STORY_KINDS.some((kind) => (kept[kind] ?? []).length > 0);
  return {
    write: left
      ? {
          kind: 'update',
          path,
          fields: [
            ...STORY_KINDS.map((kind): [FieldPath, Value] => [
              new FieldPath(kind),
              kept[kind] ?? [],
            ]),
            [new FieldPath('updatedAt'), FieldValue.serverTimestamp()],
          ],
        }
      : { kind: 'delete', path },
    left: left ? { ...data, ...kept } : null,
    objects: expired.flatMap((item) => ownedObjects(item, owner, bucket)),
  };
}

/** The owner of a story path, or null for any other path. */
export function storyOwner(path: string): string | null {
  return STORY_PATH.exec(path)?.[1] ?? null;
}

/** When the first item of a story expires; null for no story or one without items. */
export function storyDueAt(story: MapValue | null): number | null {
  let first: number | null = null;
  for (const kind of STORY_KINDS) {
    for (const item of list(story?.[kind])) {
      const at = createdMillis(item) + STORY_LIFETIME_MS;
      if (first === null || at < first) first = at;
    }
  }
  return first;
}

/**
 * The write that brings the expiry entry of `owner` in step with its story, or null when it is:
 * each story with items has one entry holding when its first item expires, so that a pass reads
 * only the stories due.
 */
export function expiryEntryWrite(
  owner: string,
  story: MapValue | null,
  entry: MapValue | null,
): Write | null {
  const due = storyDueAt(story);
  const path = paths.storyExpiry(owner);
  if (due === null) return entry === null ? null : { kind: 'delete', path };
  const stored = entry?.['dueAt'];
  if (stored instanceof Timestamp && stored.toMillis() === due) return null;
  return { kind: 'set', path, data: { dueAt: Timestamp.fromMillis(due) } };
}

/** The expiry entries due at `now`. */
export function dueEntriesQuery(now: number): QuerySpec {
  const due = {
    field: new FieldPath('dueAt'),
    op: '<=' as const,
    value: Timestamp.fromMillis(now),
  };
  return { ...emptyQuery(Collection.storyExpiries, false), filters: [due] };
}

/** The query that tells whether any expiry entry exists yet. */
export function anyEntryQuery(): QuerySpec {
  return { ...emptyQuery(Collection.storyExpiries, false), limit: 1 };
}

export interface StoryExpiryOptions {
  engine: DocumentEngine;
  store: Pick<ObjectStore, 'delete'>;
  bucket: string;
  now: () => number;
}

/**
 * Drops the expired items of the stories due, for owners whose app never comes back to do it; the
 * entries are kept in step with every story change.
 */
export class StoryExpiry {
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly options: StoryExpiryOptions) {}

  start(): void {
    this.stopWatching = this.options.engine.observeCommits((changes) => {
      for (const change of changes) {
        const owner = storyOwner(change.path);
        if (owner === null || storyDueAt(change.before) === storyDueAt(change.after)) continue;
        queueMicrotask(() => this.keepEntry(owner));
      }
    });
    this.sweep();
    this.timer = setInterval(() => this.sweep(), STORY_SWEEP_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** One pass over the stories due; the read and the write of each happen in one step. */
  sweep(): void {
    const { engine, now, bucket } = this.options;
    const at = now();
    // Stories stored before entries were kept get theirs once, on the first pass.
    if (engine.query(anyEntryQuery()).length === 0) {
      for (const story of engine.query(emptyQuery(Collection.stories, false))) {
        const owner = storyOwner(story.path);
        if (owner !== null) this.keepEntry(owner);
      }
    }
    for (const entry of engine.query(dueEntriesQuery(at))) {
      const owner = entry.path.slice(Collection.storyExpiries.length + 1);
      const story = engine.get(paths.story(owner))?.data ?? null;
      const step = story === null ? null : storyExpiryStep(owner, story, at, bucket);
      const entryWrite = expiryEntryWrite(owner, step === null ? story : step.left, entry.data);
      const writes = [step?.write, entryWrite].filter((w): w is Write => w != null);
      try {
        if (writes.length > 0) engine.commit(writes);
      } catch (error) {
        log.warn(TAG, `the expired items of ${owner} were not removed: ${String(error)}`);
        continue;
      }
      for (const path of step?.objects ?? []) this.deleteObject(path);
    }
  }

  private keepEntry(owner: string): void {
    const { engine } = this.options;
    const story = engine.get(paths.story(owner))?.data ?? null;
    const write = expiryEntryWrite(
      owner,
      story,
      engine.get(paths.storyExpiry(owner))?.data ?? null,
    );
    try {
      if (write !== null) engine.commit([write]);
    } catch (error) {
      log.warn(TAG, `the expiry time of ${owner}'s story was not kept: ${String(error)}`);
    }
  }

  private deleteObject(path: string): void {
    try {
      this.options.store.delete(this.options.bucket, path);
    } catch (error) {
      // the owner's app deleted it first
      if (error instanceof BackendError && error.code === 'not-found') return;
      log.warn(TAG, `an expired story file was not deleted: ${String(error)}`);
    }
  }
}
