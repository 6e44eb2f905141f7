/*
 * Runs questions to the assistant strictly one after another and keeps the turns that are sent
 * along as context. A question takes the current chat id, joins a promise chain, and on its turn
 * resets the history if the chat changed, yields to the screen, calls ChatGPTApi and records both
 * sides. Failures come back as text and are also stored through MessageApi. The history is changed
 * only inside a queued turn, so two exchanges cannot interleave their entries.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { MessageApi } from '../messaging';
import { Message } from '../models/message';
import { ASSISTANT_ID } from '../models/schema/assistant';
import { SecureRandom } from '../platform/crypto';
import { ChatGPTApi, type HistoryEntry } from './chat-gpt-api';
import { TavroAIChatController } from './tavro-ai-chat-controller';

const TAG = '[AssistantController]';
/** The newest turns sent as context. */
const HISTORY_SENT = 10;
/**
 * Sent in place of an empty question about an image; the history keeps the empty text.
 */
const IMAGE_QUESTION = '¿Qué ves en esta imagen?';
const NO_ANSWER = 'Lo siento, no pude procesar tu solicitud.';
const TEXT_FAILURE =
  'Ocurrió un error al comunicarme con el asistente. Por favor, inténtalo más tarde.';
const IMAGE_FAILURE = 'Ocurrió un error al analizar la imagen. Por favor, inténtalo más tarde.';

/**
 * Resolves at once where there is no requestAnimationFrame, as in Node.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else resolve();
  });
}

/**
 * The exchanges with the assistant, one at a time: a question asked while another is answered
 * waits for it. The backend stores each answer; a failure sentence is stored here instead.
 */
export class AssistantController extends Controller {
  /** True while an exchange is asked or waiting. */
  isAssistantTyping = false;
  /** The turns of the chat in use, oldest first. */
  conversationHistory: HistoryEntry[] = [];
  /**
   * The chat that conversationHistory belongs to; null until the first question runs.
   */
  private _lastChatId: string | null = null;
  /**
   * Exchanges asked and not yet settled, the running one included.
   */
  private pending = 0;
  /**
   * The tail of the chain. It never rejects, so a failed exchange does not stop the ones behind
   * it.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    // setTyping is private, so its name has to be given as a type argument. The history is not
    // observable, and MobX reactions do not follow it.
    makeObservable<AssistantController, 'setTyping'>(this, {
      isAssistantTyping: observable,
      setTyping: action,
    });
  }

  /**
   * The chat id is read when the question is asked, not when its turn comes, so a waiting question
   * stays with its chat even if the user opens another.
   */
  askAssistant(question: string): Promise<string | null> {
    return this.enqueue(this._activeAiChatId(), (chatId) => this.exchange(chatId, question));
  }

  askAssistantWithImage(question: string, imageBase64: string): Promise<string | null> {
    return this.enqueue(this._activeAiChatId(), (chatId) =>
      this.imageExchange(chatId, question, imageBase64),
    );
  }

  /** The chat the next question belongs to; the history starts over in another chat. */
  _activeAiChatId(): string {
    return registry.maybeFind(TavroAIChatController)?.getChatId() ?? ASSISTANT_ID;
  }

  private enqueue(
    chatId: string,
    run: (chatId: string) => Promise<string | null>,
  ): Promise<string | null> {
    this.pending += 1;
    // Raised before any waiting, so the flag is already true when askAssistant returns its
    // promise.
    this.setTyping(true);
    const turn = this.queue.then(async () => {
      try {
        this.useHistoryOf(chatId);
        await this._yieldUiBeforeNetworkCall();
        return await run(chatId);
      } finally {
        // Runs on failure too. With two questions pending, the first end takes the count from 2 to
        // 1 and the flag stays; the second takes it to 0 and lowers it.
        this.pending -= 1;
        if (this.pending === 0) this.setTyping(false);
      }
    });
    // The chain swallows the error, while the caller gets the original promise and still sees the
    // rejection.
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private useHistoryOf(chatId: string): void {
    if (chatId === this._lastChatId) return;
    this.conversationHistory = [];
    this._lastChatId = chatId;
  }

  private async exchange(chatId: string, question: string): Promise<string | null> {
    try {
      // Added before newestTurns is read, so the context sent already ends with the question that
      // also travels as the message.
      this.conversationHistory.push({ role: 'user', content: question });
      const reply = await ChatGPTApi.sendMessageRich(this.newestTurns(), question, { chatId });
      log.debug(TAG, `reply success ${reply.success}, kind ${reply.kind}`);
      if (reply.text !== '') {
        const content = reply.hasImage ? `[image: ${reply.text}]` : reply.text;
        this.conversationHistory.push({ role: 'assistant', content });
      }
      // Awaited inside the try: if storing fails, the catch stores and returns TEXT_FAILURE
      // instead. If that storing fails as well, the promise rejects.
      if (!reply.success) await this.storeFailure(chatId, reply.text);
      return reply.text;
    } catch (error) {
      log.error(TAG, 'askAssistant failed: ', error);
      await this.storeFailure(chatId, TEXT_FAILURE);
      return TEXT_FAILURE;
    }
  }

  private async imageExchange(
    chatId: string,
    question: string,
    imageBase64: string,
  ): Promise<string | null> {
    try {
      this.conversationHistory.push({ role: 'user', content: question });
      const reply = await ChatGPTApi.sendMessageRich(
        this.newestTurns(),
        question === '' ? IMAGE_QUESTION : question,
        { imageBase64, chatId },
      );
      if (reply.text !== '')
        this.conversationHistory.push({ role: 'assistant', content: reply.text });
      // An empty failure text is stored as NO_ANSWER, so the message in the chat has words to
      // show.
      if (!reply.success)
        await this.storeFailure(chatId, reply.text === '' ? NO_ANSWER : reply.text);
      return reply.text;
    } catch (error) {
      log.error(TAG, 'askAssistantWithImage failed: ', error);
      await this.storeFailure(chatId, IMAGE_FAILURE);
      return IMAGE_FAILURE;
    }
  }

  private newestTurns(): HistoryEntry[] {
    // A negative start beyond the length gives the whole list. The result is a new array, so turns
    // added later do not reach a request already made.
    return this.conversationHistory.slice(-HISTORY_SENT);
  }

  /** A failure sentence as the assistant's message, in the user's own copy of the chat. */
  private storeFailure(chatId: string, text: string): Promise<void> {
    const message = new Message({
      msgId: SecureRandom.uuid(),
      senderId: ASSISTANT_ID,
      type: 'text',
      textMsg: text,
    });
    return MessageApi.sendAssistantMessage(message, { aiChatId: chatId });
  }

  /** Lets the thinking row paint before the request leaves. */
  async _yieldUiBeforeNetworkCall(): Promise<void> {
    // The timer lets the current task end. A frame callback runs before its frame is painted, so
    // the second one is needed to know that the first has been painted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextFrame();
    await nextFrame();
  }

  private setTyping(value: boolean): void {
    this.isAssistantTyping = value;
  }
}
