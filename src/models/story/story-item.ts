import { readMapOrNull, readRequiredList, type DataMap } from '../read';
import { parseStoryCreatedAt } from './parse-story-created-at';
import { SeenBy } from './seen-by';
import { StoryMusic } from './story-music';

const DAY_MS = 86_400_000;

/** What every story item carries besides its content. */
export interface StoryItemParts {
  music: StoryMusic | null;
  seenBy: SeenBy[];
  createdAt: Date;
}

/** An item counts for 24 hours after its creation. */
export function isValidItem(item: { createdAt: Date }, now = Date.now()): boolean {
  return now - item.createdAt.getTime() < DAY_MS;
}

export function readItemParts(map: DataMap): StoryItemParts {
  const music = readMapOrNull(map, 'music');
  return {
    music: music === null ? null : StoryMusic.fromMap(music),
    seenBy: SeenBy.seenByFrom(readRequiredList(map, 'seenBy')),
    // A time that cannot be read counts as expired, never as new.
    createdAt: parseStoryCreatedAt(map['createdAt'], { fallback: new Date(0) }),
  };
}

export function writeItemParts(item: StoryItemParts): DataMap {
  return {
    music: item.music ? item.music.toMap() : null,
    seenBy: item.seenBy.map((viewer) => viewer.toMap()),
    createdAt: item.createdAt.getTime(),
  };
}
