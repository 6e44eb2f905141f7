import { log } from '../core/log';
import { MENTION_PATTERN } from '../design';
import { User } from '../models/user';
import { PushNotificationService, MessagingContext } from '../app-services';
import { collection, getDocs, limit, query, where } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[MentionService]';
// The most profiles one query may ask the backend for.
const CHUNK = 20;

/** Mentions in comment texts: "@" and a user name, resolved to users and told with a push. */
export class MentionService {
  static extractMentions(text: string): string[] {
    const names: string[] = [];
    if (text === '') return names;
    for (const match of text.matchAll(MENTION_PATTERN)) {
      const name = (match[1] ?? '').toLowerCase();
      if (name !== '' && !names.includes(name)) names.push(name);
    }
    return names;
  }

  static async resolveMentionedUsers(excludeId: string | null, text: string): Promise<User[]> {
    const names = MentionService.extractMentions(text);
    if (names.length === 0) return [];
    const me = MessagingContext.myId();
    const users: User[] = [];
    for (let at = 0; at < names.length; at += CHUNK) {
      const chunk = names.slice(at, at + CHUNK);
      try {
        const found = await getDocs(
          query(
            collection(MessagingContext.db(), paths.users()),
            where('username', 'in', chunk),
            limit(chunk.length),
          ),
        );
        for (const entry of found.docs) {
          const data = entry.data();
          if (Object.keys(data).length === 0) continue;
          const user = User.fromMap(data, entry.id);
          if (user.userId === me || user.userId === excludeId) continue;
          users.push(user);
        }
      } catch (error) {
        log.warn(TAG, 'MentionService.resolveMentionedUsers chunk error: ', error);
      }
    }
    return users;
  }

  /** Tells each user my comment `commentId` on post `postId` mentions, by a push about it. */
  static async notifyMentions(
    postId: string,
    commentId: string,
    excludeId: string | null,
    text: string,
  ): Promise<User[]> {
    try {
      const users = await MentionService.resolveMentionedUsers(excludeId, text);
      for (const user of users) {
        PushNotificationService.sendAlert(user.userId, {
          kind: 'mention',
          postId,
          commentId,
        }).catch((error: unknown) =>
          log.warn(TAG, `MentionService push falló para ${user.userId}: `, error),
        );
      }
      return users;
    } catch (error) {
      log.warn(TAG, 'MentionService.notifyMentions error: ', error);
      return [];
    }
  }
}
