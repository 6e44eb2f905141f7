/*
 * Draws a user's full profile: photo header, details, counters, actions, and pages for posts and
 * shared media. The screen builds one ProfileViewController from the route's arguments, starts it
 * on mount and closes it on unmount. Name, photo and bio come from the route's user, while
 * counters, verification badge, follow state and blocks are read from the controller. The
 * components that read it are MobX observers, so a follow or block made in the action row or
 * options sheet flows back into the screen without being passed along.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RouteArgs, RoutesHelper } from '../app-services';
import { DialogHelper } from '../core/dialog-helper';
import { appNavigator } from '../core/navigation/app-navigator';
import type { ScreenProps } from '../core/navigation/app-page';
import { registry } from '../core/registry';
import { AppIcon, EmojiIcon, SheetAction, VerificationBadgeFromRaw } from '../design/views';
import { tr, trParams } from '../i18n';
import { MessageApi } from '../messaging';
import { CurrentSession } from '../models/current-session';
import type { Message } from '../models/message';
import type { User } from '../models/user';
import { bioVisibleTo } from './bio-visibility';
import { showProfilePhoto } from './profile-photo-viewer';
import { ProfileViewController } from './profile-view-controller';
import { ProfileVideoTabsSection } from './profile-video-tabs-section';
import { ReportController } from './report-controller';
import '../design/option-sheet.css';
import '../design/round-button.css';
import './profile-screens.css';

/**
 * Takes the part before the first space, so `Sol Mar` gives `Sol`; an empty name, or one that
 * starts with a space, gives an empty string.
 */
function firstName(user: User): string {
  return user.fullname.split(' ')[0] ?? '';
}

const COUNT_MS = 1000;

/** Moves from the number shown to `value` over a second; the first value counts up from 0. */
function useCountUp(value: number): number {
  const [shown, setShown] = useState(0);
  // A ref, because the effect needs the last number shown without depending on it. As a state
  // dependency it would restart the animation whenever the number moved.
  const from = useRef(0);
  useEffect(() => {
    // An interrupted count goes on from where it stands. From 0 to 40, the number is 10 after 250
    // ms; if `value` becomes 100 at that point, the next run starts at 10 and shows 55 halfway
    // through.
    const start = from.current;
    let frame = 0;
    let began: number | null = null;
    const step = (now: number) => {
      // Time runs from the first frame's own timestamp, so progress starts at exactly 0. The cap
      // at 1 catches a late frame, which makes the last number land on `value` instead of passing
      // it.
      began ??= now;
      const progress = Math.min(1, (now - began) / COUNT_MS);
      from.current = Math.round(start + (value - start) * progress);
      setShown(from.current);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the newest request, so the pending one is cancelled. Without this, an old run
    // would go on writing its numbers beside the new one, and would continue after unmount.
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}

/**
 * The group's label carries the final value and the moving digits are hidden from assistive tools,
 * so a screen reader isn't given the steps in between.
 */
function Stat({ value, label }: { value: number; label: string }) {
  const shown = useCountUp(value);
  return (
    <div className="profile-stat" role="group" aria-label={`${value} ${label}`}>
      <strong aria-hidden="true">{shown}</strong>
      <span aria-hidden="true">{label}</span>
    </div>
  );
}

const ActionRow = observer(function ActionRow({
  controller,
  user,
}: {
  controller: ProfileViewController;
  user: User;
}) {
  // A block in either direction replaces the whole row, so neither following nor messaging can be
  // started from it. Unblocking is done from the options sheet.
  if (controller.isBlockedEitherWay) {
    return (
      <div className="profile-actions">
        <button type="button" className="profile-button profile-button--grey" disabled>
          {tr('blocked')}
        </button>
      </div>
    );
  }
  // Picks one of three exclusive buttons: `none` offers to follow, `pending` shows a disabled
  // label, `following` offers to unfollow. The follow button reads isPrivate at the moment of the
  // tap, since the controller's privacy read may have changed it after the screen opened: a
  // private account gets a request, a public one is followed directly.
  const status = controller.followStatus;
  return (
    <div className="profile-actions">
      {status === 'none' && (
        <button
          type="button"
          className="profile-button profile-button--accent"
          onClick={() =>
            void (controller.isPrivate
              ? controller.sendFollowRequest()
              : controller.followDirectly())
          }
        >
          + {tr('follow')}
        </button>
      )}
      {status === 'pending' && (
        <button type="button" className="profile-button profile-button--grey" disabled>
          {tr('requested')}
        </button>
      )}
      {status === 'following' && (
        <button
          type="button"
          className="profile-button profile-button--grey"
          onClick={() => void controller.unfollowWithConfirm()}
        >
          {tr('following')} ▾
        </button>
      )}
      {controller.canMessage && (
        <button
          type="button"
          className="profile-button profile-button--grey"
          onClick={() => void RoutesHelper.toMessages({ user })}
        >
          <EmojiIcon emoji="💬" /> {tr('message')}
        </button>
      )}
    </div>
  );
});

/**
 * A failed load swaps the image for an icon for as long as the tile stays mounted. The tiles'
 * animations start 375 ms apart: index 0 at once, index 2 after 750 ms.
 */
function SharedImageTile({ url, index }: { url: string; index: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="profile-media-grid__tile"
      style={{ animationDelay: `${index * 375}ms` }}
      aria-label={tr('photo')}
      onClick={() => showProfilePhoto(url)}
    >
      {failed ? (
        <AppIcon name="imageError" size={28} color="#9e9e9e" />
      ) : (
        <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/**
 * Narrows the message stream for this user to pictures they sent: the senderId test drops those
 * sent by the signed-in user, and deleted messages and ones without a file are left out as well.
 * The filter runs again on each list the stream delivers, so a picture disappears once its message
 * is marked deleted.
 */
function SharedMedia({ user }: { user: User }) {
  const [images, setImages] = useState<Message[] | null>(null);
  // What the stream call returns serves as the effect's cleanup, so a new user id ends the old
  // subscription before the next begins.
  useEffect(
    () =>
      MessageApi.getMessages(user.userId)((messages) =>
        setImages(
          messages.filter(
            (message) =>
              message.type === 'image' &&
              message.senderId === user.userId &&
              !message.isDeleted &&
              message.fileUrl !== '',
          ),
        ),
      ),
    [user.userId],
  );
  // Null means that no list has arrived yet; an empty array means that one did, with no fitting
  // picture in it.
  if (images === null)
    return <span className="profile-spinner" role="progressbar" aria-label={tr('loading')} />;
  if (images.length === 0)
    return <EmptyState icon={<AppIcon name="picture" size={64} />} title={tr('no_shared_media')} />;
  return (
    <div className="profile-media-grid">
      {images.map((message, index) => (
        <SharedImageTile key={message.msgId} url={message.fileUrl} index={index} />
      ))}
    </div>
  );
}

function EmptyState({ icon, title, text }: { icon: ReactNode; title: string; text?: string }) {
  return (
    <div className="profile-empty" role="status">
      <span className="profile-empty__icon" aria-hidden="true">
        {icon}
      </span>
      <strong>{title}</strong>
      {text !== undefined && <span>{text}</span>}
    </div>
  );
}

const TabPages = observer(function TabPages({
  controller,
  user,
}: {
  controller: ProfileViewController;
  user: User;
}) {
  // The choice outlives a block or privacy change, because those only swap the body; once the
  // content opens again, the same tab is shown.
  const [tab, setTab] = useState<'posts' | 'media'>('posts');
  let body;
  // The block is tested before privacy because canMessage is false in both cases; in the other
  // order a blocked visitor would be told that the account is private. The owner skips both gates.
  if (!controller.isOwnProfile && controller.isBlockedEitherWay) {
    // When both sides have blocked, the peer's text wins, since lifting one's own block would not
    // open the profile.
    body = (
      <EmptyState
        icon={<AppIcon name="block" size={64} />}
        title={tr('blocked')}
        text={
          controller.isBlockedByPeer
            ? trParams('user_has_blocked_you_it_s_not_possible_to_send_messages', {
                firstName: firstName(user),
              })
            : trParams('you_have_blocked_use_tap_the_top_corner_options_to_unblock', {
                firstName: firstName(user),
              })
        }
      />
    );
  } else if (!controller.isOwnProfile && !controller.canMessage) {
    // Reached for a private account that isn't followed, including while a request is pending. As
    // canMessage is observed, the page opens by itself once the status turns to `following`.
    body = (
      <EmptyState
        icon={<AppIcon name="lock" size={64} />}
        title={tr('this_account_is_private')}
        text={tr('follow_account_to_see_videos')}
      />
    );
  } else if (tab === 'posts') {
    body = (
      <ProfileVideoTabsSection
        userId={user.userId}
        user={user}
        isOwner={controller.isOwnProfile}
        canManage={controller.isOwnProfile}
        scrollable
      />
    );
  } else {
    body = <SharedMedia user={user} />;
  }
  return (
    <>
      <div className="profile-page-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'posts'}
          aria-label={tr('posts')}
          onClick={() => setTab('posts')}
        >
          ▦
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'media'}
          aria-label="Multimedia"
          onClick={() => setTab('media')}
        >
          <AppIcon name="picture" size={20} />
        </button>
      </div>
      <div role="tabpanel">{body}</div>
    </>
  );
});

/**
 * As an observer, the sheet changes its label between block and unblock if the state changes while
 * it is open. The encryption check is offered outside groups and only when the user has a public
 * key, because that key is handed to the page it opens.
 */
const OptionsSheet = observer(function OptionsSheet({
  controller,
  user,
  isGroup,
  close,
}: {
  controller: ProfileViewController;
  user: User;
  isGroup: boolean;
  close: () => void;
}) {
  return (
    <div className="option-sheet profile-options">
      <div className="option-sheet__handle" aria-hidden="true" />
      {controller.isOwnProfile ? (
        <button type="button" onClick={() => close()}>
          ✎ {tr('edit_profile')}
        </button>
      ) : (
        <>
          {!isGroup && user.e2eePublicKey !== '' && (
            <SheetAction
              close={close}
              act={() =>
                appNavigator().push('/verify-contact', {
                  otherUserId: user.userId,
                  otherUserName: user.fullname,
                  otherPublicKey: user.e2eePublicKey,
                })
              }
            >
              <AppIcon name="shield" size={18} /> Verificar cifrado
              <small>Comprueba que nadie intercepta los mensajes</small>
            </SheetAction>
          )}
          <SheetAction
            className="profile-options__danger"
            close={close}
            act={() => controller.toggleBlockUser()}
          >
            {controller.isBlockedByMe ? tr('unblock') : tr('block')}
          </SheetAction>
          <SheetAction
            className="profile-options__danger"
            close={close}
            act={() =>
              registry.find(ReportController).reportDialog('user', { userId: user.userId })
            }
          >
            <AppIcon name="warningOutline" size={18} /> {tr('report')}
          </SheetAction>
        </>
      )}
    </div>
  );
});

/**
 * The dialog context draws the sheet outside this screen's tree, so the controller and user are
 * handed over as props. An empty fullname falls back to the general profile label, so the sheet
 * still has a name.
 */
function openOptions(controller: ProfileViewController, user: User, isGroup: boolean): void {
  void DialogHelper.context.showBottomSheet(
    (close) => (
      <OptionsSheet controller={controller} user={user} isGroup={isGroup} close={() => close()} />
    ),
    { label: user.fullname || tr('profile') },
  );
}

/** The header photo; with a photo, a tap shows it full screen. */
function HeroPhoto({ user }: { user: User }) {
  const [failed, setFailed] = useState(false);
  // A photo that fails to load is treated like no photo: the placeholder replaces the button, so
  // there is nothing to tap that would open a broken picture.
  if (user.photoUrl === '' || failed) {
    return (
      <div className="profile-hero__photo profile-hero__photo--empty" aria-hidden="true">
        <AppIcon name="person" size={96} color="#9e9e9e" />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="profile-hero__photo-button"
      aria-label={tr('profile_photo_label')}
      onClick={() => showProfilePhoto(user.photoUrl)}
    >
      <img
        className="profile-hero__photo"
        src={user.photoUrl}
        alt=""
        onError={() => setFailed(true)}
      />
    </button>
  );
}

/** One user's profile as another user sees it (or as its owner does, for one's own id). */
export const ProfileViewScreen = observer(function ProfileViewScreen({ args }: ScreenProps) {
  const { user, isGroup } = RouteArgs.profileView(args);
  // The initializer runs once, so later renders keep the same controller with its listeners and
  // counts. The route's privacy and badge are starting values that the controller's own reads
  // replace.
  const [controller] = useState(
    () => new ProfileViewController(user.userId, user.isPrivate, user.verificationType),
  );
  // Listening starts in an effect rather than during render, because React may render without
  // mounting; here each onInit is paired with an onClose.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  // The owner gets the invited counter, which the controller fetches for an own profile only, and
  // no action row, whose follow methods would return at once.
  const own = controller.isOwnProfile;
  // Judged from the route's user, so the bio and its visibility don't change with the controller's
  // live state.
  const showBio = user.bio !== '' && bioVisibleTo(user, CurrentSession.signedInId);
  return (
    <div className="profile-view">
      <header className="profile-hero">
        <HeroPhoto user={user} />
        <div className="profile-hero__bar">
          <button
            type="button"
            className="round-button round-button-dim profile-round"
            aria-label={tr('back')}
            onClick={() => {
              // With no page to return to, the tap does nothing.
              if (appNavigator().canPop) void appNavigator().pop();
            }}
          >
            <AppIcon name="back" size={20} color="#fff" />
          </button>
          <button
            type="button"
            className="round-button round-button-dim profile-round"
            aria-label="Opciones"
            onClick={() => openOptions(controller, user, isGroup)}
          >
            ⋮
          </button>
        </div>
        <div className="profile-hero__name">
          <h1 dir="auto">{user.fullname}</h1>
          <VerificationBadgeFromRaw raw={controller.verificationType} size={24} />
          {user.isOnline && <span className="profile-online">{tr('online')}</span>}
        </div>
      </header>
      <section className="profile-info">
        <p className="profile-info__username" dir="auto">
          @{user.username}
        </p>
        {user.university !== '' && (
          <p className="profile-info__university" dir="auto">
            <AppIcon name="school" size={16} /> {user.university}
          </p>
        )}
        {showBio && (
          <p className="profile-info__bio" dir="auto">
            {user.bio}
          </p>
        )}
        <div className="profile-stats">
          <Stat value={controller.postsCount} label={tr('posts')} />
          <Stat value={controller.followersCount} label={tr('followers')} />
          <Stat value={controller.followingCount} label={tr('following')} />
          {own && <Stat value={controller.invitedCount} label="Invitados" />}
        </div>
        {!own && <ActionRow controller={controller} user={user} />}
      </section>
      <TabPages controller={controller} user={user} />
    </div>
  );
});
