/** The face a text bubble is drawn in (its CSS font value); start-up loads only 400 and 700. */
export const BUBBLE_TEXT_FACE = '500 1em Inter';

/**
 * Asks for the bubbles' face. The screen's code is fetched while home is idle: asked for then, the
 * face is in place when a chat first opens after a reload, whose rows would otherwise be drawn in
 * a fallback, then laid out, measured and drawn again once it arrives.
 */
export function loadBubbleFaces(fonts: Pick<FontFaceSet, 'load'> | undefined): void {
  fonts?.load(BUBBLE_TEXT_FACE).catch(() => undefined);
}
