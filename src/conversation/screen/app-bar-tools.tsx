/*
 * Draws the bar above a conversation and wires its buttons to navigation, calls and group actions.
 * `AppBarTools` picks one of three layouts from its props: a group bar, a one-to-one bar, or a
 * bare back button while the needed model is still null. Data flows down as the `User` or `Group`
 * object, while typing state, wallpaper settings and group actions come from controllers looked up
 * in the registry. The status line and the group menu are MobX observers, so they redraw by
 * themselves when the observable values they read change.
 */
import { observer } from 'mobx-react-lite';
import {
  StrokeGlyph,
  AppIcon,
  CachedCircleAvatar,
  useAppTheme,
  VerificationBadgeFromRaw,
} from '../../design/views';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UserApi } from '../../accounts';
import { PreferencesController, RoutesHelper } from '../../app-services';
import { ZegoCallService } from '../../calls';
import { GroupController } from '../../chats';
import { appNavigator } from '../../core/navigation/app-navigator';
import { registry } from '../../core/registry';
import { tr } from '../../i18n';
import { CurrentSession } from '../../models/current-session';
import type { Group } from '../../models/group';
import type { User } from '../../models/user';
import { Haptics } from '../../platform/haptics/haptics';
import { ReportController } from '../../profiles';
import { MessageController } from '../controller/message-controller';
import { memberLine, typingLabel } from './conversation-layout';
import { TypingIndicator, useTypingShown } from './typing-indicator';
import '../../design/icon-button.css';
import '../../design/plain-button.css';
import './app-bar-tools.css';

/**
 * Colours the moving dots beside the typing label.
 */
const ACCENT = '#00E5FF';

/**
 * The glyphs are built once at module level and reused by each render, which works because they
 * depend on no props or theme.
 */
const callGlyph = (
  <StrokeGlyph
    d="M5 4h3.5l1.7 4.3-2.2 1.4a11 11 0 0 0 6.3 6.3l1.4-2.2L20 15.5V19a1.5 1.5 0 0 1-1.6 1.5C10.6 20 4 13.4 3.5 5.6A1.5 1.5 0 0 1 5 4Z"
    size={24}
  />
);
const videoGlyph = (
  <StrokeGlyph
    d="M4 7h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2Zm12 4 6-3.5v9L16 13"
    size={28}
  />
);
const menuGlyph = (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden focusable="false">
    <circle cx="12" cy="5" r="1.8" fill="currentColor" />
    <circle cx="12" cy="12" r="1.8" fill="currentColor" />
    <circle cx="12" cy="19" r="1.8" fill="currentColor" />
  </svg>
);

/**
 * `haptic` is false in the one-to-one bar and true in the group bar.
 */
function BackButton({ haptic }: { haptic: boolean }) {
  return (
    <button
      type="button"
      className="icon-button app-bar-tools-icon"
      aria-label={tr('back')}
      title={tr('back')}
      onClick={() => {
        // The vibration comes before the navigation check, so a group's button is felt even when
        // there is no page to go back to.
        if (haptic) Haptics.lightImpact();
        // With nothing beneath this page on the stack the tap leaves the page as it is.
        if (appNavigator().canPop) appNavigator().pop();
      }}
    >
      <AppIcon name="back" size={22} />
    </button>
  );
}

/** The peer's presence, or "Typing" with moving dots while the peer writes. */
const PeerStatusLine = observer(function PeerStatusLine({ user }: { user: User }) {
  // The controller may not be registered while the bar is drawn. The optional chain then yields
  // undefined, and the comparison with true turns that into "not typing".
  const typing = useTypingShown(
    registry.maybeFind(MessageController)?.vanish.isPeerTyping === true,
  );
  // Typing wins over presence: a peer who is online and writing gets `typing`. The value serves as
  // CSS class suffix and as React key, so a change of status mounts a new inner span, while the
  // outer live region stays in place for screen readers.
  const key = typing ? 'typing' : user.isOnline ? 'online' : 'offline';
  return (
    <span className="app-bar-tools-status" aria-live="polite">
      <span key={key} className={`app-bar-tools-status-line app-bar-tools-status-${key}`}>
        {typing ? (
          <>
            {typingLabel(tr('typing'))}
            <TypingIndicator color={ACCENT} dotSize={4} />
          </>
        ) : user.isOnline ? (
          tr('online')
        ) : (
          tr('last_seen_recently')
        )}
      </span>
    </span>
  );
});

/**
 * Leaves typing and presence to `PeerStatusLine`, so a peer who starts to write redraws that line
 * and not the avatar, name and buttons. The two call buttons differ in the first argument of
 * `openOutgoingCall`: false for voice, true for video.
 */
function OneToOneBar({ user }: { user: User }) {
  return (
    <header className="app-bar-tools">
      <BackButton haptic={false} />
      <button
        type="button"
        className="plain-button app-bar-tools-title"
        title={tr('view_profile')}
        onClick={() => void RoutesHelper.toProfileView(user, false)}
      >
        <CachedCircleAvatar imageUrl={user.photoUrl} radius={20} />
        <span className="app-bar-tools-texts">
          <span className="app-bar-tools-name">
            <span className="app-bar-tools-name-text" dir="auto">
              {user.fullname}
            </span>
            <VerificationBadgeFromRaw raw={user.verificationType} size={15} />
          </span>
          <PeerStatusLine user={user} />
        </span>
      </button>
      <button
        type="button"
        className="icon-button app-bar-tools-icon"
        aria-label={tr('voice_call')}
        title={tr('voice_call')}
        onClick={() => void ZegoCallService.openOutgoingCall(false, user)}
      >
        {callGlyph}
      </button>
      <button
        type="button"
        className="icon-button app-bar-tools-icon"
        aria-label={tr('video_call')}
        title={tr('video_call')}
        onClick={() => void ZegoCallService.openOutgoingCall(true, user)}
      >
        {videoGlyph}
      </button>
    </header>
  );
}

/**
 * One row of the group menu. `key` identifies the row to React, so it must be unique within the
 * list; `run` returns nothing, so entries that start asynchronous work discard the promise with
 * `void`.
 */
interface MenuEntry {
  key: string;
  text: string;
  icon: ReactNode;
  run: () => void;
}

/** The icon-and-text row of one group menu entry. */
function PopupMenuTitle({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <span className="popup-menu-title">
      {icon}
      <span>{title}</span>
    </span>
  );
}

/**
 * Holds just the open state. The entries are rebuilt on each render from the group and the
 * preferences, so the mute and wallpaper texts follow the current values.
 */
const GroupMenu = observer(function GroupMenu({ group }: { group: Group }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists just while the menu is open; the cleanup removes it when the
    // menu closes or the component unmounts.
    if (!open) return;
    const close = (event: PointerEvent) => {
      // The box holds the toggle button as well as the list. A press on the toggle therefore
      // counts as inside; otherwise this listener would close the menu and the click after it
      // would open it again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);
  const preferences = registry.find(PreferencesController);
  // Read once per render, so label, icon and action of the mute entry agree with each other.
  const muted = group.isMuted;
  const entries: MenuEntry[] = [
    {
      key: 'info',
      text: tr('group_info'),
      icon: <AppIcon name="info" size={20} />,
      run: () => void RoutesHelper.toGroupDetails(group.groupId),
    },
    {
      key: 'mute',
      text: tr(muted ? 'unmute_notifications' : 'mute_notifications'),
      icon: <AppIcon name={muted ? 'eyeOff' : 'eye'} size={20} />,
      // Passes the state before the tap, not the wanted one: a muted group shows the unmute text
      // and sends true.
      run: () => void UserApi.muteGroup(group.groupId, muted),
    },
    {
      key: 'wallpaper',
      text: tr(
        preferences.wallpapers.groupWallpaperPath === null ? 'set_wallpaper' : 'remove_wallpaper',
      ),
      icon: <AppIcon name="picture" size={20} />,
      // The path is looked up again at the tap, with the same test as the label: null sets a
      // wallpaper, anything else removes the present one.
      run: () =>
        void (preferences.wallpapers.groupWallpaperPath === null
          ? preferences.wallpapers.setGroupWallpaper(group.groupId)
          : preferences.wallpapers.removeGroupWallpaper(group.groupId)),
    },
    {
      key: 'report',
      text: tr('report_group'),
      icon: <AppIcon name="gavel" size={20} />,
      run: () => registry.find(ReportController).reportDialog('group', { groupId: group.groupId }),
    },
  ];
  // Someone already removed from the group gets no exit entry. It is pushed last, so the other
  // four keep their places either way.
  if (!group.isRemoved(CurrentSession.signedInId)) {
    entries.push({
      key: 'exit',
      text: tr('exit_group'),
      icon: <AppIcon name="logout" size={20} />,
      // Takes no group id, unlike the entries above; which group is left is up to
      // `GroupController`.
      run: () => registry.find(GroupController).exitGroup(),
    });
  }
  return (
    <div className="app-bar-tools-menu" ref={box}>
      <button
        type="button"
        className="icon-button app-bar-tools-icon"
        aria-label={tr('group_info')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {menuGlyph}
      </button>
      {open && (
        <div className="app-bar-tools-menu-list" role="menu">
          {entries.map((entry, index) => (
            <div key={entry.key}>
              <button
                type="button"
                role="menuitem"
                className="app-bar-tools-menu-item"
                onClick={() => {
                  // The close is queued before the action runs, so the menu goes away even if the
                  // action throws, and does not stay open over a page or dialog the action brings
                  // up.
                  setOpen(false);
                  entry.run();
                }}
              >
                <PopupMenuTitle title={entry.text} icon={entry.icon} />
              </button>
              {index < 4 && <hr className="app-bar-tools-menu-divider" />}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * A broadcast group gets no menu, so this bar offers it no mute, wallpaper, report or exit;
 * tapping the title still leads to the group details.
 */
function GroupBar({ group }: { group: Group }) {
  // `key` is a translation key, not text: it goes through `tr` and is then lowercased to stand
  // after the number.
  const { count, key } = memberLine(group);
  return (
    <header className="app-bar-tools app-bar-tools-group">
      <BackButton haptic />
      <button
        type="button"
        className="plain-button app-bar-tools-title"
        title={tr('group_info')}
        onClick={() => void RoutesHelper.toGroupDetails(group.groupId)}
      >
        <CachedCircleAvatar
          imageUrl={group.photoUrl}
          radius={20}
          isGroup
          isBroadcast={group.isBroadcast}
        />
        <span className="app-bar-tools-texts">
          <span className="app-bar-tools-name-text" dir="auto">
            {group.name}
          </span>
          <span className="app-bar-tools-status">
            {count} {tr(key).toLowerCase()}
          </span>
        </span>
      </button>
      {!group.isBroadcast && <GroupMenu group={group} />}
    </header>
  );
}

/**
 * The conversation's top bar: the peer with presence and calls, or the group with its member
 * count and menu. Without the peer or the group yet it shows only the back button.
 */
export function AppBarTools({
  isGroup,
  group,
  user,
}: {
  /**
   * Decides which model counts: with true a given `user` is ignored, with false a given `group`
   * is.
   */
  isGroup: boolean;
  group: Group | null;
  user: User | null;
}) {
  const theme = useAppTheme();
  // The leading space belongs to the value, since it is appended directly to the frame's class
  // name; in light mode nothing is added.
  const dark = theme.isDarkMode ? ' app-bar-tools-dark' : '';
  if (isGroup && group)
    return (
      <div className={`app-bar-tools-frame${dark}`}>
        <GroupBar group={group} />
      </div>
    );
  if (!isGroup && user) {
    return (
      <div className={`app-bar-tools-frame${dark}`}>
        <OneToOneBar user={user} />
      </div>
    );
  }
  // Reached when the model that `isGroup` asks for is null. The back button keeps a way out in the
  // meantime, and passing `isGroup` gives it the same vibration as the full bar that replaces it.
  return (
    <div className={`app-bar-tools-frame${dark}`}>
      <header className="app-bar-tools">
        <BackButton haptic={isGroup} />
      </header>
    </div>
  );
}
