/*
 * Checks the in-memory tree through the public functions: that queued writes land when the
 * connection drops, and that one user cannot write another's presence entry.
 */
import { describe, expect, it } from 'vitest';
import { memoryAppPerTest } from '../testing/memory-app-per-test';
import { getAuth } from '../auth';
import { signInAsTestUser } from '../auth/memory-auth-testing';
import { isBackendError } from '../errors';
import { getDatabase, onDisconnect, onValue, ref, serverTimestamp, set, update } from './index';
import { simulateDatabaseDisconnect } from './memory-database-testing';

const app = memoryAppPerTest('rtdb');

describe('memory realtime database', () => {
  it('applies on-disconnect writes when the connection drops, and reports it', async () => {
    signInAsTestUser(getAuth(app()), 'u1');
    const db = getDatabase(app());
    const connected: boolean[] = [];
    onValue(ref(db, '.info/connected'), (snapshot) => connected.push(snapshot.val() === true));
    const values: unknown[] = [];
    onValue(ref(db, 'presence/u1'), (snapshot) => values.push(snapshot.val()));
    // The offline write is queued before the user goes online, so a drop in between would still
    // leave the entry offline.
    await onDisconnect(ref(db, 'presence/u1')).update({
      isOnline: false,
      lastActive: serverTimestamp(),
    });
    await update(ref(db, 'presence/u1'), { isOnline: true });
    // First calls to listeners are queued as microtasks; they must run before the drop, or the
    // initial `true` would be missing from `connected`.
    await Promise.resolve();
    simulateDatabaseDisconnect(db);
    expect(connected).toEqual([true, false, true]);
    expect(values.at(-1)).toEqual({ isOnline: false, lastActive: expect.any(Number) });
  });

  it('lets a user write only their own presence entry', async () => {
    signInAsTestUser(getAuth(app()), 'u1');
    // Catching turns the rejection into a value to inspect; a write that went through would leave
    // `outcome` undefined.
    const outcome = await set(ref(getDatabase(app()), 'presence/u2'), { isOnline: true }).catch(
      (e: unknown) => e,
    );
    expect(isBackendError(outcome, 'permission-denied')).toBe(true);
  });
});
