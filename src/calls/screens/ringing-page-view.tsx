import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n';
import { buildTavroCallInvitationInnerText, withName } from '../call-chrome';
import type { CallKit, RingingPage } from '../call-kit';
import { ZegoCallService } from '../zego-call-service';
import { CallAvatarVisual } from './call-avatar-visual';
import { CallGlyph } from './call-glyph';
import { CallOrvikBackground } from './call-orvik-background';

const texts = buildTavroCallInvitationInnerText();

function message(ringing: RingingPage): string {
  const { isVideo } = ringing.invitation;
  if (ringing.direction === 'outgoing')
    return isVideo ? texts.outgoingVideoCallPageMessage : texts.outgoingVoiceCallPageMessage;
  return isVideo ? texts.incomingVideoCallPageMessage : texts.incomingVoiceCallPageMessage;
}

/** The outgoing and incoming ringing pages. */
export const RingingPageView = observer(function RingingPageView({
  kit,
  ringing,
}: {
  kit: CallKit;
  ringing: RingingPage;
}) {
  const { invitation, direction } = ringing;
  const peer =
    direction === 'outgoing'
      ? { id: invitation.inviteeId, name: invitation.inviteeName }
      : { id: invitation.inviterId, name: invitation.inviterName };
  void ZegoCallService.avatarCacheRevision;
  const avatar = ZegoCallService.avatarOf(peer);
  return (
    <div className="call-ringing" role="dialog" aria-label={withName('%0', peer.name)}>
      <CallOrvikBackground />
      <div className="call-ringing-glow" aria-hidden="true" />
      <button
        type="button"
        className="call-minimize"
        aria-label={tr('call_minimize')}
        onClick={() => kit.minimizeRinging()}
      >
        <span className="call-minimize-disc">
          <CallGlyph name="closeFullscreen" size={24} />
        </span>
      </button>
      <div className="call-ringing-party">
        <CallAvatarVisual size={140} photoUrl={avatar.photoUrl} name={avatar.name} />
        <h2 className="call-peer-name" dir="auto">
          {peer.name}
        </h2>
        {/* The quoted Spanish texts read left to right on a right-to-left page too. */}
        <p className="call-status" dir="auto">
          {message(ringing)}
        </p>
      </div>
      <div className="call-separator" aria-hidden="true">
        <span />
        <i />
        <span />
      </div>
      <div className="call-ringing-actions">
        {direction === 'outgoing' ? (
          <button
            type="button"
            className="call-face call-face-hangup"
            aria-label={tr('call_cancel')}
            onClick={() => void kit.cancel()}
          >
            <CallGlyph name="hangUp" size={29} />
          </button>
        ) : (
          <>
            <button
              type="button"
              className="call-face call-face-decline"
              aria-label={texts.incomingCallPageDeclineButton}
              onClick={() => void kit.decline()}
            >
              <CallGlyph name="hangUp" size={29} />
            </button>
            <button
              type="button"
              className="call-face call-face-accept"
              aria-label={texts.incomingCallPageAcceptButton}
              onClick={() => void kit.accept()}
            >
              <CallGlyph name="phone" size={29} />
            </button>
          </>
        )}
      </div>
    </div>
  );
});
