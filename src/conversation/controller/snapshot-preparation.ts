import { log } from '../../core/log';
import { CLEARED_ENVELOPE } from '../../models/cleared-envelope';
import { Message } from '../../models/message';
import type { MessageType } from '../../models/message-type';
import type { User } from '../../models/user';
import { appFiles } from '../../platform/files';
import { ensureSenderPlaintext, isRemote } from './snapshot-merge';

const TAG = '[MessageController]';
const DIRECT_LOCAL_FILE_KINDS: readonly MessageType[] = ['image', 'video', 'audio', 'doc'];
const GROUP_ADDRESS_KINDS: readonly MessageType[] = ['image', 'video', 'doc'];

/** What preparing a snapshot reads of the open conversation, and what it hands on. */
export interface SnapshotContext {
  /** The shown list, newest first. */
  readonly shown: readonly Message[];
  /** Rows playing their exit animation. */
  readonly leaving: ReadonlySet<string>;
  readonly peer: User | null;
  deleteExpired(message: Message): Promise<void>;
  previewWhatIsLeft(peer: User): Promise<void>;
}

async function localFileExists(path: string): Promise<boolean> {
  try {
    const files = appFiles();
    return (await files.temporary.exists(path)) || (await files.documents.exists(path));
  } catch {
    return false;
  }
}

/**
 * A one-to-one snapshot as it is shown: own texts in plaintext, shown local files kept, send times
 * kept for messages stored without one yet, and expired temporary messages deleted.
 */
export async function prepareDirect(
  context: SnapshotContext,
  list: readonly Message[],
  byId: ReadonlyMap<string, Message>,
  front: readonly Message[],
): Promise<Message[]> {
  const localPaths = new Map<string, string>();
  // a shown copy keeps its local file even when the stored time moved it out of the front
  const ids = new Set(list.map((m) => m.msgId));
  const shownCopies = [
    ...front,
    ...context.shown.filter((m) => ids.has(m.msgId) && !byId.has(m.msgId)),
  ];
  await Promise.all(
    shownCopies.map(async (m) => {
      if (!DIRECT_LOCAL_FILE_KINDS.includes(m.type) || m.fileUrl === '' || isRemote(m.fileUrl)) {
        return;
      }
      if (await localFileExists(m.fileUrl)) localPaths.set(m.msgId, m.fileUrl);
      else log.debug(TAG, `🗑️ Ruta local ya no existe para ${m.msgId}; usaré URL remota`);
    }),
  );
  const now = Date.now();
  const kept: Message[] = [];
  let expired = 0;
  for (const incoming of list) {
    let m = ensureSenderPlaintext(incoming, byId);
    const shown = byId.get(m.msgId);
    if (m.sentAt === null && shown?.sentAt) m = new Message({ ...m, sentAt: shown.sentAt });
    const local = localPaths.get(m.msgId);
    if (local !== undefined && DIRECT_LOCAL_FILE_KINDS.includes(m.type) && m.fileUrl !== local) {
      log.debug(TAG, '🔄 Manteniendo fileUrl local descifrado para ', m.msgId);
      m = new Message({ ...m, fileUrl: local });
    }
    if (m.isTemporary && m.expiresAt !== null && m.expiresAt.getTime() < now + 1000) {
      if (!context.leaving.has(m.msgId)) {
        expired++;
        context
          .deleteExpired(m)
          .catch((error: unknown) =>
            log.warn(TAG, '❌ Error eliminando mensaje expirado: ', error),
          );
        continue;
      }
    }
    kept.push(m);
  }
  if (expired > 0) {
    log.debug(TAG, `🗑️ Eliminando ${expired} mensaje(s) expirado(s) de la lista local`);
  }
  // An expired message the peer's app deleted first never reaches this side's own expiry, which
  // would have marked the chats entry.
  const incoming = new Set(list.map((m) => m.msgId));
  const takenByPeer = front.some(
    (m) =>
      m.isTemporary &&
      m.expiresAt !== null &&
      m.expiresAt.getTime() < now + 1000 &&
      !incoming.has(m.msgId),
  );
  if (takenByPeer && context.peer !== null) void context.previewWhatIsLeft(context.peer);
  return kept;
}

/** A group snapshot as it is shown: shown media addresses and send times kept, expired ones left out. */
export function prepareGroup(
  context: SnapshotContext,
  list: readonly Message[],
  byId: ReadonlyMap<string, Message>,
): Message[] {
  const now = Date.now();
  const kept: Message[] = [];
  for (const incoming of list) {
    let m = incoming;
    const shown = byId.get(m.msgId);
    if (m.sentAt === null && shown?.sentAt) m = new Message({ ...m, sentAt: shown.sentAt });
    if (
      shown !== undefined &&
      GROUP_ADDRESS_KINDS.includes(shown.type) &&
      isRemote(shown.fileUrl) &&
      GROUP_ADDRESS_KINDS.includes(m.type) &&
      m.fileUrl !== shown.fileUrl
    ) {
      log.debug(TAG, '🔄 Actualizando fileUrl desde local para grupo ', m.msgId);
      m = new Message({
        ...m,
        fileUrl: shown.fileUrl,
        encryptionMode: 'legacy',
        ...CLEARED_ENVELOPE,
      });
    }
    const expired =
      m.isTemporary &&
      m.expiresAt !== null &&
      !context.leaving.has(m.msgId) &&
      m.expiresAt.getTime() <= now;
    if (!expired) kept.push(m);
  }
  return kept;
}
