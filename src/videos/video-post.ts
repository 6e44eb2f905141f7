import type { DataMap } from '../models/read';

function text(map: DataMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** Stand-in until short videos land: only the fields a link to one post needs. */
export class VideoPost {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly videoUrl: string,
    readonly thumbnailUrl: string,
    readonly caption: string,
  ) {}

  static fromMap(map: DataMap, id: string): VideoPost {
    return new VideoPost(
      id,
      text(map, 'userId'),
      text(map, 'videoUrl'),
      text(map, 'thumbnailUrl'),
      text(map, 'caption'),
    );
  }
}
