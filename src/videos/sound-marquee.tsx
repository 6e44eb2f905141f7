import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { marqueeCycle } from './feed-item-decorations';
import './reel-decorations.css';

/** The sound line: the text and a copy of it scroll left at 30 px a second, without end. */
export function SoundMarquee({ text }: { text: string }) {
  const first = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    setWidth(first.current?.getBoundingClientRect().width ?? 0);
  }, [text]);
  const cycle = marqueeCycle(width);
  const style = {
    '--marquee-distance': `${cycle.distance}px`,
    '--marquee-duration': `${cycle.durationMs}ms`,
  } as CSSProperties;
  return (
    <span className="sound-marquee">
      <span className="sound-marquee-row" style={style}>
        <span ref={first}>{text}</span>
        <span aria-hidden>{text}</span>
      </span>
    </span>
  );
}
