import type { Sticker } from './sticker';

export class StickerPack {
  constructor(
    readonly name: string,
    readonly stickers: readonly Sticker[],
  ) {}
}
