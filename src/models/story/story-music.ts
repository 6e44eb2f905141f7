import {
  readDoubleOrNull,
  readRequiredInt,
  readRequiredList,
  readRequiredText,
  readTextOrNull,
  type DataMap,
} from '../read';
import { SeenBy } from './seen-by';

export interface StoryMusicInit {
  trackId: string;
  trackName: string;
  artistName: string;
  albumName: string;
  previewUrl: string;
  thumbnailUrl?: string | null;
  youtubeVideoId?: string | null;
  startTime?: number | null;
  duration?: number | null;
  isCurrentlyPlaying?: boolean;
  seenBy?: SeenBy[];
  createdAt: Date;
}

/** The song played with a story item. */
export class StoryMusic {
  readonly trackId: string;
  readonly trackName: string;
  readonly artistName: string;
  readonly albumName: string;
  readonly previewUrl: string;
  readonly thumbnailUrl: string | null;
  readonly youtubeVideoId: string | null;
  readonly startTime: number | null;
  readonly duration: number | null;
  readonly isCurrentlyPlaying: boolean;
  readonly seenBy: SeenBy[];
  readonly createdAt: Date;

  constructor(init: StoryMusicInit) {
    this.trackId = init.trackId;
    this.trackName = init.trackName;
    this.artistName = init.artistName;
    this.albumName = init.albumName;
    this.previewUrl = init.previewUrl;
    this.thumbnailUrl = init.thumbnailUrl ?? null;
    this.youtubeVideoId = init.youtubeVideoId ?? null;
    this.startTime = init.startTime ?? null;
    this.duration = init.duration ?? null;
    this.isCurrentlyPlaying = init.isCurrentlyPlaying ?? false;
    this.seenBy = init.seenBy ?? [];
    this.createdAt = init.createdAt;
  }

  toMap(): DataMap {
    return {
      trackId: this.trackId,
      trackName: this.trackName,
      artistName: this.artistName,
      albumName: this.albumName,
      previewUrl: this.previewUrl,
      thumbnailUrl: this.thumbnailUrl,
      youtubeVideoId: this.youtubeVideoId,
      startTime: this.startTime,
      duration: this.duration,
      isCurrentlyPlaying: this.isCurrentlyPlaying,
      seenBy: this.seenBy.map((viewer) => viewer.toMap()),
      createdAt: this.createdAt.getTime(),
    };
  }

  static fromMap(map: DataMap): StoryMusic {
    return new StoryMusic({
      trackId: readRequiredText(map, 'trackId'),
      trackName: readRequiredText(map, 'trackName'),
      artistName: readRequiredText(map, 'artistName'),
      albumName: readRequiredText(map, 'albumName'),
      previewUrl: readRequiredText(map, 'previewUrl'),
      thumbnailUrl: readTextOrNull(map, 'thumbnailUrl'),
      youtubeVideoId: readTextOrNull(map, 'youtubeVideoId'),
      startTime: readDoubleOrNull(map, 'startTime'),
      duration: readDoubleOrNull(map, 'duration'),
      isCurrentlyPlaying: map['isCurrentlyPlaying'] === true,
      seenBy: SeenBy.seenByFrom(readRequiredList(map, 'seenBy')),
      createdAt: new Date(readRequiredInt(map, 'createdAt')),
    });
  }
}
