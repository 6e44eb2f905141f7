import { asMap, readRequiredText, type DataMap } from '../read';
import type { SeenBy } from './seen-by';
import type { StoryMusic } from './story-music';
import { readItemParts, writeItemParts } from './story-item';

export class StoryImage {
  constructor(
    readonly imageUrl: string,
    readonly music: StoryMusic | null,
    readonly seenBy: SeenBy[],
    readonly createdAt: Date,
  ) {}

  toMap(): DataMap {
    return { imageUrl: this.imageUrl, ...writeItemParts(this) };
  }

  static fromMap(map: DataMap): StoryImage {
    const parts = readItemParts(map);
    return new StoryImage(
      readRequiredText(map, 'imageUrl'),
      parts.music,
      parts.seenBy,
      parts.createdAt,
    );
  }

  static imagesFrom(list: readonly unknown[]): StoryImage[] {
    return list.map((item, index) => StoryImage.fromMap(asMap(item, `images[${index}]`)));
  }
}
