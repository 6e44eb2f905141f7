/*
 * Draws one person as a tappable row whose online mark follows a live presence stream for as long
 * as the row is mounted.
 */
import { useEffect, useState } from 'react';
import { UserApi } from '../accounts';
import { CachedCircleAvatar, VerificationBadgeFromRaw } from '../design/views';
import type { User } from '../models/user';
import { ChatGlyph } from './chat-glyph';

/** One person's row: avatar with live presence, name with its seal, and "@" user name. */
export function ContactCard({ user, onTap }: { user: User; onTap: () => void }) {
  // Kept together with the id it belongs to, because the state survives when the row is given
  // another user.
  const [presence, setPresence] = useState<{ userId: string; online: boolean } | null>(null);
  useEffect(
    () =>
      UserApi.getUserOnlinePresence(user.userId)((online) =>
        setPresence({ userId: user.userId, online }),
      ),
    [user.userId],
  );
  // If the row changes from u1, online, to u2, the state still holds u1 until u2's first value
  // arrives. The ids differ, so u2 shows as offline meanwhile, as does a row with no value yet.
  const online = presence?.userId === user.userId && presence.online;
  return (
    <button type="button" className="contact-card" onClick={onTap} data-online={online}>
      <CachedCircleAvatar imageUrl={user.photoUrl} radius={26} isOnline={online} />
      <span className="contact-card-text">
        <span className="contact-card-name">
          <span className="contact-card-fullname" dir="auto">
            {user.fullname}
          </span>
          <VerificationBadgeFromRaw raw={user.verificationType} size={15} padding="0 0 0 5px" />
        </span>
        <span className="contact-card-username">{`@${user.username}`}</span>
      </span>
      <span className="contact-card-chip" aria-hidden>
        <ChatGlyph name="chat" size={18} />
      </span>
    </button>
  );
}
