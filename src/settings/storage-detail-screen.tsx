/*
 * Loads how much each chat contributes to one storage category and lists the result with names and
 * pictures. The route arguments choose the category, an effect reads the shares and looks up the
 * other person of each one-to-one chat, and the rows drive what is shown: a spinner while null, an
 * empty notice for an empty list, otherwise the list. Refreshing resets the rows and raises a
 * counter that runs the effect again.
 */
import { useEffect, useState } from 'react';
import { UserApi } from '../accounts';
import { CachedCircleAvatar, LoadingIndicator, AppIcon, EmojiIcon } from '../design/views';
import type { ScreenProps } from '../core/navigation/app-page';
import { log } from '../core/log';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import { appFiles } from '../platform/files';
import { RefreshButton } from './refresh-button';
import { SettingsCard, SettingsPage } from './settings-page';
import {
  formatBytes,
  readShareByChat,
  type ChatShare,
  type DetailCategory,
} from './storage-figures';

const TAG = '[StorageDetailScreen]';

/**
 * Also serves as the list of valid categories when the route arguments are checked.
 */
const SYMBOLS: Readonly<Record<DetailCategory, string>> = {
  conversations: '💬',
  photos: '📷',
  videos: '🎥',
  documents: '📄',
  audio: '🎵',
};

/** The arguments of the storage detail page, checked. */
export function storageDetailArgs(args: unknown): { category: DetailCategory; title: string } {
  // Anything but an object is read as an empty map, so missing or malformed arguments give
  // 'conversations' with an empty title.
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const category = map['category'];
  return {
    category:
      typeof category === 'string' && category in SYMBOLS
        ? (category as DetailCategory)
        : 'conversations',
    title: typeof map['title'] === 'string' ? map['title'] : '',
  };
}

/**
 * The peer is null for a group, and also for a person whose lookup failed.
 */
interface Row extends ChatShare {
  peer: User | null;
}

/** The size, and how many of the chat's messages count as files when any do. */
function sizeLine(row: Row): string {
  const size = formatBytes(row.size);
  // Local files add to the size but not to this count, so a chat can have bytes and no files. 1536
  // bytes read '1.50 KB' with a count of 0 and '1.50 KB • 2 archivos' with 2.
  if (row.files === 0) return size;
  return `${size} • ${row.files} ${row.files === 1 ? 'archivo' : 'archivos'}`;
}

/** One storage category broken down by chat, the largest first. */
export function StorageDetailScreen({ args }: ScreenProps) {
  const { category, title } = storageDetailArgs(args);
  const uid = CurrentSession.userId;
  const [rows, setRows] = useState<readonly Row[] | null>(null);
  // Its value is never shown; it only makes the effect run again.
  const [pass, setPass] = useState(0);
  useEffect(() => {
    // Each run has its own flag, so a load overtaken by a refresh or an unmount cannot overwrite
    // newer rows.
    let live = true;
    void (async () => {
      try {
        const shares = await readShareByChat(uid, category, appFiles());
        // Lookups run side by side and each catches its own error, so one failed user costs a name
        // and picture, not the whole list.
        const withPeers = await Promise.all(
          shares.map(async (share) => ({
            ...share,
            peer:
              share.groupId === null
                ? await UserApi.getUser(share.chatId).catch((error: unknown) => {
                    log.debug(TAG, 'Error getting user info: ', error);
                    return null;
                  })
                : null,
          })),
        );
        if (live) setRows(withPeers);
      } catch (error) {
        log.debug(TAG, 'Error calculating chat sizes: ', error);
        // A failed load ends in the empty notice rather than an endless spinner.
        if (live) setRows([]);
      }
    })();
    return () => {
      live = false;
    };
  }, [uid, category, pass]);
  return (
    <SettingsPage
      title={title}
      actions={[
        <RefreshButton
          key="refresh"
          onTap={() => {
            // Null brings the spinner back until the new pass finishes.
            setRows(null);
            setPass((n) => n + 1);
          }}
        >
          ⟳
        </RefreshButton>,
      ]}
    >
      {rows === null ? (
        <LoadingIndicator size={40} />
      ) : rows.length === 0 ? (
        <div className="settings-empty">
          <span className="settings-empty-symbol" aria-hidden="true">
            <EmojiIcon emoji={SYMBOLS[category]} />
          </span>
          <p>No hay {title.toLowerCase()}</p>
          <p>No se encontraron archivos de este tipo</p>
        </div>
      ) : (
        <SettingsCard>
          <ul className="settings-list" aria-label={title}>
            {rows.map((row) => {
              // Falls back to a generic word when there is no peer name: one for groups, another
              // for people.
              const name = row.peer?.fullname ?? (row.groupId !== null ? 'Grupo' : 'Usuario');
              return (
                <li key={row.chatId} className="settings-row" aria-label={name}>
                  <CachedCircleAvatar imageUrl={row.peer?.photoUrl ?? ''} radius={28} />
                  <span className="settings-row-text" dir="auto">
                    <span>{name}</span>
                    <small>{sizeLine(row)}</small>
                  </span>
                  <AppIcon name="chevronRight" size={18} />
                </li>
              );
            })}
          </ul>
        </SettingsCard>
      )}
    </SettingsPage>
  );
}
