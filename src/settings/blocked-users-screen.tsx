/*
 * Loads the ids of the users blocked by the signed-in account, looks up a profile for each, and
 * lists those found. After a successful unblock the row is removed from local state, with no
 * second fetch.
 */
import { useEffect, useState } from 'react';
import { UserApi } from '../accounts';
import { CachedCircleAvatar } from '../design/views';
import { tr } from '../i18n';
import { BlockApi } from '../messaging';
import { showBlockOutcome } from '../profiles';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import { SettingsCard, SettingsPage } from './settings-page';

/** The people the signed-in user has blocked, each with its unblock button. */
export function BlockedUsersScreen() {
  const me = CurrentSession.userId;
  // Null means the list has not loaded yet, and then neither the empty note nor the card is drawn.
  // An empty array means loading finished with nobody to show, which brings up the note.
  const [users, setUsers] = useState<readonly User[] | null>(null);
  useEffect(() => {
    // Each effect run owns its flag. The cleanup clears it on unmount or when me changes, so a
    // slow answer for an earlier user id can't overwrite the newer list.
    let live = true;
    void (async () => {
      const ids = [...(await BlockApi.getBlockedUserIds(me))];
      // The lookups run in parallel and keep the order of the ids. The catch sits on each lookup
      // because Promise.all would otherwise reject as a whole on a single failure; a failed one
      // becomes null and is filtered out below.
      const found = await Promise.all(ids.map((id) => UserApi.getUser(id).catch(() => null)));
      if (live) setUsers(found.filter((user): user is User => user !== null));
    })();
    return () => {
      live = false;
    };
  }, [me]);
  const unblock = async (user: User) => {
    if (showBlockOutcome(await BlockApi.unblockUser(me, user.userId))) {
      // Filtering the latest list through the updater form lets two overlapping unblocks both take
      // effect, where a captured list could bring back a removed row.
      setUsers((list) => (list ?? []).filter((entry) => entry.userId !== user.userId));
    }
  };
  return (
    <SettingsPage title={tr('blocked_users')}>
      {users !== null && users.length === 0 && (
        <p className="settings-empty">{tr('no_blocked_users')}</p>
      )}
      {users !== null && users.length > 0 && (
        <SettingsCard>
          <ul className="settings-list" aria-label={tr('blocked_users')}>
            {users.map((user) => (
              <li key={user.userId} className="settings-row">
                <CachedCircleAvatar imageUrl={user.photoUrl} radius={20} />
                <span className="settings-row-text" dir="auto">
                  <span>{user.fullname || user.username}</span>
                  <small>@{user.username}</small>
                </span>
                <button
                  type="button"
                  className="settings-text-button"
                  aria-label={`${tr('unblock')} ${user.fullname || user.username}`}
                  onClick={() => void unblock(user)}
                >
                  {tr('unblock')}
                </button>
              </li>
            ))}
          </ul>
        </SettingsCard>
      )}
    </SettingsPage>
  );
}
