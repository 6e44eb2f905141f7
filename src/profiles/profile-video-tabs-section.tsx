import { useState } from 'react';
import { tr } from '../i18n';

export type ProfileVideoTab = 'posts' | 'liked' | 'shared' | 'saved';

const TABS: readonly {
  tab: ProfileVideoTab;
  label: string;
  hint: string;
  empty: string;
  emptyOther?: string;
  subtitle: string;
  icon: string;
}[] = [
  {
    tab: 'posts',
    label: 'tab_posts',
    hint: 'posts_grid_hint',
    empty: 'no_publications_yet',
    subtitle: 'empty_posts_friendly',
    icon: '▦',
  },
  {
    tab: 'liked',
    label: 'tab_liked',
    hint: 'liked_tab_hint',
    empty: 'no_liked_videos_yet',
    emptyOther: 'liked_videos_private',
    subtitle: 'empty_liked_friendly',
    icon: '♡',
  },
  {
    tab: 'shared',
    label: 'tab_shared',
    hint: 'shared_tab_hint',
    empty: 'no_shared_videos_yet',
    subtitle: 'empty_shared_friendly',
    icon: '↻',
  },
  {
    tab: 'saved',
    label: 'tab_saved',
    hint: 'saved_tab_hint',
    empty: 'no_saved_videos_yet',
    emptyOther: 'saved_videos_private',
    subtitle: 'empty_saved_friendly',
    icon: '🔖',
  },
];

/**
 * A profile's publications in four tabs. Publications are not stored yet, so every tab shows its
 * empty state; the liked and saved tabs are the owner's alone.
 */
export function ProfileVideoTabsSection({ isOwner }: { isOwner: boolean }) {
  const [selected, setSelected] = useState<ProfileVideoTab>('posts');
  const current = TABS.find((entry) => entry.tab === selected) ?? TABS[0];
  if (!current) return null;
  return (
    <section className="profile-tabs">
      <div className="profile-tabs__card">
        <h3 className="profile-tabs__title">{tr('your_content_title')}</h3>
        <div className="profile-tabs__chips" role="tablist">
          {TABS.map((entry) => {
            const locked = !isOwner && (entry.tab === 'liked' || entry.tab === 'saved');
            return (
              <button
                key={entry.tab}
                type="button"
                role="tab"
                aria-selected={entry.tab === selected}
                aria-disabled={locked}
                className="profile-tabs__chip"
                onClick={() => {
                  if (!locked) setSelected(entry.tab);
                }}
              >
                <span aria-hidden="true">{locked ? '🔒' : entry.icon}</span> {tr(entry.label)}
              </button>
            );
          })}
        </div>
        <p className="profile-tabs__hint">{tr(current.hint)}</p>
      </div>
      <div className="profile-empty" role="status">
        <span className="profile-empty__icon" aria-hidden="true">
          {current.icon}
        </span>
        <strong>{tr(!isOwner && current.emptyOther ? current.emptyOther : current.empty)}</strong>
        <span>{tr(current.subtitle)}</span>
      </div>
    </section>
  );
}
