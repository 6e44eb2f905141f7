import { log } from '../../src/core/log';
import { BackendError } from '../../src/platform/backend/errors';
import type { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { isMap, type Value } from '../../src/platform/backend/engine/values';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import type { Write } from '../../src/platform/backend/engine/write';
import { Collection } from '../../src/platform/backend/paths';
import { parseDownloadUrl } from '../../src/platform/backend/storage/storage-path';
import { STORY_KINDS } from '../rules/story-rules';
import type { ObjectStore } from '../storage/object-store';

const TAG = '[StoryExpiry]';
/** An item is shown for this long after its creation. */
export const STORY_LIFETIME_MS = 86_400_000;
/** How often stories are looked at; an expired item stays at most this long. */
const STORY_SWEEP_MS = 10 * 60 * 1000;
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

/** What expiry does to one story: its write, and the owner's files its expired items name. */
export interface StoryExpiryStep {
  write: Write;
  objects: string[];
}

/**
 * The expiry of `story` at `now`: the items older than a day go, and with them the files they
 * name; a story left without items is deleted. Null when nothing expired.
 */
export function storyExpiryStep(
  story: StoredDocument,
  now: number,
  bucket: string,
): StoryExpiryStep | null {
  const owner = story.path.slice(Collection.stories.length + 1);
  const cutoff = now - STORY_LIFETIME_MS;
  const expired: Value[] = [];
  const kept: Record<string, Value[]> = {};
  for (const kind of STORY_KINDS) {
    const items = Array.isArray(story.data[kind]) ? story.data[kind] : [];
    kept[kind] = items.filter((item) => createdMillis(item) > cutoff);
    expired.push(...items.filter((item) => createdMillis(item) <= cutoff));
  }
  if (expired.length === 0) return null;
  const left = STORY_KINDS.some((kind) => (kept[kind] ?? []).length > 0);
  return {
    write: left
      ? {
          kind: 'update',
          path: story.path,
          fields: [
            ...STORY_KINDS.map((kind): [FieldPath, Value] => [
              new FieldPath(kind),
              kept[kind] ?? [],
            ]),
            [new FieldPath('updatedAt'), FieldValue.serverTimestamp()],
          ],
        }
      : { kind: 'delete', path: story.path },
    objects: expired.flatMap((item) => ownedObjects(item, owner, bucket)),
  };
}

export interface StoryExpiryOptions {
  engine: DocumentEngine;
  store: Pick<ObjectStore, 'delete'>;
  bucket: string;
  now: () => number;
}

/** Drops the expired items of every story, for owners whose app never comes back to do it. */
export class StoryExpiry {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly options: StoryExpiryOptions) {}

  start(): void {
    this.sweep();
    this.timer = setInterval(() => this.sweep(), STORY_SWEEP_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One pass over all stories; the read and the write of each story happen in one step. */
  sweep(): void {
    const { engine, now, bucket } = this.options;
    const at = now();
    for (const story of engine.query(emptyQuery(Collection.stories, false))) {
      const step = storyExpiryStep(story, at, bucket);
      if (step === null) continue;
      try {
        engine.commit([step.write]);
      } catch (error) {
        const owner = story.path.slice(Collection.stories.length + 1);
        log.warn(TAG, `the expired items of ${owner} were not removed: ${String(error)}`);
        continue;
      }
      for (const path of step.objects) this.deleteObject(path);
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
