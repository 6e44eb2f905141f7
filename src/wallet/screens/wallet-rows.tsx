import { useState, type ReactNode } from 'react';
import { formatMoney } from '../wallet-formats';
import './investment-screen.css';

/** A picture that falls back to a given view when it cannot be loaded. */
export function FallbackImage({
  src,
  fallback,
  size = 32,
}: {
  src: string;
  fallback: ReactNode;
  size?: number;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt="" width={size} height={size} onError={() => setFailed(true)} />;
}

/** One fixed display row of a movements list: every amount is zero. */
export function MovementRow({
  icon,
  title,
  time,
  badge,
}: {
  icon: ReactNode;
  title: string;
  time: string;
  badge?: string;
}) {
  return (
    <li className="investment-row">
      <span className="investment-row-icon">{icon}</span>
      <span className="investment-row-text">
        <strong>{title}</strong>
        <span className="investment-muted">
          {time}
          {badge !== undefined && <span className="investment-badge">{badge}</span>}
        </span>
      </span>
      <span>{formatMoney(0, 'EUR', 2)}</span>
    </li>
  );
}
