import { config } from '../core/config';
import { ASSISTANT_ID, ASSISTANT_ID_PREFIX } from './schema/assistant';
import { User } from './user';

/** The assistant's pseudo-user, which has no profile document. */
export class AIAssistantUser {
  private constructor() {}

  static get instance(): User {
    const now = new Date();
    return new User({
      userId: ASSISTANT_ID,
      fullname: 'Tavro AI',
      username: 'tavro_ai',
      photoUrl: config.assistantAvatarUrl,
      email: config.assistantEmail,
      bio: 'Soy tu asistente inteligente. Pregúntame lo que necesites.',
      isOnline: true,
      lastActive: now,
      createdAt: now,
    });
  }

  static instanceForChat(chatId: string): User {
    const user = AIAssistantUser.instance;
    user.userId = chatId === '' ? ASSISTANT_ID : chatId;
    return user;
  }

  static isAssistantId(id: string | null | undefined): boolean {
    if (id === null || id === undefined) return false;
    return id === ASSISTANT_ID || id.startsWith(ASSISTANT_ID_PREFIX);
  }
}
