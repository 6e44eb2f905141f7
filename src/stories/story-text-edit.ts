/*
 * Keeps the text editor's draft apart from the overlay being edited. The constructor copies the
 * overlay's values, or takes defaults for a new text, the setters change the draft, and `applyTo`
 * writes it back; until then the overlay is untouched.
 */
import { makeAutoObservable } from 'mobx';
import type { StoryOverlay, StoryTextAlign } from '../models/story/story-overlay';
import { sliderValue } from './overlay-geometry';
import { nextAlign, styleAt, styleIndexOf } from './overlay-text-styles';

const WHITE = 0xffffffff;
const MIN_SIZE = 14;
const MAX_SIZE = 120;

/** What the overlay text editor holds while it is open. */
export class StoryTextEdit {
  text: string;
  color: number;
  align: StoryTextAlign;
  hasBackground: boolean;
  fontSize: number;
  styleIndex: number;

  constructor(existing: StoryOverlay | null = null) {
    this.text = existing?.text ?? '';
    this.color = existing?.color ?? WHITE;
    this.align = existing?.textAlign ?? 'center';
    this.hasBackground = existing?.hasBackground ?? false;
    this.fontSize = existing?.fontSize ?? 28;
    // The overlay stores a style by name while the editor works with an index; `applyTo` turns the
    // index back into a name.
    this.styleIndex = styleIndexOf(existing?.textStyle ?? null);
    // Comes last, since MobX can only track fields that already exist on the object.
    makeAutoObservable(this);
  }

  get sliderValue(): number {
    // The bare name is the imported function, not this getter, so there is no recursion.
    return sliderValue(this.fontSize);
  }

  setText(text: string): void {
    this.text = text;
  }

  setColor(color: number): void {
    this.color = color;
  }

  setStyle(index: number): void {
    this.styleIndex = index;
  }

  setSize(size: number): void {
    // Takes the size as given; the limits of 14 and 120 are applied in `pinch` alone.
    this.fontSize = size;
  }

  cycleAlign(): void {
    this.align = nextAlign(this.align);
  }

  toggleBackground(): void {
    this.hasBackground = !this.hasBackground;
  }

  /** A pinch step: the current size times the pinch's factor, kept between 14 and 120. */
  pinch(factor: number): void {
    // A factor of 1 leaves even a size outside the limits as it is.
    if (factor === 1) return;
    // From 28, a factor of 1.5 gives 42; from 100 it would give 150 and stops at 120.
    this.fontSize = Math.min(MAX_SIZE, Math.max(MIN_SIZE, this.fontSize * factor));
  }

  /** Writes the edit into `overlay`; its placement stays. */
  applyTo(overlay: StoryOverlay): void {
    overlay.text = this.text;
    overlay.color = this.color;
    overlay.textStyle = styleAt(this.styleIndex).name;
    overlay.textAlign = this.align;
    overlay.hasBackground = this.hasBackground;
    overlay.fontSize = this.fontSize;
  }
}
