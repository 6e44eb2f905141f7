import { log } from '../../core/log';
import { isMap, readRequiredText, type DataMap } from '../read';
import type { SeenBy } from './seen-by';
import type { StoryMusic } from './story-music';
import { readItemParts, writeItemParts } from './story-item';

export class StoryVideo {
  constructor(
    readonly videoUrl: string,
    readonly thumbnailUrl: string,
    readonly music: StoryMusic | null,
    readonly seenBy: SeenBy[],
    readonly createdAt: Date,
  ) {}

  toMap(): DataMap {
    return { videoUrl: this.videoUrl, thumbnailUrl: this.thumbnailUrl, ...writeItemParts(this) };
  }

  static fromMap(map: DataMap): StoryVideo {
    const parts = readItemParts(map);
    return new StoryVideo(
      readRequiredText(map, 'videoUrl'),
      readRequiredText(map, 'thumbnailUrl'),
      parts.music,
      parts.seenBy,
      parts.createdAt,
    );
  }

  /** Lenient: an entry without a video, or one that cannot be read, is skipped. */
  static videosFrom(list: readonly unknown[]): StoryVideo[] {
    const videos: StoryVideo[] = [];
    for (const item of list) {
      if (!isMap(item) || typeof item['videoUrl'] !== 'string' || item['videoUrl'] === '') continue;
      try {
        videos.push(StoryVideo.fromMap(item));
      } catch (error) {
        log.debug('[Story]', 'videosFrom() -> skipped an unreadable video: ', error);
      }
    }
    return videos;
  }
}
