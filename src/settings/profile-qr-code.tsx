/*
 * Encodes the text into a grid of modules and draws the dark ones as squares gathered into two
 * paths, one for the finder corners and one for the rest. The grid is computed again only when the
 * text changes, while size and colour just redraw it.
 */
import QRCode from 'qrcode';
import { useMemo } from 'react';

const MARGIN = 10;
const FINDER = '#00e5ff';

function inFinder(row: number, col: number, size: number): boolean {
  // A finder spans seven modules. With 25 per side, the far ones cover 18 to 24; the bottom right
  // corner has none.
  const near = (value: number, start: number) => value >= start && value < start + 7;
  return (
    (near(row, 0) && near(col, 0)) ||
    (near(row, 0) && near(col, size - 7)) ||
    (near(row, size - 7) && near(col, 0))
  );
}

/** A QR code of `text` at level H as SVG: the finder squares cyan, the other modules in `color`. */
export function ProfileQrCode({
  text,
  size,
  color,
  label,
}: {
  text: string;
  size: number;
  color: string;
  label: string;
}) {
  const { modules, count } = useMemo(() => {
    const code = QRCode.create(text, { errorCorrectionLevel: 'H' });
    return { modules: code.modules, count: code.modules.size };
  }, [text]);
  // Size 200 with 25 modules gives (200 − 20) / 25 = 7.2 units per module.
  const cell = (size - 2 * MARGIN) / count;
  const finders: string[] = [];
  const data: string[] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      const square = `M${MARGIN + col * cell} ${MARGIN + row * cell}h${cell}v${cell}h${-cell}Z`;
      (inFinder(row, col, count) ? finders : data).push(square);
    }
  }
  return (
    <svg
      role="img"
      aria-label={label}
      data-qr-text={text}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
    >
      <path d={data.join('')} fill={color} />
      <path d={finders.join('')} fill={FINDER} />
    </svg>
  );
}
