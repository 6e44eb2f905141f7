import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import type * as Database from '../platform/backend/database';
import { get, getDatabase, ref } from '../platform/backend/database';
import { simulateDatabaseDisconnect } from '../platform/backend/database/memory-database-testing';
import { stopPresenceListener, updateUserPresenceInRealtimeDb } from './user-presence';

// Counts the online writes that the connection listener makes.
const writes = vi.hoisted(() => ({ online: 0 }));
vi.mock('../platform/backend/database', async (importOriginal) => {
  const real = await importOriginal<typeof Database>();
  return {
    ...real,
    update: (...args: Parameters<typeof real.update>) => {
      if ((args[1] as { isOnline?: unknown }).isOnline === true) writes.online += 1;
      return real.update(...args);
    },
  };
});

let app: BackendApp;

beforeEach(() => {
  log.setDebugEnabled(false);
  app = initializeBackend({ kind: 'memory' });
  writes.online = 0;
  signInAsTestUser(getAuth(), 'u1');
});
afterEach(async () => {
  stopPresenceListener();
  await deleteBackend(app);
});

const entry = async () =>
  (await get(ref(getDatabase(), 'presence/u1'))).val() as Record<string, unknown> | null;

describe('the realtime presence entry', () => {
  it('goes online, is reset on disconnect, and one session keeps one listener', async () => {
    await updateUserPresenceInRealtimeDb();
    await updateUserPresenceInRealtimeDb();
    await vi.waitFor(async () => expect((await entry())?.['isOnline']).toBe(true));
    expect(writes.online).toBe(1);
    simulateDatabaseDisconnect(getDatabase());
    await vi.waitFor(() => expect(writes.online).toBe(2));
    expect(await entry()).toMatchObject({ isOnline: true, activeChatId: '' });
  });

  it('stops writing once the session’s listener is stopped', async () => {
    await updateUserPresenceInRealtimeDb();
    await vi.waitFor(() => expect(writes.online).toBe(1));
    stopPresenceListener();
    simulateDatabaseDisconnect(getDatabase());
    await vi.waitFor(async () => expect((await entry())?.['isOnline']).toBe(false));
    expect(writes.online).toBe(1);
  });
});
