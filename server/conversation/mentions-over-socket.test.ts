/*
 * Mentions 25 people in one comment on a real backend, whose limit on profile queries therefore
 * applies, and expects one alert for each of them.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { MentionService } from '../../src/messaging/mention-service';
import { PushNotificationService } from '../../src/app-services/push-notification-service';
import { startConversationUsers, type ConversationUsers } from './test-support/two-users';

/**
 * The names run from `m1` to `m25`, and each is also the user's id.
 */
const mentioned = Array.from({ length: 25 }, (_, i) => `m${i + 1}`);
let users: ConversationUsers;

beforeAll(async () => {
  users = await startConversationUsers(['author', ...mentioned]);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await users.close();
});

it('notifies all 25 distinct names of a comment within the backend’s cap on profile queries', async () => {
  const push = vi.spyOn(PushNotificationService, 'sendAlert').mockResolvedValue(undefined);
  users.as('author');
  const text = mentioned.map((name) => `@${name}`).join(' ');
  const notified = await MentionService.notifyMentions('post1', 'c1', null, text);
  // Both sides are sorted because the order does not matter. A missing or repeated person would
  // still show.
  expect(notified.map((user) => user.userId).sort()).toEqual([...mentioned].sort());
  expect(push.mock.calls.map((call) => call[0]).sort()).toEqual([...mentioned].sort());
});
