/*
 * Keeps a minimised ringing call within reach: a tap on the party restores the full page, and the
 * answer buttons work from here too. State comes straight from the kit, not from props, and the
 * party lookup and the buttons are shared with the full ringing page.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n';
import { ZegoCallService } from '../zego-call-service';
import { CallAvatarVisual } from './call-avatar-visual';
import { RingingFaces, ringingPeer } from './ringing-faces';
import './calls.css';

/** The small view of a minimised ringing page, over whatever the app shows, while it rings. */
export const MinimizedRingingView = observer(function MinimizedRingingView() {
  const kit = ZegoCallService.callKit;
  const ringing = kit.ringing;
  // Both must hold, a ringing call and a minimised page. The first check also narrows `ringing` to
  // non-null for the code below.
  if (!ringing || !kit.ringingMinimized) return null;
  const { peer, avatar } = ringingPeer(ringing);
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
      <RingingFaces
        kit={kit}
        direction={ringing.direction}
        glyphSize={20}
        className="call-mini-face"
      />
    </aside>
  );
});
