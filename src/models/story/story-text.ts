import { asMap, readRequiredInt, readRequiredText, type DataMap } from '../read';
import type { SeenBy } from './seen-by';
import type { StoryMusic } from './story-music';
import { readItemParts, writeItemParts } from './story-item';

/** A text card; `bgColor` is a 32-bit ARGB colour. */
export class StoryText {
  constructor(
    readonly text: string,
    readonly bgColor: number,
    readonly music: StoryMusic | null,
    readonly seenBy: SeenBy[],
    readonly createdAt: Date,
  ) {}

  toMap(): DataMap {
    const { music, seenBy, createdAt } = writeItemParts(this);
    return { text: this.text, bgColor: this.bgColor >>> 0, music, seenBy, createdAt };
  }

  static fromMap(map: DataMap): StoryText {
    const parts = readItemParts(map);
    return new StoryText(
      readRequiredText(map, 'text'),
      readRequiredInt(map, 'bgColor') >>> 0,
      parts.music,
      parts.seenBy,
      parts.createdAt,
    );
  }

  static textsFrom(list: readonly unknown[]): StoryText[] {
    return list.map((item, index) => StoryText.fromMap(asMap(item, `texts[${index}]`)));
  }
}
