import { observer } from 'mobx-react-lite';
import { RoutesHelper } from '../../app-services';
import { AppIcon, CachedCircleAvatar } from '../../design/views';
import { tr, trParams } from '../../i18n';
import { firstNameOf, type User } from '../../models/user';
import type { MessageController } from '../controller/message-controller';
import { greetingTitle } from './conversation-layout';
import './conversation-state-views.css';

/** Opens the peer's profile and checks the send permission again once it is closed. */
async function viewProfileThenCheck(user: User, controller: MessageController): Promise<void> {
  await RoutesHelper.toProfileView(user, false);
  await controller.permission.checkCanMessage();
}

function wallpaperClass(hasWallpaper: boolean): string {
  return hasWallpaper ? 'conversation-state conversation-state-on-wallpaper' : 'conversation-state';
}

/** The empty conversation's greeting, pointing at the composer below. */
export function EmptyChatGreeting({
  isGroup,
  user,
  hasWallpaper,
}: {
  isGroup: boolean;
  user: User | null;
  hasWallpaper: boolean;
}) {
  const photo = !isGroup && user && user.photoUrl !== '' ? user.photoUrl : null;
  return (
    <div className={wallpaperClass(hasWallpaper)}>
      <div className="conversation-state-badge">
        {photo !== null ? (
          <CachedCircleAvatar imageUrl={photo} radius={34} />
        ) : (
          <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden focusable="false">
            <path
              d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8l-4 4V5a1 1 0 0 1 1-1Z"
              fill="none"
              stroke="#00E5FF"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </div>
      <h2 className="conversation-state-title">{greetingTitle(isGroup, user?.fullname ?? '')}</h2>
      <p className="conversation-state-body">
        {isGroup
          ? 'Sé el primero en saludar al grupo 👋'
          : 'Envía tu primer mensaje para empezar a chatear'}
      </p>
      <p className="conversation-state-hint">
        <AppIcon name="chevronDown" size={16} /> Escribe abajo para empezar
      </p>
    </div>
  );
}

/** A private peer the user does not follow, before any message. */
export function PrivateAccountView({
  user,
  controller,
  hasWallpaper,
}: {
  user: User;
  controller: MessageController;
  hasWallpaper: boolean;
}) {
  return (
    <div className={wallpaperClass(hasWallpaper)}>
      <div className="conversation-state-badge">
        <AppIcon name="lock" size={34} />
      </div>
      <h2 className="conversation-state-title">This account is private</h2>
      <p className="conversation-state-body">
        Follow this user to start a conversation and see their posts.
      </p>
      <button
        type="button"
        className="conversation-state-primary"
        onClick={() => void viewProfileThenCheck(user, controller)}
      >
        {tr('view_profile')}
      </button>
      <button
        type="button"
        className="conversation-state-text-button"
        onClick={() => void controller.permission.checkCanMessage()}
      >
        <AppIcon name="refresh" size={18} /> {tr('check_again')}
      </button>
    </div>
  );
}

/** Either side blocked the other: nothing can be sent. */
export function BlockedAccountView({
  user,
  isBlockedByPeer,
  hasWallpaper,
}: {
  user: User | null;
  isBlockedByPeer: boolean;
  hasWallpaper: boolean;
}) {
  const firstName = firstNameOf(user?.fullname ?? '');
  const key = isBlockedByPeer
    ? 'user_has_blocked_you_it_s_not_possible_to_send_messages'
    : 'you_have_blocked_use_tap_the_top_corner_options_to_unblock';
  return (
    <div className={wallpaperClass(hasWallpaper)}>
      <div className="conversation-state-badge">
        <AppIcon name="block" size={34} />
      </div>
      <h2 className="conversation-state-title">{tr('blocked')}</h2>
      <p className="conversation-state-body">{trParams(key, { firstName })}</p>
    </div>
  );
}

/** The bottom bar in place of the composer for a private peer the user does not follow. */
export const PrivateAccountMessageBar = observer(function PrivateAccountMessageBar({
  user,
  controller,
}: {
  user: User;
  controller: MessageController;
}) {
  return (
    <div className="conversation-private-bar">
      <AppIcon name="lock" size={20} />
      <span className="conversation-private-bar-text">{tr('follow_to_message')}</span>
      <button
        type="button"
        className="conversation-state-text-button"
        onClick={() => void viewProfileThenCheck(user, controller)}
      >
        <AppIcon name="person" size={18} /> {tr('profile')}
      </button>
    </div>
  );
});
