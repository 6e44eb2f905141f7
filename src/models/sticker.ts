/** A sticker; its id is prefixed by its source ("tenor_", "giphy_", "openmoji_", "custom_", …). */
export class Sticker {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly emoji: string | null = null,
  ) {}
}
