/*
 * Holds what the full ringing page and its small view share: finding the other party, and the
 * buttons that answer or stop the call. Both turn on the direction of the call, and the buttons
 * hand straight over to the kit.
 */
import { tr } from '../../i18n';
import { buildTavroCallInvitationInnerText } from '../call-chrome';
import type { CallKit, RingingPage } from '../call-kit';
import { CallAvatars } from '../call-avatars';
import { CallGlyph } from './call-glyph';

const texts = buildTavroCallInvitationInnerText();

/** The other party of a ringing call, with the avatar the call service knows for them. */
export function ringingPeer({ invitation, direction }: RingingPage) {
  // The invitation names both users, and only the direction tells which one is the other side;
  // mixed up, users would see their own name.
  const peer =
    direction === 'outgoing'
      ? { id: invitation.inviteeId, name: invitation.inviteeName }
      : { id: invitation.inviterId, name: invitation.inviterName };
  // Read for MobX tracking only, in the render of the observer that calls this function.
  void CallAvatars.revision;
  return { peer, avatar: CallAvatars.avatarOf(peer) };
}

/** Cancel for an outgoing call; decline and accept for an incoming one. */
export function RingingFaces({
  kit,
  direction,
  glyphSize,
  className = '',
}: {
  kit: CallKit;
  direction: RingingPage['direction'];
  glyphSize: number;
  className?: string;
}) {
  // Kind `hangup` with class `call-mini-face` gives `call-face call-face-hangup call-mini-face`;
  // an empty class adds no trailing space.
  const face = (kind: string) => `call-face call-face-${kind}${className ? ` ${className}` : ''}`;
  if (direction === 'outgoing') {
    return (
      <button
        type="button"
        className={face('hangup')}
        aria-label={tr('call_cancel')}
        onClick={() => void kit.cancel()}
      >
        <CallGlyph name="hangUp" size={glyphSize} />
      </button>
    );
  }
  return (
    <>
      <button
        type="button"
        className={face('decline')}
        aria-label={texts.incomingCallPageDeclineButton}
        onClick={() => void kit.decline()}
      >
        <CallGlyph name="hangUp" size={glyphSize} />
      </button>
      <button
        type="button"
        className={face('accept')}
        aria-label={texts.incomingCallPageAcceptButton}
        onClick={() => void kit.accept()}
      >
        <CallGlyph name="phone" size={glyphSize} />
      </button>
    </>
  );
}
