/*
 * Runs a call from route arguments instead of from the kit's ringing page. The effect resolves the
 * call for the current user, builds the page config and joins the room, and the page it gets back
 * is what is rendered. When the call ends, the history is recorded first and the route is left
 * after that.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../core/navigation/app-navigator';
import type { ScreenProps } from '../../core/navigation/app-page';
import { CurrentSession } from '../../models/current-session';
import { applyTavroZegoInCallChrome, presetCallPageConfig } from '../call-chrome';
import type { CallPage } from '../call-kit';
import { callOfRoute } from '../call-route';
import { ZegoCallService } from '../zego-call-service';
import { CallPageView } from './call-page-view';
import './calls.css';

/** The call of a tapped notification: it joins the accepted call's room directly. */
export const CallScreen = observer(function CallScreen({ args }: ScreenProps) {
  const [page, setPage] = useState<CallPage | null>(null);
  useEffect(() => {
    const me = CurrentSession.user;
    const call = callOfRoute(args, me);
    // Without a signed-in user or a resolvable call there is nothing to join, so the route closes
    // itself.
    if (!me || !call) {
      appNavigator().pop();
      return;
    }
    const openedAt = Date.now();
    const { invitation, peer, isIncoming, myName } = call;
    const config = presetCallPageConfig(invitation.isVideo, (user) =>
      user.id !== me.userId
        ? { photoUrl: peer.photoUrl, name: peer.fullname }
        : { photoUrl: me.photoUrl, name: myName },
    );
    applyTavroZegoInCallChrome(config, invitation.isVideo);
    const joined = ZegoCallService.callKit.joinRoom(invitation, config, async (reason) => {
      // Counted from the opening of this screen and cut to whole seconds: 2999 ms is recorded as
      // 2.
      const seconds = Math.trunc((Date.now() - openedAt) / 1000);
      await ZegoCallService.registerCallHistory(
        seconds,
        invitation.isVideo,
        peer,
        reason,
        isIncoming,
      );
      appNavigator().pop();
    });
    setPage(joined);
    return () => {
      // Leaving the screen hangs up, except when the call has already ended.
      if (joined && !joined.ended) void joined.hangUp();
    };
  }, [args]);
  return page ? <CallPageView page={page} /> : <div className="call-page" />;
});
