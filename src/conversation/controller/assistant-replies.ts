/*
 * Passes a text or an image question to the assistant and keeps an observable flag that tells
 * whether an answer is being prepared. Both entry points go through one private method, which sets
 * the flag, logs failures and turns them into null. The answer's text is used here only for a
 * local notification while the app is in the background. Once the conversation scope is closed, no
 * new question starts and the flag is left alone.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Assistant } from '../../app-services';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import { LocalNotificationsService } from '../../notifications';
import { Bytes } from '../../platform/crypto';
import { appLifecycle } from '../../platform/lifecycle';
import type { ConversationScope } from './conversation-scope';

const TAG = '[MessageController]';
const NOTIFICATION_MAX = 120;
const NOTIFICATION_CUT = 117;

/** Asks the assistant after a send in its chat; the reply arrives through the live list. */
export class AssistantReplies {
  /** The assistant is writing its answer. */
  isAIResponding = false;

  constructor(private readonly scope: ConversationScope) {
    makeObservable(this, { isAIResponding: observable });
  }

  async _handleAssistantResponse(text: string): Promise<void> {
    const reply = await this.ask((assistant, typing) => assistant.ask(text, typing), 'text');
    if (reply === null || reply.trim() === '' || appLifecycle().isForeground()) return;
    // A reply of 120 characters is shown whole; one of 121 is cut to 117 plus three dots, which
    // makes 120 again.
    const shown =
      reply.length > NOTIFICATION_MAX ? `${reply.slice(0, NOTIFICATION_CUT)}...` : reply;
    LocalNotificationsService.showAssistantReply(shown).catch((error: unknown) =>
      log.warn(TAG, 'Local noti del asistente falló: ', error),
    );
  }

  async _handleAssistantImageResponse(file: Blob, question: string): Promise<void> {
    // The image is encoded inside the callback, so a file that cannot be read is caught and logged
    // like a failed request. The returned reply is dropped.
    await this.ask(async (assistant, typing) => {
      const image = Bytes.toBase64(new Uint8Array(await file.arrayBuffer()));
      return assistant.askAboutImage(question, image, typing);
    }, 'image');
  }

  private async ask(
    question: (assistant: Assistant, typing: (busy: boolean) => void) => Promise<string | null>,
    kind: 'text' | 'image',
  ): Promise<string | null> {
    if (this.scope.isClosed) return null;
    this.setResponding(true);
    try {
      return await question(registry.find(Assistant), (busy) => this.setResponding(busy));
    } catch (error) {
      log.error(
        TAG,
        kind === 'text'
          ? '❌ Error obteniendo respuesta del asistente: '
          : '❌ Error obteniendo respuesta del asistente con imagen: ',
        error,
        '❌ StackTrace: ',
        error instanceof Error ? error.stack : '',
      );
      return null;
    } finally {
      this.setResponding(false);
    }
  }

  private setResponding(value: boolean): void {
    // The assistant's callback and the finally block can both arrive after the chat has closed;
    // they then change nothing.
    if (this.scope.isClosed) return;
    runInAction(() => {
      this.isAIResponding = value;
    });
  }
}
