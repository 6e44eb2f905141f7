import { useEffect, useState, type CSSProperties } from 'react';
import { afterNextPaint } from '../../platform/frames/after-next-frame';
import './typing-indicator.css';

/**
 * Whether to show that the peer types: at once when they start, and when they stop only after the
 * next paint. Their typing ends with the text they send, so the frame that paints its bubble does
 * not also take the typing line down; the line goes one frame later.
 */
export function useTypingShown(typing: boolean): boolean {
  const [shown, setShown] = useState(typing);
  if (typing && !shown) setShown(true);
  useEffect(() => (typing ? undefined : afterNextPaint(() => setShown(false))), [typing]);
  return typing || shown;
}

/** Three dots that rise and fade in turn, one cycle every 1.2 s. */
export function TypingIndicator({ color, dotSize }: { color: string; dotSize: number }) {
  return (
    <span className="typing-indicator" aria-hidden>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="typing-indicator-dot"
          style={
            {
              width: dotSize,
              height: dotSize,
              backgroundColor: color,
              animationDelay: `${i * 180}ms`,
            } as CSSProperties
          }
        />
      ))}
    </span>
  );
}
