import { isMap, type DataMap } from '../models/read';
import { parseStoryCreatedAt } from '../models/story/parse-story-created-at';

const KINDS = ['texts', 'images', 'videos'] as const;

function listOf(map: DataMap, field: string): unknown[] {
  const value = map[field];
  return Array.isArray(value) ? (value as unknown[]) : [];
}

function millisOf(value: unknown): number {
  return parseStoryCreatedAt(value, { fallback: new Date(0) }).getTime();
}

/**
 * A stored story as the app reads it, with who opened and saw it taken from the viewers' own
 * documents beside it (all of them for its owner, only the reader's own for anyone else): a viewer
 * has opened the story when it did so after its newest item, and each item lists who saw it.
 */
export function withViews(story: DataMap, views: readonly DataMap[]): DataMap {
  const items = KINDS.flatMap((kind) => listOf(story, kind));
  const newest = Math.max(
    0,
    ...items.map((item) => (isMap(item) ? millisOf(item['createdAt']) : 0)),
  );
  const viewers = views
    .filter((view) => view['openedAt'] !== undefined && millisOf(view['openedAt']) >= newest)
    .map((view) => view['userId'])
    .filter((uid): uid is string => typeof uid === 'string');
  const read: DataMap = { ...story, viewers };
  for (const kind of KINDS) {
    read[kind] = listOf(story, kind).map((item) => {
      if (!isMap(item)) return item;
      const seenBy = views.flatMap((view) => {
        const entry = listOf(view, 'seen').find(
          (seen) => isMap(seen) && seen['kind'] === kind && seen['createdAt'] === item['createdAt'],
        );
        if (!isMap(entry)) return [];
        const { userId, fullname, photoUrl, time } = entry;
        return [{ userId, fullname, photoUrl, time }];
      });
      return { ...item, seenBy };
    });
  }
  return read;
}
