/*
 * Shows one user's publications as a row of tab chips above a grid for the selected tab. The
 * selection lives in the section; a chip changes it through a callback, and the grid and the hint
 * line read it. Chips and grid take their lists from the same hook, so the number on a chip and
 * the tiles below follow the same kind of live query. Ownership decides the wording, whether a
 * private tab can be opened and whether tiles can be managed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppIcon, EmojiIcon } from '../design/views';
import { tr } from '../i18n';
import './profile-publications.css';
import type { DataMap } from '../models/read';
import type { User } from '../models/user';
import { ProfilePublicationGridTile } from './profile-publication-grid-tile';
import {
  isPrivateTab,
  PROFILE_VIDEO_TABS,
  ProfilePublicationStreams,
  type ProfileVideoTab,
} from './profile-publication-streams';

/**
 * Translation keys and icon of each tab. The Record type makes the compiler demand an entry for
 * each ProfileVideoTab. Where an Other key is left out, `??` gives a visitor the owner's key
 * instead.
 */
const TEXTS: Record<
  ProfileVideoTab,
  {
    label: string;
    hint: string;
    empty: string;
    subtitle: string;
    /** A visitor's texts; the liked and saved tabs are locked to visitors. */
    hintOther?: string;
    emptyOther?: string;
    subtitleOther?: string;
    icon: ReactNode;
  }
> = {
  posts: {
    label: 'tab_posts',
    hint: 'posts_grid_hint',
    empty: 'no_publications_yet',
    subtitle: 'empty_posts_friendly',
    hintOther: 'posts_grid_hint_other',
    emptyOther: 'no_publications_yet_other',
    subtitleOther: 'empty_posts_friendly_other',
    icon: '▦',
  },
  liked: {
    label: 'tab_liked',
    hint: 'liked_tab_hint',
    empty: 'no_liked_videos_yet',
    emptyOther: 'liked_videos_private',
    subtitle: 'empty_liked_friendly',
    icon: '♡',
  },
  shared: {
    label: 'tab_shared',
    hint: 'shared_tab_hint',
    empty: 'no_shared_videos_yet',
    subtitle: 'empty_shared_friendly',
    hintOther: 'shared_tab_hint_other',
    emptyOther: 'no_shared_videos_yet_other',
    subtitleOther: 'empty_shared_friendly_other',
    icon: '↻',
  },
  saved: {
    label: 'tab_saved',
    hint: 'saved_tab_hint',
    empty: 'no_saved_videos_yet',
    emptyOther: 'saved_videos_private',
    subtitle: 'empty_saved_friendly',
    icon: <EmojiIcon emoji="🔖" />,
  },
};

/**
 * The latest list of a tab's live query: null while the first list is awaited; a failed query
 * counts as an empty list.
 */
function useTabList(tab: ProfileVideoTab, userId: string, isOwner: boolean): DataMap[] | null {
  // Names the query a list belongs to, for example `posts/u1/true`, so that a stored list can be
  // matched to the inputs of the current render.
  const key = `${tab}/${userId}/${String(isOwner)}`;
  const [latest, setLatest] = useState<{ key: string; list: DataMap[] } | null>(null);
  // The stream function takes a data and an error callback, and what it returns becomes the
  // effect's cleanup, which ends the old query when the tab, user or ownership changes.
  useEffect(
    () =>
      ProfilePublicationStreams.forTab(
        tab,
        userId,
        isOwner,
      )(
        (list) => setLatest({ key, list }),
        () => setLatest({ key, list: [] }),
      ),
    [key, tab, userId, isOwner],
  );
  // After a switch from posts to shared, the state still holds the posts list until the new query
  // answers. The keys then differ and the result is null, so old items don't show under the new
  // tab.
  return latest?.key === key ? latest.list : null;
}

/**
 * A locked tab is marked with aria-disabled, which informs assistive tools but doesn't stop
 * clicks, so the click handler has to check the lock itself.
 */
function Chip({
  tab,
  userId,
  isOwner,
  selected,
  onSelect,
}: {
  tab: ProfileVideoTab;
  userId: string;
  isOwner: boolean;
  selected: boolean;
  onSelect: (tab: ProfileVideoTab) => void;
}) {
  const locked = !isOwner && isPrivateTab(tab);
  // A list still awaited counts as 0, and 0 draws no badge, so the chip has no number until a
  // non-empty list arrives.
  const count = useTabList(tab, userId, isOwner)?.length ?? 0;
  const texts = TEXTS[tab];
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-disabled={locked}
      className="profile-tabs__chip"
      onClick={() => {
        if (!locked) onSelect(tab);
      }}
    >
      {locked ? <AppIcon name="lock" size={14} /> : <span aria-hidden="true">{texts.icon}</span>}{' '}
      {tr(texts.label)}
      {!locked && count > 0 && <span className="profile-tabs__badge">{count}</span>}
    </button>
  );
}

function Grid({
  tab,
  userId,
  user,
  isOwner,
  canManage,
}: {
  tab: ProfileVideoTab;
  userId: string;
  user: User | null;
  isOwner: boolean;
  canManage: boolean;
}) {
  const list = useTabList(tab, userId, isOwner);
  const texts = TEXTS[tab];
  // Null and empty are kept apart so that the grid doesn't declare a tab empty before its query
  // has answered.
  if (list === null) {
    return (
      <div className="profile-tabs__state" role="status">
        <span className="profile-spinner" aria-hidden="true" />
        {tr('loading_videos')}
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <div className="profile-empty" role="status">
        <span className="profile-empty__icon" aria-hidden="true">
          {texts.icon}
        </span>
        <strong>{tr(isOwner ? texts.empty : (texts.emptyOther ?? texts.empty))}</strong>
        <span>{tr(isOwner ? texts.subtitle : (texts.subtitleOther ?? texts.subtitle))}</span>
      </div>
    );
  }
  // Managing takes the caller's permission, ownership and the posts tab together. Tiles under
  // liked, shared or saved get false even for the owner.
  const manage = canManage && isOwner && tab === 'posts';
  return (
    <div className="profile-tabs__grid">
      {list.map((publication, index) => (
        <ProfilePublicationGridTile
          key={String(publication['id'] ?? index)}
          publication={publication}
          owner={user}
          canManage={manage}
        />
      ))}
    </div>
  );
}

/** A profile's publications in four tabs, each a live grid; the liked and saved tabs are the owner's alone. */
export function ProfileVideoTabsSection({
  userId,
  user,
  isOwner,
  canManage,
  scrollable,
}: {
  userId: string;
  user: User | null;
  isOwner: boolean;
  canManage: boolean;
  scrollable: boolean;
}) {
  const [selected, setSelected] = useState<ProfileVideoTab>('posts');
  return (
    <section className={scrollable ? 'profile-tabs profile-tabs--scrollable' : 'profile-tabs'}>
      <div className="profile-tabs__card">
        <h3 className="profile-tabs__title">
          {tr(isOwner ? 'your_content_title' : 'content_title_other')}
        </h3>
        <div className="profile-tabs__chips" role="tablist">
          {PROFILE_VIDEO_TABS.map((tab) => (
            <Chip
              key={tab}
              tab={tab}
              userId={userId}
              isOwner={isOwner}
              selected={tab === selected}
              onSelect={setSelected}
            />
          ))}
        </div>
        <p className="profile-tabs__hint">
          <EmojiIcon emoji="👆" />{' '}
          {tr(isOwner ? TEXTS[selected].hint : (TEXTS[selected].hintOther ?? TEXTS[selected].hint))}
        </p>
      </div>
      <Grid tab={selected} userId={userId} user={user} isOwner={isOwner} canManage={canManage} />
    </section>
  );
}
