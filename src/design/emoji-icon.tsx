/** Where the app serves the OpenMoji pictures (copied from the openmoji package at build). */
const OPENMOJI_SVG = '/openmoji/color/svg/';

/** The OpenMoji file of an emoji: its code points in hex, without the emoji-style selector. */
export function openMojiFile(emoji: string): string {
  const points = [...emoji]
    .map((char) => char.codePointAt(0) ?? 0)
    .filter((point) => point !== 0xfe0f)
    .map((point) => point.toString(16).toUpperCase().padStart(4, '0'));
  return `${points.join('-')}.svg`;
}

/**
 * A decorative emoji drawn from the app's own OpenMoji art, so it shows on a device without an
 * emoji font; it takes the size of the text around it unless given one.
 */
export function EmojiIcon({ emoji, size }: { emoji: string; size?: number }) {
  const side = size === undefined ? '1.25em' : `${size}px`;
  return (
    <img
      className="emoji-icon"
      src={`${OPENMOJI_SVG}${openMojiFile(emoji)}`}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ width: side, height: side, verticalAlign: '-0.25em' }}
    />
  );
}
