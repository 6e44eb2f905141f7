import { SecureRandom } from '../../platform/crypto';
import type { OverlayType } from './overlay-type';

/** The editor's text styles. */
export type StoryTextStyle = 'Clásica' | 'Elegante' | 'Moderna' | 'Fuerte' | 'Neón';
export type StoryTextAlign = 'left' | 'center' | 'right';

export interface Offset {
  x: number;
  y: number;
}

const MIN_FONT_SIZE = 14;
const MAX_FONT_SIZE = 120;
const WHITE = 0xffffffff;

/** One text or image layer placed on a story while it is edited; never stored. */
export class StoryOverlay {
  readonly id = SecureRandom.uuid();
  rotation = 0;
  text: string | null = null;
  textStyle: StoryTextStyle | null = null;
  textAlign: StoryTextAlign = 'center';
  hasBackground = false;
  fontSize = 28;
  imageFile: Blob | null = null;
  /** ARGB; white when null. */
  color: number | null = null;

  private constructor(
    readonly type: OverlayType,
    public position: Offset,
    public scale: number,
  ) {}

  /** A new text layer at the given point (the centre of the screen). */
  static text(centre: Offset, text = ''): StoryOverlay {
    const overlay = new StoryOverlay('text', centre, 1);
    overlay.text = text;
    return overlay;
  }

  static image(centre: Offset, file: Blob): StoryOverlay {
    const overlay = new StoryOverlay('image', centre, 0.5);
    overlay.imageFile = file;
    return overlay;
  }

  /** Pinch-resizing keeps the text between 14 and 120. */
  resizeText(fontSize: number): void {
    this.fontSize = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, fontSize));
  }

  /** On a background box the text is black on white and white on any other colour. */
  get textColor(): number {
    if (!this.hasBackground) return this.color ?? WHITE;
    return (this.color ?? WHITE) === WHITE ? 0xff000000 : WHITE;
  }
}
