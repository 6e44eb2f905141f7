/*
 * Draws the full page of a ringing call: the other party, a line of text for the kind of call, and
 * the controls. The kit and the ringing call come in as props, and presses go back to the kit,
 * whose state decides what is shown next. Party lookup and answer buttons are shared with the
 * minimised view, so the two stay alike.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n';
import { buildTavroCallInvitationInnerText, withName } from '../call-chrome';
import type { CallKit, RingingPage } from '../call-kit';
import { CallAvatarVisual } from './call-avatar-visual';
import { CallGlyph } from './call-glyph';
import { CallOrvikBackground } from './call-orvik-background';
import { RingingFaces, ringingPeer } from './ringing-faces';

const texts = buildTavroCallInvitationInnerText();

/**
 * Picks one of four texts. Direction is tested first and whatever is not outgoing counts as
 * incoming, so an incoming call with `isVideo` false gets the incoming voice text.
 */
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
  const { peer, avatar } = ringingPeer(ringing);
  // The automatic text direction lets a name run by its own letters, whatever the language of the
  // page.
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
        <RingingFaces kit={kit} direction={ringing.direction} glyphSize={29} />
      </div>
    </div>
  );
});
