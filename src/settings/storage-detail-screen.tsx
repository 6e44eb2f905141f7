import { useEffect, useState } from 'react';
import { UserApi } from '../accounts/user-api';
import { CachedCircleAvatar } from '../design/cached-circle-avatar';
import { LoadingIndicator } from '../design/loading-indicator';
import type { ScreenProps } from '../core/navigation/app-page';
import { tr, trParams } from '../i18n';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import { appFiles } from '../platform/files';
import { SettingsCard, SettingsPage } from './settings-page';
import {
  formatBytes,
  readShareByChat,
  type ChatShare,
  type DetailCategory,
} from './storage-figures';

const SYMBOLS: Readonly<Record<DetailCategory, string>> = {
  conversations: '💬',
  photos: '📷',
  videos: '🎥',
  documents: '📄',
  audio: '🎵',
};

/** The arguments of the storage detail page, checked. */
export function storageDetailArgs(args: unknown): { category: DetailCategory; title: string } {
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

interface Row extends ChatShare {
  peer: User | null;
}

/** One storage category broken down by chat, the largest first. */
export function StorageDetailScreen({ args }: ScreenProps) {
  const { category, title } = storageDetailArgs(args);
  const uid = CurrentSession.userId;
  const [rows, setRows] = useState<readonly Row[] | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const shares = await readShareByChat(uid, category, [
          appFiles().temporary,
          appFiles().documents,
        ]);
        const withPeers = await Promise.all(
          shares.map(async (share) => ({
            ...share,
            peer:
              share.groupId === null ? await UserApi.getUser(share.chatId).catch(() => null) : null,
          })),
        );
        if (live) setRows(withPeers);
      } catch {
        if (live) setRows([]);
      }
    })();
    return () => {
      live = false;
    };
  }, [uid, category]);
  return (
    <SettingsPage title={title}>
      {rows === null ? (
        <LoadingIndicator size={40} />
      ) : rows.length === 0 ? (
        <p className="settings-empty">
          <span aria-hidden="true">{SYMBOLS[category]}</span>{' '}
          {trParams('files_count', { count: '0' })}
        </p>
      ) : (
        <SettingsCard>
          <ul className="settings-list" aria-label={title}>
            {rows.map((row) => (
              <li
                key={row.chatId}
                className="settings-row"
                aria-label={row.peer?.fullname ?? row.chatId}
              >
                <CachedCircleAvatar
                  imageUrl={row.peer?.photoUrl ?? ''}
                  radius={20}
                  isGroup={row.groupId !== null}
                />
                <span className="settings-row-text" dir="auto">
                  <span>{row.peer?.fullname || row.peer?.username || tr('group')}</span>
                  {category !== 'conversations' && (
                    <small>{trParams('files_count', { count: String(row.files) })}</small>
                  )}
                </span>
                <strong>{formatBytes(row.size)}</strong>
              </li>
            ))}
          </ul>
        </SettingsCard>
      )}
    </SettingsPage>
  );
}
