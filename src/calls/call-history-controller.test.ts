/*
 * Runs the call log end to end: entries are written straight into ana's collection, then a real
 * controller loads them and its list is compared by id. The entries carry fixed timestamps, so
 * their order does not depend on when they were written.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../accounts/user-api';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { doc, setDoc, Timestamp } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { CallHistoryController } from './call-history-controller';

messagingWorldPerTest(['bob', 'ana'], { withKey: false });

/**
 * An undefined receiverId leaves the key out of the document altogether, to cover records without
 * a peer.
 */
function entry(id: string, receiverId: string | undefined, second: number) {
  return setDoc(doc(MessagingContext.db(), paths.userCallHistory('ana'), id), {
    callId: id,
    ...(receiverId === undefined ? {} : { receiverId }),
    callType: 'audio',
    callStatus: 'outgoing',
    createdAt: Timestamp.fromMillis(second * 1000),
    duration: 5,
    isNew: false,
  });
}

/**
 * The list is read after onClose, which ends the subscription but keeps the calls already
 * delivered.
 */
async function listed(): Promise<string[]> {
  const controller = new CallHistoryController();
  controller.onInit();
  await when(() => !controller.isLoading, { timeout: 2000 });
  controller.onClose();
  return controller.calls.map((call) => call.callId);
}

afterEach(async () => {
  vi.restoreAllMocks();
});

describe('the call log', () => {
  it('lists the newest 100 entries, newest first', async () => {
    // 101 entries, c000 the oldest, so exactly one falls past the limit.
    for (let i = 0; i < 101; i++) await entry(`c${String(i).padStart(3, '0')}`, 'bob', i);
    const ids = await listed();
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('c100');
    expect(ids).not.toContain('c000');
  });

  it('leaves out entries of a missing or unreadable peer, and only those', async () => {
    await entry('kept', 'bob', 3);
    await entry('gone', 'deleted-user', 2);
    await entry('blank', undefined, 1);
    await entry('broken', 'eve', 0);
    // The real function is kept first, because calling UserApi.getUser inside the mock would call
    // the mock again.
    const getUser = UserApi.getUser;
    vi.spyOn(UserApi, 'getUser').mockImplementation((uid, options) =>
      uid === 'eve' ? Promise.reject(new Error('unavailable')) : getUser(uid, options),
    );
    expect(await listed()).toEqual(['kept']);
  });
});
