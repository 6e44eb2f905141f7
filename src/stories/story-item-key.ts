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

/**
 * What tells one item apart for good: its kind and its creation time. Items carry no id, and
 * their position moves when older items expire.
 */
export function storyItemKey(item: StoryEntry): string {
  return `${listKeyOf(item)}-${item.createdAt.getTime()}`;
}
