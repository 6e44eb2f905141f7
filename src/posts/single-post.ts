import { isMap, type DataMap } from '../models/read';
import type { FeedMediaItem } from './feed-post-item';

function text(map: DataMap, key: string, fallback: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

/** The media of a post as the single viewer shows them. */
export function parseMediaItems(post: DataMap): FeedMediaItem[] {
  const list = post['mediaItems'];
  if (Array.isArray(list)) {
    const items = list.filter(isMap).map((item) => ({
      type: text(item, 'type', 'image'),
      url: text(item, 'url', ''),
      thumbnailUrl: text(item, 'thumbnailUrl', ''),
    }));
    if (items.length > 0) return items;
  }
  const video = text(post, 'videoUrl', '');
  if (video === '') return [];
  return [
    {
      type: text(post, 'mediaType', 'image'),
      url: video,
      thumbnailUrl: text(post, 'thumbnailUrl', ''),
    },
  ];
}

export function likersOf(post: DataMap): string[] {
  const list = post['likedBy'];
  return Array.isArray(list) ? list.map(String) : [];
}
