import type { CSSProperties } from 'react';
import './typing-indicator.css';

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
