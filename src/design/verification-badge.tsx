import { useId, type CSSProperties } from 'react';
import type { VerificationType } from './verification-type';

const SEAL =
  'M12 1.5 14.6 3.5 17.8 3.2 18.7 6.3 21.5 7.9 20.3 10.9 21.5 14 18.7 15.6 17.8 18.7 14.6 18.4 12 20.4 9.4 18.4 6.2 18.7 5.3 15.6 2.5 14 3.7 10.9 2.5 7.9 5.3 6.3 6.2 3.2 9.4 3.5ZM10.7 15.7l6-6-1.4-1.4-4.6 4.6-2.3-2.3L7 12Z';

const GRADIENTS: Record<'influencer' | 'business', readonly [string, number][]> = {
  influencer: [
    ['#FFB84D', 0],
    ['#FF7A12', 0.42],
    ['#FF5A00', 0.72],
    ['#FF9A30', 1],
  ],
  business: [
    ['#FFFFFF', 0],
    ['#D9DEE6', 0.4],
    ['#9AA1AD', 0.72],
    ['#F2F4F8', 1],
  ],
};

const LABELS: Record<Exclude<VerificationType, 'none'>, string> = {
  person: 'Verificado',
  influencer: 'Verificado',
  business: 'Verificado',
};

/** The seal next to a verified user's name; nothing at all for `none`. */
export function VerificationBadge({
  type,
  size,
  padding,
}: {
  type: VerificationType;
  size: number;
  padding?: CSSProperties['padding'];
}) {
  const gradientId = useId();
  if (type === 'none') return null;
  const fill = type === 'person' ? '#04CFDC' : `url(#${gradientId})`;
  return (
    <span
      className="verification-badge"
      role="img"
      aria-label={LABELS[type]}
      style={{ display: 'inline-flex', padding }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
        {type !== 'person' && (
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              {GRADIENTS[type].map(([color, stop]) => (
                <stop key={stop} offset={stop} stopColor={color} />
              ))}
            </linearGradient>
          </defs>
        )}
        <path d={SEAL} fill={fill} fillRule="evenodd" />
      </svg>
    </span>
  );
}
