/** The measures behind the feed item's sound line, author disc, pictures and cover video. */

/** Space between the two copies of the sound line. */
const MARQUEE_GAP = 24;
const MARQUEE_PX_PER_S = 30;

/** One cycle of the sound line: it moves left by `distance` in `durationMs`, then starts over. */
export function marqueeCycle(textWidth: number): { distance: number; durationMs: number } {
  const distance = textWidth + MARQUEE_GAP;
  if (distance <= 0) return { distance, durationMs: 3000 };
  const durationMs = Math.round((distance / MARQUEE_PX_PER_S) * 1000);
  return { distance, durationMs: Math.min(20_000, Math.max(800, durationMs)) };
}

const failedDiscImageUrls = new Set<string>();

/** The picture of the author disc, or null for the music note. */
export function discImageUrl(imageUrl: string | null | undefined): string | null {
  if (!imageUrl || !imageUrl.startsWith('http')) return null;
  return failedDiscImageUrls.has(imageUrl.trim()) ? null : imageUrl;
}

/** A disc picture that failed shows the note from now on, on every disc. */
export function rememberFailedDiscImage(imageUrl: string): void {
  failedDiscImageUrls.add(imageUrl.trim());
}

/** Pictures wider than this are shown whole over a blurred copy of themselves. */
export function isWideImage(aspect: number | null): boolean {
  return (aspect ?? 0) > 1.02;
}

/**
 * Where a video cut to cover its box is anchored, as CSS `object-position`: centred, except in
 * a box wider than the video, where 94 % of the height cut off is taken from the top.
 */
export function coverPosition(
  boxWidth: number,
  boxHeight: number,
  videoWidth: number,
  videoHeight: number,
): string {
  if (boxWidth <= 0 || boxHeight <= 0 || videoHeight <= 0) return '50% 50%';
  return boxWidth / boxHeight - 0.015 > videoWidth / videoHeight ? '50% 94%' : '50% 50%';
}
