import { useState } from 'react';
import { avatarLetter, CALL_ACCENT } from '../call-chrome';

/** A colour mixed a share of the way toward white (positive) or black (negative). */
function mix(hex: string, share: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    const target = share > 0 ? 255 : 0;
    return Math.round(c + (target - c) * Math.abs(share));
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The round call avatar: the photo, or a letter plate when there is none. */
export function CallAvatarVisual({
  size,
  photoUrl,
  name,
  accent = CALL_ACCENT,
}: {
  size: number;
  photoUrl: string;
  name: string;
  accent?: string;
}) {
  const [failed, setFailed] = useState(false);
  const inner = size * 0.82;
  const photo = photoUrl.trim();
  return (
    <div className="call-avatar" style={{ width: size, height: size }}>
      <div
        className="call-avatar-plate"
        style={{
          width: inner,
          height: inner,
          fontSize: inner * 0.42,
          background: `linear-gradient(135deg, ${mix(accent, 0.12)}, ${mix(accent, -0.35)})`,
        }}
      >
        {photo !== '' && !failed ? (
          <img src={photo} alt="" onError={() => setFailed(true)} />
        ) : (
          <span aria-hidden="true">{avatarLetter(name)}</span>
        )}
      </div>
    </div>
  );
}
