import { isMap } from '../models/read';
import { parseStoryCreatedAt } from '../models/story/parse-story-created-at';
import { StoryImage } from '../models/story/story-image';
import { StoryText } from '../models/story/story-text';
import type { StoryVideo } from '../models/story/story-video';

export type StoryEntry = StoryText | StoryImage | StoryVideo;
/** The stored list an item lives in. */
export type StoryListKey = 'texts' | 'images' | 'videos';

export function listKeyOf(item: StoryEntry): StoryListKey {
  if (item instanceof StoryText) return 'texts';
  if (item instanceof StoryImage) return 'images';
  return 'videos';
}

function contentOf(item: StoryEntry): string {
  if (item instanceof StoryText) return item.text;
  if (item instanceof StoryImage) return item.imageUrl;
  return item.videoUrl;
}

/**
 * What tells one item apart for good: its kind and its creation time. Items carry no id, and
 * their position moves when older items expire.
 */
export function storyItemKey(item: StoryEntry): string {
  return `${listKeyOf(item)}-${item.createdAt.getTime()}`;
}

/** Whether a stored item map is `item`: same creation time and same text or address. */
export function isStoredItem(stored: unknown, item: StoryEntry): boolean {
  if (!isMap(stored)) return false;
  const field =
    item instanceof StoryText ? 'text' : item instanceof StoryImage ? 'imageUrl' : 'videoUrl';
  return (
    stored[field] === contentOf(item) &&
    parseStoryCreatedAt(stored['createdAt'], { fallback: new Date(0) }).getTime() ===
      item.createdAt.getTime()
  );
}
