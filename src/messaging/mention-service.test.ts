import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushNotificationService } from '../app-services/push-notification-service';
import { MentionService } from './mention-service';
import { messagingWorldPerTest } from './test-support/messaging-world';

describe('MentionService.extractMentions', () => {
  it.each([
    ['hi @Ana and @ana', ['ana']],
    ['mail me at x@ana.com', []],
    ['@a is short', []],
    [`@${'b'.repeat(40)}`, ['b'.repeat(30)]],
    ['thanks @ana.', ['ana.']],
    ['', []],
  ])('%j gives %j', (text, names) => {
    expect(MentionService.extractMentions(text)).toEqual(names);
  });
});

describe('MentionService.notifyMentions', () => {
  messagingWorldPerTest(
    Array.from({ length: 31 }, (_, i) => `user${i}`),
    { withKey: false, signedIn: 'user0' },
  );

  afterEach(async () => {
    vi.restoreAllMocks();
  });

  it('pushes every mentioned user but the author and the excluded one, over chunks of 20', async () => {
    const push = vi.spyOn(PushNotificationService, 'sendAlert');
    const names = Array.from({ length: 31 }, (_, i) => `@user${i}`).join(' ');
    const users = await MentionService.notifyMentions('post1', 'c1', 'user5', `${names} @nobody`);
    expect(users.map((user) => user.userId).sort()).toEqual(
      Array.from({ length: 29 }, (_, i) => `user${i < 4 ? i + 1 : i + 2}`).sort(),
    );
    expect(push).toHaveBeenCalledTimes(29);
    expect(push.mock.calls[0]?.[1]).toEqual({ kind: 'mention', postId: 'post1', commentId: 'c1' });
  });
});
