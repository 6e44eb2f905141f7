import { log } from '../../src/core/log';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { isMap, type MapValue, type Value } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentAccess } from '../functions/document-access';
import { STORY_KINDS } from '../../src/models/schema/story';
import { list, text } from '../stored-fields';

const TAG = '[StoryViews]';

/** Whether a story still holds who opened it or saw an item, as stories did before views. */
function holdsViews(story: MapValue): boolean {
  return (
    list(story['viewers']).length > 0 ||
    STORY_KINDS.some((kind) =>
      list(story[kind]).some((item) => isMap(item) && list(item['seenBy']).length > 0),
    )
  );
}

/** What one viewer's view gains from a story's lists: whether it opened it, and what it saw. */
interface Found {
  opened: boolean;
  seen: MapValue[];
}

function viewsIn(story: MapValue): Map<string, Found> {
  const found = new Map<string, Found>();
  const of = (uid: string) => {
    const view = found.get(uid) ?? { opened: false, seen: [] };
    found.set(uid, view);
    return view;
  };
  for (const uid of list(story['viewers'])) if (typeof uid === 'string') of(uid).opened = true;
  for (const kind of STORY_KINDS) {
    for (const item of list(story[kind])) {
      if (!isMap(item)) continue;
      for (const entry of list(item['seenBy'])) {
        const uid = isMap(entry) ? entry['userId'] : undefined;
        if (!isMap(entry) || typeof uid !== 'string') continue;
        of(uid).seen.push({
          kind,
          createdAt: item['createdAt'] ?? null,
          userId: uid,
          fullname: text(entry, 'fullname'),
          photoUrl: text(entry, 'photoUrl'),
          time: typeof entry['time'] === 'number' ? entry['time'] : 0,
        });
      }
    }
  }
  return found;
}

function sameItem(a: Value, b: MapValue): boolean {
  return isMap(a) && a['kind'] === b['kind'] && a['createdAt'] === b['createdAt'];
}

/**
 * Moves who opened and saw one story, as the story document itself held it, into the viewers'
 * own documents beside it, in one transaction. A view that already names an item or an opening
 * is newer and kept. Gives whether there was anything to move.
 */
async function moveOne(documents: DocumentAccess, owner: string, now: number): Promise<boolean> {
  return documents.transaction(async (tx) => {
    const story = await tx.get(paths.story(owner));
    if (story === null || !holdsViews(story)) return false;
    const writes: Write[] = [];
    for (const [uid, found] of viewsIn(story)) {
      const view = paths.storyView(owner, uid);
      const kept = (await tx.get(view)) ?? {};
      const seen = list(kept['seen']);
      const added = found.seen.filter((entry) => !seen.some((old) => sameItem(old, entry)));
      const data: MapValue = { userId: uid, seen: [...seen, ...added] };
      if (found.opened && kept['openedAt'] === undefined)
        data['openedAt'] = Timestamp.fromMillis(now);
      writes.push({ kind: 'set', path: view, data, merge: true });
    }
    const cleared = STORY_KINDS.map((kind): [FieldPath, Value] => [
      new FieldPath(kind),
      list(story[kind]).map((item) => (isMap(item) ? { ...item, seenBy: [] } : item)),
    ]);
    writes.push({
      kind: 'update',
      path: paths.story(owner),
      fields: [[new FieldPath('viewers'), []], ...cleared],
    });
    await tx.commit(writes);
    return true;
  });
}

/** Where a host that runs the move on a schedule notes that it is done; no client reads it. */
const STORY_VIEWS_MOVED = 'Migrations/storyViews';

/**
 * Moves the viewer lists every story still holds into the viewers' documents, which only the
 * story's owner and each viewer read; a moved story holds none, so a later pass finds nothing.
 * Gives how many moved and how many could not be moved.
 */
async function moveAll(
  documents: DocumentAccess,
  now: number,
): Promise<{ moved: number; failed: number }> {
  let moved = 0;
  let failed = 0;
  for (const story of await documents.query(emptyQuery(Collection.stories, false))) {
    if (!holdsViews(story.data)) continue;
    const owner = story.path.slice(Collection.stories.length + 1);
    try {
      if (await moveOne(documents, owner, now)) moved += 1;
    } catch (error) {
      failed += 1;
      log.warn(TAG, `the viewers of ${owner}'s story were not moved: ${String(error)}`);
    }
  }
  if (moved > 0) log.info(TAG, `the viewers of ${moved} stories moved beside them`);
  return { moved, failed };
}

export async function moveStoryViews(documents: DocumentAccess, now: number): Promise<number> {
  return (await moveAll(documents, now)).moved;
}

/**
 * The move for a host that runs it with its scheduled work: the stories are read until one pass
 * has moved them all, and never again after it. No writer puts viewer lists back into a story.
 */
export async function moveStoryViewsOnce(documents: DocumentAccess, now: number): Promise<number> {
  if ((await documents.get(STORY_VIEWS_MOVED)) !== null) return 0;
  const { moved, failed } = await moveAll(documents, now);
  if (failed === 0) {
    const data = { movedAt: Timestamp.fromMillis(now) };
    await documents.commit([{ kind: 'set', path: STORY_VIEWS_MOVED, data, merge: false }]);
  }
  return moved;
}
