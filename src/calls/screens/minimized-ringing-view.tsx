import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n';
import { buildTavroCallInvitationInnerText } from '../call-chrome';
import { ZegoCallService } from '../zego-call-service';
import { CallAvatarVisual } from './call-avatar-visual';
import { CallGlyph } from './call-glyph';
import './calls.css';

const texts = buildTavroCallInvitationInnerText();

/** The small view of a minimised ringing page, over whatever the app shows, while it rings. */
export const MinimizedRingingView = observer(function MinimizedRingingView() {
  const kit = ZegoCallService.callKit;
  const ringing = kit.ringing;
  if (!ringing || !kit.ringingMinimized) return null;
  const { invitation, direction } = ringing;
  const peer =
    direction === 'outgoing'
      ? { id: invitation.inviteeId, name: invitation.inviteeName }
      : { id: invitation.inviterId, name: invitation.inviterName };
  void ZegoCallService.avatarCacheRevision;
  const avatar = ZegoCallService.avatarOf(peer);
  return (
    <aside className="call-mini" aria-label={peer.name}>
      <button type="button" className="call-mini-party" onClick={() => kit.restoreRinging()}>
        <CallAvatarVisual size={44} photoUrl={avatar.photoUrl} name={avatar.name} />
        <span className="call-mini-texts">
          <span className="call-mini-name" dir="auto">
            {peer.name}
          </span>
          <span className="call-mini-hint">{tr('call_return')}</span>
        </span>
      </button>
      {direction === 'outgoing' ? (
        <button
          type="button"
          className="call-face call-face-hangup call-mini-face"
          aria-label={tr('call_cancel')}
          onClick={() => void kit.cancel()}
        >
          <CallGlyph name="hangUp" size={20} />
        </button>
      ) : (
        <>
          <button
            type="button"
            className="call-face call-face-decline call-mini-face"
            aria-label={texts.incomingCallPageDeclineButton}
            onClick={() => void kit.decline()}
          >
            <CallGlyph name="hangUp" size={20} />
          </button>
          <button
            type="button"
            className="call-face call-face-accept call-mini-face"
            aria-label={texts.incomingCallPageAcceptButton}
            onClick={() => void kit.accept()}
          >
            <CallGlyph name="phone" size={20} />
          </button>
        </>
      )}
    </aside>
  );
});
