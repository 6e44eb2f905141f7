import { useEffect, useState } from 'react';
import { UserApi } from '../accounts/user-api';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon } from '../design/app-icon';
import { CachedCircleAvatar } from '../design/cached-circle-avatar';
import { tr, trParams } from '../i18n';
import { MessagingContext } from '../messaging/messaging-context';
import type { User } from '../models/user';
import { displayName, loadLikers } from './feed-labels';
import './feed.css';

function LikersContent({ likedBy, close }: { likedBy: string[]; close: () => void }) {
  const [state, setState] = useState<{ users: User[]; error: string } | null>(null);
  useEffect(() => {
    let shown = true;
    const myId = MessagingContext.myId();
    loadLikers(likedBy, (id) => UserApi.getUser(id), myId).then(
      (users) => shown && setState({ users, error: '' }),
      (error: unknown) => shown && setState({ users: [], error: String(error) }),
    );
    return () => {
      shown = false;
    };
  }, [likedBy]);
  const myId = MessagingContext.myId();
  return (
    <div className="feed-sheet feed-likers">
      <header className="feed-sheet-header">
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
        <p className="feed-sheet-empty">
          <strong>{tr('likers_error_title')}</strong>
          <span>{state.error}</span>
        </p>
      ) : state.users.length === 0 ? (
        <p className="feed-sheet-empty">
          <strong>{tr('likers_empty_title')}</strong>
          <span>{tr('likers_empty_subtitle')}</span>
        </p>
      ) : (
        <ul className="feed-sheet-list" aria-label={tr('likers_title')}>
          {state.users.map((user, index) => (
            <li key={`${user.userId}-${index}`}>
              <button
                type="button"
                className="feed-sheet-row"
                disabled={user.userId === myId}
                onClick={close}
              >
                <CachedCircleAvatar imageUrl={user.photoUrl} radius={20} />
                <span className="feed-sheet-row-text">
                  <span className="feed-sheet-row-name">
                    {displayName(user)}
                    {user.userId === myId && (
                      <span className="feed-badge">{tr('likers_you_label')}</span>
                    )}
                  </span>
                  {user.username !== '' && <small>@{user.username}</small>}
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
  return appOverlay
    .showBottomSheet((close) => <LikersContent likedBy={likedBy} close={() => close()} />, {
      label: tr('likers_title'),
      variant: 'feed',
    })
    .then(() => undefined);
}
