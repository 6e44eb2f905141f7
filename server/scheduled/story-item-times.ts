import { log } from '../../src/core/log';
import type {
  DocumentEngine,
  WriteChange,
} from '../../src/platform/backend/engine/document-engine';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { isMap, valuesEqual, type Value } from '../../src/platform/backend/engine/values';
import { Collection } from '../../src/platform/backend/paths';
import { STORY_KINDS } from '../../src/models/schema/story';
import { list } from '../stored-fields';

const TAG = '[StoryItemTimes]';
const STORY_PREFIX = `${Collection.stories}/`;
const STORY_PATH = new RegExp(`^${Collection.stories}/[^/]+$`);

/** An item without what changes after it is made: who saw it, and its time. */
function content(item: Value): Value {
  if (!isMap(item)) return item;
  const { seenBy: _seenBy, createdAt: _createdAt, ...rest } = item;
  return rest;
}

/**
 * The items a change appended to a story, by list: what follows the stored items, which are kept
 * in order (some dropped, some marked seen, some given their time).
 */
function addedItems(change: WriteChange): Map<string, Value[]> {
  const added = new Map<string, Value[]>();
  if (!STORY_PATH.test(change.path) || change.after === null) return added;
  for (const kind of STORY_KINDS) {
    const before = list(change.before?.[kind]).map(content);
    const after = list(change.after[kind]);
    let at = 0;
    let kept = 0;
    for (const item of after) {
      while (at < before.length && !valuesEqual(before[at] as Value, content(item))) at++;
      if (at >= before.length) break;
      at++;
      kept++;
    }
    if (after.length > kept) added.set(kind, after.slice(kept));
  }
  return added;
}

/**
 * A story item's time is the backend's: right after an item is stored, its `createdAt` becomes
 * the time it reached the backend, whatever the publishing device's clock said.
 */
export function stampStoryItemTimes(engine: DocumentEngine, now: () => number): () => void {
  return engine.observeCommits((changes) => {
    const stamped: { path: string; added: Map<string, Value[]> }[] = [];
    for (const change of changes) {
      // Only stories get items; other changes are passed over before anything is built for them.
      if (!change.path.startsWith(STORY_PREFIX)) continue;
      const added = addedItems(change);
      if (added.size > 0) stamped.push({ path: change.path, added });
    }
    if (stamped.length === 0) return;
    const at = Math.floor(now());
    queueMicrotask(() => {
      for (const { path, added } of stamped) {
        const current = engine.get(path)?.data;
        if (current === undefined) continue;
        const fields: [FieldPath, Value][] = [];
        for (const [kind, fresh] of added) {
          const items = list(current[kind]).map((item) =>
            isMap(item) && fresh.some((f) => valuesEqual(f, item))
              ? { ...item, createdAt: at }
              : item,
          );
          if (!valuesEqual(items, list(current[kind]))) fields.push([new FieldPath(kind), items]);
        }
        if (fields.length === 0) continue;
        try {
          engine.commit([{ kind: 'update', path, fields }]);
        } catch (error) {
          log.warn(TAG, `the time of a new story item was not set: ${String(error)}`);
        }
      }
    });
  });
}
