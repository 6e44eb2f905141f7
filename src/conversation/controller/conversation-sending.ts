import { runInAction } from 'mobx';
import { UserApi, FollowApi } from '../../accounts';
import { AppHelper } from '../../app-services';
import { DialogHelper, SnackMsgType } from '../../core/dialog-helper';
import { withTimeLimit } from '../../core/with-time-limit';
import { log } from '../../core/log';
import { E2eeV3PlaintextCache } from '../../e2ee';
import { tr, trParams } from '../../i18n';
import { ChatSoundsService, MessageApi, SendFailure, type SendFailureCode } from '../../messaging';
import { AIAssistantUser } from '../../models/ai-assistant-user';
import { CurrentSession } from '../../models/current-session';
import type { Location } from '../../models/location';
import { Message } from '../../models/message';
import type { MessageType } from '../../models/message-type';
import type { DataMap } from '../../models/read';
import { OutcomeUnknownError } from '../../platform/backend/errors';
import { paths } from '../../platform/backend/paths';
import { afterNextFrame } from '../../platform/frames/after-next-frame';
import { AssistantReplies } from './assistant-replies';
import type { MessageController } from './message-controller';
import { readBlocks } from './peer-block-state';

const TAG = '[MessageController]';
const TEMPORARY_MS = 86_400_000;
/** How long a send waits for its permission check before it shows. */
const CHECK_WAIT_MS = 250;
const FILE_KINDS: readonly MessageType[] = ['image', 'video', 'doc', 'audio'];
const TEXT_LIKE_KINDS: readonly MessageType[] = ['text', 'location', 'gif', 'poll', 'event'];
const IMAGE_QUESTION = '¿Qué ves en esta imagen?';
const VIEW_ONCE_KINDS: readonly MessageType[] = ['image', 'video', 'audio'];

export interface SendOptions {
  text?: string;
  /** A local file of this device. */
  file?: File | null;
  location?: Location | null;
  pollData?: DataMap | null;
  eventData?: DataMap | null;
  audioDurationMs?: number | null;
  audioWaveform?: number[] | null;
  viewOnceMedia?: boolean;
}

/** The one send path of an open conversation, and the send permission of a one-to-one chat. */
export class ConversationSending {
  private readonly assistant: AssistantReplies;

  constructor(private readonly controller: MessageController) {
    this.assistant = new AssistantReplies(controller);
  }

  get sendAsTemporary(): boolean {
    return this.controller.isVanishMode || (CurrentSession.user?.temporaryMessagesEnabled ?? false);
  }

  /** A new message of the conversation, as the list shows it before it is stored. */
  buildMessage(msgId: string, type: MessageType, options: SendOptions): Message {
    const c = this.controller;
    const now = Date.now();
    const temporary = this.sendAsTemporary;
    const viewOnce =
      (type === 'audio' && (CurrentSession.user?.audioViewOnceEnabled ?? false)) ||
      ((options.viewOnceMedia ?? false) && VIEW_ONCE_KINDS.includes(type));
    return new Message({
      msgId,
      senderId: CurrentSession.signedInId,
      type,
      textMsg: type === 'text' ? (options.text ?? '') : '',
      location: options.location ?? null,
      sentAt: new Date(now),
      replyMessage: c.replyingToMessage,
      isTemporary: temporary,
      expiresAt: temporary ? new Date(now + TEMPORARY_MS) : null,
      viewOnce,
      viewedBy: viewOnce ? [] : null,
      pollData: options.pollData ?? null,
      eventData: options.eventData ?? null,
      audioDuration: options.audioDurationMs ?? null,
      audioWaveform: options.audioWaveform ?? null,
      encryptionMode: 'legacy',
    });
  }

  async sendMessage(type: MessageType, options: SendOptions = {}): Promise<void> {
    const c = this.controller;
    if (!(await this.maySend())) return;
    if (c.editingMessage !== null && type === 'text') {
      if ((await c.commitEdit(options.text ?? '')) && !c.isClosed)
        this._clearComposeStateAfterSend();
      return;
    }
    const msgId = crypto.randomUUID();
    if (FILE_KINDS.includes(type) && options.file !== undefined && options.file !== null) {
      const draft = c.textController.text;
      const sent = await c._sendWithUpload(msgId, type, options.file, options);
      if (!sent) return;
      this._clearComposeStateAfterSend(draft);
    } else if (FILE_KINDS.includes(type)) {
      throw new Error(`a ${type} message needs a file`);
    } else if (TEXT_LIKE_KINDS.includes(type)) {
      await this.sendTextLike(this.buildMessage(msgId, type, options), () =>
        this._clearComposeStateAfterSend(),
      );
    } else {
      this._clearComposeStateAfterSend();
    }
    if (c.isClosed) return;
    if (c.user !== null && !c.isGroup && AIAssistantUser.isAssistantId(c.user.userId)) {
      this.askAssistant(type, options);
    }
  }

  private askAssistant(type: MessageType, options: SendOptions): void {
    if (type === 'text') {
      void this.assistant._handleAssistantResponse(options.text ?? '');
    } else if (type === 'image' && options.file) {
      this.assistant
        ._handleAssistantImageResponse(options.file, IMAGE_QUESTION)
        .catch((error: unknown) => log.error(TAG, '❌ Error procesando imagen con IA: ', error));
    } else {
      log.debug(TAG, `the assistant does not answer ${type} messages`);
    }
  }

  async checkCanMessage(): Promise<void> {
    const c = this.controller;
    const peer = c.user;
    if (c.isGroup || peer === null) return;
    try {
      const me = CurrentSession.signedInId;
      const profile = await UserApi.getUser(peer.userId);
      const [byMe, byPeer] = await readBlocks(me, peer.userId);
      const allowed = byMe || byPeer ? false : await FollowApi.canMessageUser(profile ?? peer);
      runInAction(() => {
        c.isBlockedByMe = byMe;
        c.isBlockedByPeer = byPeer;
        c.canMessage = allowed;
      });
    } catch (error) {
      log.warn(TAG, 'MessageController._checkCanMessage: ', error);
      runInAction(() => {
        c.canMessage = false;
      });
    }
  }

  /**
   * After a file send, `draft` is the composer's text when the file was picked: only that text is
   * cleared, never what was typed while the file uploaded.
   */
  _clearComposeStateAfterSend(draft?: string): void {
    const c = this.controller;
    if (c.isClosed) return;
    runInAction(() => {
      c.isTyping = false;
      c.selectedMessage = null;
      c.replyingToMessage = null;
    });
    c.focusNode.unfocus();
    afterNextFrame(() => {
      if (c.isClosed) return;
      if (draft === undefined || c.textController.text === draft) c.textController.clear();
    });
  }

  private async maySend(): Promise<boolean> {
    const c = this.controller;
    if (c.isGroup) {
      const group = c.selectedGroup;
      return group !== null && group.canSend(CurrentSession.signedInId);
    }
    const peer = c.user;
    if (peer === null) return true;
    // The block flags follow the store live. Before they first answer the send asks for them, but
    // only briefly: without a network the flags it has stand in, and the backend refuses a send
    // across a block anyway.
    if (!c.blocksKnown) {
      await withTimeLimit(
        this.checkCanMessage(),
        CHECK_WAIT_MS,
        () => new Error('check pending'),
      ).catch(() => log.debug(TAG, 'send permission check still pending; the last answer stands'));
    }
    const key = c.isBlockedByPeer
      ? 'user_has_blocked_you_it_s_not_possible_to_send_messages'
      : c.isBlockedByMe
        ? 'you_have_blocked_use_tap_the_top_corner_options_to_unblock'
        : null;
    if (key === null) return true;
    DialogHelper.showSnackbarMessage(
      SnackMsgType.error,
      trParams(key, { firstName: peer.firstName }),
      { forceShow: true },
    );
    return false;
  }

  /**
   * Stores the message and shows it in the list. A one-to-one send shows it once its commit is on
   * its way, so drawing the row does not hold up the send: in the same task when the seal waits
   * for nothing, on the next one at the latest. `shown` runs with the row; a send that fails
   * first still shows it, so what undoes it finds it. Answers once it is shown.
   */
  private sendTextLike(message: Message, shown: () => void): Promise<void> {
    const c = this.controller;
    if (message.type === 'text' && message.textMsg !== '') {
      E2eeV3PlaintextCache.remember(message.msgId, message.textMsg);
    }
    let done = false;
    let latest: ReturnType<typeof setTimeout> | undefined;
    let whenShown: () => void = () => undefined;
    const showing = new Promise<void>((resolve) => (whenShown = resolve));
    const show = () => {
      if (done) return;
      done = true;
      clearTimeout(latest);
      runInAction(() => {
        c.messages.unshift(message);
      });
      ChatSoundsService.instance
        .playSent()
        .catch((error: unknown) => log.debug(TAG, 'playSent: ', error));
      c.scrollToBottom({ force: true });
      shown();
      whenShown();
    };
    const group = c.isGroup ? c.selectedGroup : null;
    const peer = c.user;
    let write: Promise<boolean>;
    if (group !== null) {
      show();
      const stored = group.isBroadcast
        ? MessageApi.sendBroadcastMessage(group, message)
        : MessageApi.sendGroupMessage(group, message);
      write = stored.then(() => true);
    } else if (peer !== null) {
      latest = setTimeout(show, 0);
      // The send's own commit ends the typing state the composer is about to clear.
      const endsTyping = c.isTyping;
      if (endsTyping) c.typingEndedBySend = true;
      write = MessageApi.sendMessage(message, peer, {}, { endsTyping, whenSent: show });
    } else {
      show();
      write = Promise.reject(new Error('no conversation to send to'));
    }
    write
      .then((stored) => {
        if (stored) return;
        show();
        this.sendFailed(message);
      })
      .catch((error: unknown) => {
        show();
        if (peer !== null && error instanceof OutcomeUnknownError) {
          this.awaitOutcome(message, peer.userId, error);
          return;
        }
        log.error(
          TAG,
          group !== null
            ? '❌ Error enviando mensaje al grupo: '
            : '❌ Error enviando mensaje 1:1: ',
          error,
          error instanceof Error ? error.stack : '',
        );
        this.sendFailed(message);
        showSendFailure(error);
      });
    return showing;
  }

  /**
   * A send that went out and lost its answer with the connection may be stored: its bubble stays
   * pending until the conversation's live list hears the server again, and only a message the
   * server does not hold is told as failed.
   */
  private awaitOutcome(message: Message, peerId: string, error: OutcomeUnknownError): void {
    const c = this.controller;
    const path = paths.userMessage(CurrentSession.signedInId, peerId, message.msgId);
    log.warn(TAG, 'send unanswered, waiting for the server: ', error.message);
    MessageApi.whenServerHeard(path, (stored) => {
      if (stored || c.isClosed) return;
      this.sendFailed(message);
      showSendFailure(error);
    });
  }

  /**
   * A refused or failed write: the bubble goes, and what was written returns to the composer with
   * its quote. It returns after the frame that empties the composer, and before anything typed
   * since, so nothing written is lost.
   */
  private sendFailed(message: Message): void {
    const c = this.controller;
    this.removeOptimistic(message.msgId);
    if (message.type !== 'text' || c.isClosed) return;
    afterNextFrame(() => {
      if (c.isClosed) return;
      const typed = c.textController.text;
      c.textController.setText(typed === '' ? message.textMsg : `${message.textMsg}\n${typed}`);
      runInAction(() => {
        if (c.replyingToMessage === null) c.replyingToMessage = message.replyMessage;
      });
    });
  }

  private removeOptimistic(msgId: string): void {
    const c = this.controller;
    if (!c.messages.some((m) => m.msgId === msgId)) return;
    runInAction(() => {
      c.messages = c.messages.filter((m) => m.msgId !== msgId);
    });
  }
}

/** The words of a refused send; a refusal without its own is told as a failed send. */
const SEND_FAILURE_TEXTS: Record<SendFailureCode, string | null> = {
  'encryption-failed': 'No se ha podido cifrar el mensaje. Inténtalo de nuevo.',
  'group-write-refused': 'No tienes permiso para escribir en este grupo.',
  'group-keys-missing':
    'No se ha enviado el mensaje: todos los participantes deben activar su clave E2EE.',
  'broadcast-creator-only': 'Solo el creador puede enviar esta difusión.',
  'not-editable': null,
  'message-gone': null,
  'reaction-refused': null,
};

/** Tells the user that a send or an edit did not go through. */
export function showSendFailure(error: unknown): void {
  const text =
    (error instanceof SendFailure ? SEND_FAILURE_TEXTS[error.code] : null) ??
    AppHelper.storageFullText(error) ??
    tr('message_send_failed');
  DialogHelper.showSnackbarMessage(SnackMsgType.error, text, { forceShow: true });
}
