import type { CSSProperties } from 'react';
import './svg-icon.css';

/** An SVG asset; with `color` it is tinted (drawn as a mask in that colour). */
export function SvgIcon({
  assetName,
  color,
  width,
  height,
}: {
  assetName: string;
  color?: string;
  width: number;
  height: number;
}) {
  if (color === undefined) {
    return <img className="svg-icon" src={assetName} alt="" width={width} height={height} />;
  }
  const mask = `url("${assetName}") center / contain no-repeat`;
  const style: CSSProperties = { width, height, backgroundColor: color, mask, WebkitMask: mask };
  return <span className="svg-icon" aria-hidden style={style} />;
}
