/*
 * Runs the memory messaging driver through the public messaging functions, with pushes injected by
 * the test helper. One test follows a token through its life: issued, used directly and by topic,
 * deleted, then replaced.
 */
import { describe, expect, it } from 'vitest';
import { memoryAppPerTest } from '../testing/memory-app-per-test';
import { deleteToken, getMessaging, getToken, onMessage, subscribeToTopic } from './index';
import { deliverMemoryPush } from './memory-messaging-testing';
import type { MessagePayload } from './messaging-driver';

const app = memoryAppPerTest('messaging');

describe('memory push messaging', () => {
  it('delivers to its token and topics until the token is deleted', async () => {
    const messaging = getMessaging(app());
    const received: MessagePayload[] = [];
    onMessage(messaging, (payload) => received.push(payload));
    const token = await getToken(messaging);
    await subscribeToTopic(messaging, 'NOTIFY_USERS');
    expect(deliverMemoryPush(messaging, { token }, { data: { type: 'alert' } })).toBe(true);
    expect(
      deliverMemoryPush(messaging, { topic: 'NOTIFY_USERS' }, { data: { type: 'message' } }),
    ).toBe(true);
    // A push for a foreign token reports false and reaches no listener, which the final list of
    // received types confirms.
    expect(deliverMemoryPush(messaging, { token: 'other' }, { data: {} })).toBe(false);
    await deleteToken(messaging);
    expect(deliverMemoryPush(messaging, { token }, { data: {} })).toBe(false);
    expect(received.map((payload) => payload.data.type)).toEqual(['alert', 'message']);
    // Deleting cleared the stored token, so this call has to draw a new random one.
    expect(await getToken(messaging)).not.toBe(token);
  });
});
