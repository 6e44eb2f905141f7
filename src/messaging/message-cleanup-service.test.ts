import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentSession } from '../models/current-session';
import { collection, doc, getDocs, setDoc, Timestamp } from '../platform/backend/firestore';
import { MessageCleanupService } from './message-cleanup-service';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from './test-support/messaging-world';

const now = Date.now();

async function put(chat: string, id: string, fields: Record<string, unknown>) {
  await setDoc(doc(MessagingContext.db(), 'Users', 'a', 'Chats', chat, 'Messages', id), fields);
}

async function ids(...path: string[]): Promise<string[]> {
  const found = await getDocs(
    collection(MessagingContext.db(), path[0] as string, ...path.slice(1)),
  );
  return found.docs.map((entry) => entry.id).sort();
}

messagingWorldPerTest(['a'], { withKey: false });

afterEach(() => {
  vi.useRealTimers();
});

describe('MessageCleanupService', () => {
  it('deletes only expired temporaries and then the emptied one-to-one entries', async () => {
    const db = MessagingContext.db();
    for (const chat of ['p1', 'p2', 'p3', 'g1']) {
      await setDoc(
        doc(db, 'Users', 'a', 'Chats', chat),
        chat === 'g1' ? { groupId: 'g1' } : { groupId: '' },
      );
    }
    await put('p1', 'expired', { isTemporary: true, expiresAt: Timestamp.fromMillis(now - 5000) });
    await put('p1', 'later', { isTemporary: true, expiresAt: Timestamp.fromMillis(now + 60_000) });
    await put('p1', 'noexpiry', { isTemporary: true, expiresAt: null });
    await put('p1', 'kept', { isTemporary: false, expiresAt: Timestamp.fromMillis(now - 5000) });
    await put('p2', 'only', { isTemporary: true, expiresAt: Timestamp.fromMillis(now - 5000) });
    await put('g1', 'group', { isTemporary: true, expiresAt: Timestamp.fromMillis(now - 5000) });

    await MessageCleanupService.instance._cleanupExpiredMessages();
    expect(await ids('Users', 'a', 'Chats', 'p1', 'Messages')).toEqual([
      'kept',
      'later',
      'noexpiry',
    ]);
    expect(await ids('Users', 'a', 'Chats')).toEqual(['g1', 'p1']);
    expect(await ids('Users', 'a', 'Chats', 'g1', 'Messages')).toEqual(['group']);
  });

  it('keeps a temporary that expires at this very millisecond and deletes one a millisecond older', async () => {
    const at = 1_760_000_000_000;
    await setDoc(doc(MessagingContext.db(), 'Users', 'a', 'Chats', 'p1'), { groupId: '' });
    await put('p1', 'now', { isTemporary: true, expiresAt: Timestamp.fromMillis(at) });
    await put('p1', 'before', { isTemporary: true, expiresAt: Timestamp.fromMillis(at - 1) });
    vi.useFakeTimers({ now: at, toFake: ['Date'] });
    await MessageCleanupService.instance._cleanupExpiredMessages();
    expect(await ids('Users', 'a', 'Chats', 'p1', 'Messages')).toEqual(['now']);
  });

  it('makes a start within the hour after a pass wait for the rest of that hour', async () => {
    const at = 1_790_000_000_000;
    vi.useFakeTimers({ now: at, toFake: ['Date'] });
    expect(MessageCleanupService.firstPassDelayMs('a')).toBe(0);
    await MessageCleanupService.instance._cleanupExpiredMessages();
    for (const [after, wait] of [
      [0, 3_600_000],
      [600_000, 3_000_000],
      [3_600_000, 0],
      [-1, 0],
    ] as const) {
      vi.setSystemTime(at + after);
      expect(MessageCleanupService.firstPassDelayMs('a')).toBe(wait);
    }
    expect(MessageCleanupService.firstPassDelayMs('b')).toBe(0);
  });

  it('does nothing while nobody is signed in', async () => {
    await setDoc(doc(MessagingContext.db(), 'Users', 'a', 'Chats', 'p1'), {});
    CurrentSession.bind(null);
    await MessageCleanupService.instance._cleanupExpiredMessages();
    CurrentSession.bind({ authUid: () => 'a', currentUser: () => null });
    expect(await ids('Users', 'a', 'Chats')).toEqual(['p1']);
  });
});
