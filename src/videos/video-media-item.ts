/** One photo or video of a post, in the order its author chose. */
export class VideoMediaItem {
  constructor(
    readonly type: 'image' | 'video',
    readonly url: string,
    readonly thumbnailUrl: string | null,
  ) {}

  get isImage(): boolean {
    return this.type === 'image';
  }
}
