import { makeObservable, observable, action } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { ASSISTANT_ID_PREFIX } from '../models/schema/assistant';

const TAG = '[TavroAI]';

/** The assistant conversation in use: "tavro_ai_" and the epoch milliseconds of its start. */
export class TavroAIChatController extends Controller {
  currentChatId = '';
  private lastMs = 0;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
    makeObservable(this, {
      currentChatId: observable,
      initializeNewChat: action,
      setChatId: action,
    });
  }

  initializeNewChat(): void {
    // Two chats started within one millisecond still get two ids.
    this.lastMs = Math.max(this.now(), this.lastMs + 1);
    this.currentChatId = `${ASSISTANT_ID_PREFIX}${this.lastMs}`;
    log.debug(TAG, '🆕 Nueva conversación creada: ', this.currentChatId);
  }

  getChatId(): string {
    if (this.currentChatId === '') this.initializeNewChat();
    return this.currentChatId;
  }

  setChatId(id: string): void {
    this.currentChatId = id;
    log.debug(TAG, '📂 ChatId establecido: ', id);
  }
}
