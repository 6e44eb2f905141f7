import { isMap, type DataMap } from '../models/read';

/** The reactions of a group message after one member adds or removes an emoji. */
export function groupReactionUpdate(
  add: boolean,
  stored: unknown,
  emoji: string,
  userId: string,
): { reactions: Record<string, string[]>; reactionEmoji: string; reactionPreviousEmoji: string } {
  const reactions: Record<string, string[]> = {};
  if (isMap(stored)) {
    for (const [key, value] of Object.entries(stored)) {
      if (!Array.isArray(value)) continue;
      reactions[key] = value.filter((id): id is string => typeof id === 'string');
    }
  }
  let previous = emoji;
  for (const [key, ids] of Object.entries(reactions)) {
    if (key !== emoji && ids.includes(userId)) {
      previous = key;
      break;
    }
  }
  if (previous !== emoji) {
    reactions[previous] = (reactions[previous] ?? []).filter((id) => id !== userId);
  }
  const own = (reactions[emoji] ?? []).filter((id) => id !== userId);
  if (add) own.push(userId);
  reactions[emoji] = own;
  for (const [key, ids] of Object.entries(reactions)) {
    if (ids.length === 0) Reflect.deleteProperty(reactions, key);
  }
  return { reactions, reactionEmoji: emoji, reactionPreviousEmoji: previous };
}

/** The entries of both maps, the second winning; none when neither is a map. */
export function mergeGroupEvent(first: unknown, second: unknown): DataMap | null {
  if (!isMap(first) && !isMap(second)) return null;
  return { ...(isMap(first) ? first : {}), ...(isMap(second) ? second : {}) };
}
