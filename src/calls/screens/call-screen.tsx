import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../core/navigation/app-navigator';
import type { ScreenProps } from '../../core/navigation/app-page';
import { CurrentSession } from '../../models/current-session';
import { User } from '../../models/user';
import { applyTavroZegoInCallChrome, presetCallPageConfig } from '../call-chrome';
import type { CallPage } from '../call-kit';
import { ZegoCallService, type CallRouteArgs } from '../zego-call-service';
import { CallPageView } from './call-page-view';
import './calls.css';

function argsOf(args: unknown): CallRouteArgs | null {
  if (typeof args !== 'object' || args === null) return null;
  const map = args as Partial<CallRouteArgs>;
  if (!(map.user instanceof User) || typeof map.invitationId !== 'string') return null;
  return {
    user: map.user,
    isIncoming: map.isIncoming === true,
    isVideo: map.isVideo === true,
    channelId: typeof map.channelId === 'string' ? map.channelId : '',
    invitationId: map.invitationId,
  };
}

/** The call of a tapped notification: it joins the accepted call's room directly. */
export const CallScreen = observer(function CallScreen({ args }: ScreenProps) {
  const [page, setPage] = useState<CallPage | null>(null);
  useEffect(() => {
    const me = CurrentSession.user;
    const route = argsOf(args);
    if (!me || me.userId === '' || !route) {
      appNavigator().pop();
      return;
    }
    const openedAt = Date.now();
    const isVideo = route.isVideo === true;
    const peer = route.user;
    const name = me.fullname.trim() === '' ? 'User' : me.fullname;
    const config = presetCallPageConfig(isVideo, (user) =>
      user.id !== me.userId
        ? { photoUrl: peer.photoUrl, name: peer.fullname }
        : { photoUrl: me.photoUrl, name },
    );
    applyTavroZegoInCallChrome(config, isVideo);
    const channel = (route.channelId ?? '').trim();
    const callId = channel !== '' ? channel : ZegoCallService.callIdForPeer(me.userId, peer.userId);
    const joined = ZegoCallService.callKit.joinRoom(
      {
        invitationId: route.invitationId,
        callId,
        isVideo,
        inviterId: peer.userId,
        inviterName: peer.fullname,
        inviteeId: me.userId,
        inviteeName: name,
        state: 'accepted',
        notificationTitle: '',
        notificationMessage: '',
      },
      config,
      async (reason) => {
        const seconds = Math.trunc((Date.now() - openedAt) / 1000);
        await ZegoCallService.registerCallHistory(seconds, isVideo, peer, reason, route.isIncoming);
        appNavigator().pop();
      },
    );
    setPage(joined);
    return () => {
      if (joined && !joined.ended) void joined.hangUp();
    };
  }, [args]);
  return page ? <CallPageView page={page} /> : <div className="call-page" />;
});
