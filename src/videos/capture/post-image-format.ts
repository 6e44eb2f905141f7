/** The frames an image post can take, in the order the editor lists them. */
export const POST_IMAGE_FORMATS = ['vertical', 'portrait', 'square', 'original'] as const;

export type PostImageFormat = (typeof POST_IMAGE_FORMATS)[number];

/** Width ÷ height of the tall frame, also the original's until the image has been read. */
const TALL_ASPECT = 9 / 16;

export function isPostImageFormat(value: unknown): value is PostImageFormat {
  return POST_IMAGE_FORMATS.includes(value as PostImageFormat);
}

/** Width ÷ height of the format's frame; the original follows the image once it is known. */
export function frameAspectOf(format: PostImageFormat, imageAspect: number | null): number {
  switch (format) {
    case 'vertical':
      return TALL_ASPECT;
    case 'portrait':
      return 0.8;
    case 'square':
      return 1;
    case 'original':
      return imageAspect ?? TALL_ASPECT;
  }
}
