import { useEffect, useState } from 'react';
import { appOverlay } from '../../core/overlay/app-overlay';
import { AppIcon, CachedCircleAvatar, SheetSearchField } from '../../design/views';
import { tr } from '../../i18n';
import type { User } from '../../models/user';
import { FollowApi } from '../../accounts';
import type { CreatePostController } from './create-post-controller';
import { filterFollowers, followerInitial, toggleId } from './tag-selection';
import '../../design/sheet-row.css';
import '../../design/feed-sheet.css';
import './create-post.css';

const TITLE = 'Etiquetar personas';

function TagPeopleSheet({
  controller,
  preloadedFollowers,
  onFollowersLoaded,
  close,
}: {
  controller: CreatePostController;
  preloadedFollowers: readonly User[];
  onFollowersLoaded: (users: readonly User[]) => void;
  close: () => void;
}) {
  const [selected, setSelected] = useState<string[]>(() => [...controller.taggedUserIds]);
  const [all, setAll] = useState<User[]>(() => [...preloadedFollowers]);
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(preloadedFollowers.length === 0);

  useEffect(() => {
    if (preloadedFollowers.length > 0) return;
    let shown = true;
    FollowApi.getFollowersUsers().then(
      (users) => {
        if (!shown) return;
        setAll(users);
        setLoading(false);
        onFollowersLoaded(users);
      },
      () => {
        if (!shown) return;
        setAll([]);
        setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
    // The sheet loads once, when it opens without followers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shownFollowers = filterFollowers(all, query);
  return (
    <div className="create-sheet" data-testid="tag-people-sheet">
      <span className="create-sheet-handle" aria-hidden />
      <header className="create-sheet-header">
        <strong>{TITLE}</strong>
        <button
          type="button"
          className="create-sheet-action"
          onClick={() => {
            controller.setTaggedUsers(selected);
            close();
          }}
        >
          Guardar ({selected.length})
        </button>
      </header>
      <SheetSearchField
        className="create-sheet-search"
        hint="Buscar seguidores..."
        query={query}
        onQuery={setQuery}
      />
      <div className="create-sheet-list create-sheet-list-tags">
        {loading ? (
          <span className="feed-spinner" role="status" aria-label={tr('loading')} />
        ) : shownFollowers.length > 0 ? (
          <ul aria-label={tr('create_post_followers')}>
            {shownFollowers.map((user) => {
              const ticked = selected.includes(user.userId);
              return (
                <li key={user.userId}>
                  <button
                    type="button"
                    className="sheet-row create-sheet-row"
                    role="checkbox"
                    aria-checked={ticked}
                    onClick={() => setSelected((before) => toggleId(before, user.userId))}
                  >
                    {user.photoUrl !== '' ? (
                      <CachedCircleAvatar imageUrl={user.photoUrl} radius={20} />
                    ) : (
                      <span className="create-sheet-initial">{followerInitial(user)}</span>
                    )}
                    <span className="sheet-row-text create-sheet-row-text">
                      <span>{user.fullname !== '' ? user.fullname : `@${user.username}`}</span>
                      <small>@{user.username}</small>
                    </span>
                    <span className={`create-check${ticked ? ' create-check-on' : ''}`} aria-hidden>
                      {ticked && <AppIcon name="check" size={16} />}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        ) : (
          <p className="create-sheet-empty">
            {all.length === 0
              ? 'No tienes seguidores para etiquetar'
              : 'Sin resultados para esta busqueda'}
          </p>
        )}
      </div>
    </div>
  );
}

/** Chooses among one's followers whom to tag; only "Guardar" changes the post's tags. */
export async function showTagPeopleSheet(
  controller: CreatePostController,
  preloadedFollowers: readonly User[],
  onFollowersLoaded: (users: readonly User[]) => void,
): Promise<void> {
  await appOverlay.showBottomSheet(
    (close) => (
      <TagPeopleSheet
        controller={controller}
        preloadedFollowers={preloadedFollowers}
        onFollowersLoaded={onFollowersLoaded}
        close={() => close()}
      />
    ),
    { label: TITLE, variant: 'feed' },
  );
}
