import { useState, type CSSProperties, type ReactNode } from 'react';
import { ENTRANCE_MS, MessageEntranceTiming } from './message-entrance-timing';
import './message-entrance-animation.css';

/** Slides a message in once, within its first moments on screen; later rebuilds do not replay it. */
export function MessageEntranceAnimation({
  children,
  isSender,
  messageId,
}: {
  children: ReactNode;
  isSender: boolean;
  messageId: string;
}) {
  const [fraction] = useState(() => MessageEntranceTiming.startFraction(messageId, Date.now()));
  if (fraction >= 1) return <div>{children}</div>;
  const style = {
    '--entrance-x': `${isSender ? 26 : -26}px`,
    animationDelay: `${-Math.round(fraction * ENTRANCE_MS)}ms`,
  } as CSSProperties;
  return (
    <div className="message-entrance" style={style}>
      {children}
    </div>
  );
}
