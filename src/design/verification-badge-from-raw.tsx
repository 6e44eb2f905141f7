import type { CSSProperties } from 'react';
import { VerificationBadge } from './verification-badge';
import { verificationTypeFromString } from './verification-type';

/** The seal for a profile's free-text verification kind. */
export function VerificationBadgeFromRaw({
  raw,
  size,
  padding,
}: {
  raw?: string | null;
  size: number;
  padding?: CSSProperties['padding'];
}) {
  return <VerificationBadge type={verificationTypeFromString(raw)} size={size} padding={padding} />;
}
