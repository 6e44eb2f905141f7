/*
 * Shows who liked a post in a bottom sheet. The exported function hands the liker ids to
 * LikersContent through the app overlay, and the content turns them into users once it is mounted.
 * The outcome is kept in a single state value, from which the sheet draws a spinner, an error, an
 * empty message or the list.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { UserApi } from '../accounts';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon, CachedCircleAvatar } from '../design/views';
import { tr, trParams } from '../i18n';
import { MessagingContext } from '../app-services';
import type { User } from '../models/user';
import { displayName, loadLikers, readableError } from './feed-labels';
import { HeartGlyph } from './heart-glyph';
import '../design/sheet-row.css';
import '../design/feed-sheet.css';
import './feed.css';

/**
 * Common layout for the two outcomes without rows. The icon is hidden from screen readers, so
 * title and subtitle have to carry the meaning by themselves.
 */
function EmptyOrError({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <p className="feed-sheet-empty">
      <span className="feed-likers-tile" aria-hidden>
        {icon}
      </span>
      <strong>{title}</strong>
      <span>{subtitle}</span>
    </p>
  );
}

function LikersContent({ likedBy, close }: { likedBy: string[]; close: () => void }) {
  // Null means still loading. A failed load also has zero users, so error must be tested before
  // the length, or a failure would read as a post nobody liked.
  const [state, setState] = useState<{ users: User[]; error: string } | null>(null);
  // Depends on the array's identity: a new likedBy array starts a new load even if it holds the
  // same ids.
  useEffect(() => {
    // Belongs to this run of the effect. After the sheet closes or likedBy changes it is false, so
    // a slow earlier load cannot overwrite a newer result.
    let shown = true;
    const myId = MessagingContext.myId();
    // The second handler turns a rejected load into an error state, so the spinner does not stay
    // up after a failure.
    loadLikers(likedBy, (id) => UserApi.getUser(id), myId).then(
      (users) => shown && setState({ users, error: '' }),
      (error: unknown) => shown && setState({ users: [], error: readableError(error) }),
    );
    return () => {
      shown = false;
    };
  }, [likedBy]);
  const myId = MessagingContext.myId();
  // The header counts the loaded users, not likedBy, and so shows 0 after a failed load. The
  // user's own row is disabled and badged; a tap on another row just closes the sheet. The index
  // in each key keeps keys distinct should a user appear twice.
  return (
    <div className="feed-sheet feed-likers">
      <header className="feed-sheet-header">
        <span className="feed-likers-tile feed-likers-heart" aria-hidden>
          <HeartGlyph filled />
        </span>
        <span className="feed-sheet-title">
          <strong>{tr('likers_title')}</strong>
          <small>
            {state === null
              ? tr('loading')
              : trParams('likers_count', { count: String(state.users.length) })}
          </small>
        </span>
        <button type="button" className="feed-sheet-close" aria-label={tr('close')} onClick={close}>
          <AppIcon name="close" size={20} />
        </button>
      </header>
      {state === null ? (
        <span className="feed-spinner" role="status" aria-label={tr('loading')} />
      ) : state.error !== '' ? (
        <EmptyOrError
          icon={<AppIcon name="warningOutline" size={26} />}
          title={tr('likers_error_title')}
          subtitle={state.error}
        />
      ) : state.users.length === 0 ? (
        <EmptyOrError
          icon={<HeartGlyph filled={false} />}
          title={tr('likers_empty_title')}
          subtitle={tr('likers_empty_subtitle')}
        />
      ) : (
        <ul className="feed-sheet-list" aria-label={tr('likers_title')}>
          {state.users.map((user, index) => (
            <li key={`${user.userId}-${index}`}>
              <button
                type="button"
                className="sheet-row feed-sheet-row"
                disabled={user.userId === myId}
                onClick={close}
              >
                <span className="feed-likers-ring">
                  <CachedCircleAvatar imageUrl={user.photoUrl} radius={20} />
                </span>
                <span className="sheet-row-text">
                  <span className="feed-sheet-row-name">
                    {displayName(user)}
                    {user.userId === myId && (
                      <span className="feed-badge">{tr('likers_you_label')}</span>
                    )}
                  </span>
                  {user.username !== '' && <small>@{user.username}</small>}
                </span>
                <span className="feed-likers-row-heart" aria-hidden>
                  <HeartGlyph filled />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The people who liked a post, the signed-in user first, above every screen. */
export function showPostLikersSheet(likedBy: string[]): Promise<void> {
  // The inner arrow drops the click event that the close button passes, so the event does not
  // reach the overlay as an argument. The final then hides the overlay's own result from callers.
  return appOverlay
    .showBottomSheet((close) => <LikersContent likedBy={likedBy} close={() => close()} />, {
      label: tr('likers_title'),
      variant: 'feed',
    })
    .then(() => undefined);
}
