import { makeObservable, observable, runInAction } from 'mobx';
import { DialogHelper, SnackMsgType } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { tr, trParams } from '../../i18n';
import { CurrentSession } from '../../models/current-session';
import { CAMERA_PHOTO_TAB, TavroCameraScreen, type CameraResult } from '../../media';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { Haptics } from '../../platform/haptics/haptics';
import type { ComposerFocus } from '../controller/composer-focus';
import type { ComposerState } from '../controller/composer-state';
import type { ComposerText } from '../controller/composer-text';
import type { ConversationSending } from '../controller/conversation-sending';
import type { MessageInteractions } from '../controller/message-interactions';
import type { SendPermission } from '../controller/send-permission';

const TAG = '[ChatInputField]';
const SLOW_SEND_MS = 15_000;
const SLOW_SEND_TEXT = 'El envío tarda demasiado. Sigue intentando…';
const NO_GROUP_PERMISSION_TEXT = 'No tienes permiso para escribir en este grupo.';
// A browser's camera records WebM where a phone's records MP4.
const CAMERA_VIDEO_SUFFIXES = ['.mp4', '.mov', '.m4v', '.webm'];

/** One send of what the camera returned. */
export interface CameraSend {
  readonly type: 'image' | 'video';
  readonly file: File;
}

/**
 * The sends of a camera result, in order: a single file is a video by its name's ".mp4", ".mov",
 * ".m4v" or ".avi", a file of a list by the first three only; anything else is a picture.
 */
export function cameraSends(result: CameraResult): CameraSend[] {
  if (result === null) return [];
  const isVideo = (file: File, suffixes: readonly string[]) =>
    suffixes.some((suffix) => file.name.toLowerCase().endsWith(suffix));
  if (!Array.isArray(result)) {
    return [
      {
        type: isVideo(result, [...CAMERA_VIDEO_SUFFIXES, '.avi']) ? 'video' : 'image',
        file: result,
      },
    ];
  }
  return result.map((file) => ({
    type: isVideo(file, CAMERA_VIDEO_SUFFIXES) ? 'video' : 'image',
    file,
  }));
}

/** What the composer reads from and hands to the open conversation's controller. */
export interface ComposerConversation {
  readonly textController: ComposerText;
  readonly focusNode: ComposerFocus;
  readonly composer: Pick<
    ComposerState,
    | 'isTyping'
    | 'viewOnceVoiceNote'
    | 'setTyping'
    | 'toggleViewOnceVoiceNote'
    | 'clearViewOnceVoiceNote'
  >;
  readonly interactions: Pick<
    MessageInteractions,
    'replyingToMessage' | 'editingMessage' | 'cancelReply' | 'cancelEdit'
  >;
  readonly permission: Pick<SendPermission, 'canMessage' | 'isBlockedByMe' | 'isBlockedByPeer'>;
  readonly sending: Pick<ConversationSending, 'sendMessage'>;
  readonly isGroup: boolean;
  readonly user: User | null;
  readonly selectedGroup: Group | null;
}

/** The composer's own view state over the conversation controller, which owns text and sends. */
export class ChatInputFieldState {
  /** A text send started by the composer is in flight. */
  isSending = false;

  constructor(readonly conversation: ComposerConversation) {
    makeObservable(this, { isSending: observable });
  }

  /** The field holds text that is not blank: the send button shows in place of the media ones. */
  get isTextMsg(): boolean {
    return this.conversation.textController.text.trim() !== '';
  }

  handleTextChange(text: string): void {
    const c = this.conversation;
    c.textController.setText(text);
    const typing = text.trim() !== '';
    c.composer.setTyping(typing);
  }

  /**
   * Hands the trimmed text to the controller (which edits instead while an edit is open); true
   * when a send ran to its end. A second call while one is in flight does nothing.
   */
  async handleSend(): Promise<boolean> {
    if (this.isSending) return false;
    const text = this.conversation.textController.text.trim();
    if (text === '') return false;
    runInAction(() => (this.isSending = true));
    let warned = false;
    const timer = setTimeout(() => {
      warned = true;
      DialogHelper.showSnackbarMessage(SnackMsgType.info, SLOW_SEND_TEXT, {
        duration: 3,
        forceShow: true,
      });
    }, SLOW_SEND_MS);
    try {
      await this.conversation.sending.sendMessage('text', { text });
      return true;
    } catch (error) {
      log.debug(TAG, '❌ [_handleSend] error: ', error);
      return false;
    } finally {
      clearTimeout(timer);
      if (warned) {
        log.debug(TAG, '[_handleSend] envío completó tras warning 15 s — guard liberado normal.');
      }
      runInAction(() => (this.isSending = false));
    }
  }

  /** The camera button: sends what the app's camera returns, one after another, never view-once. */
  async openCameraForChat(): Promise<void> {
    Haptics.lightImpact();
    const result = await TavroCameraScreen.open({ initialTab: CAMERA_PHOTO_TAB, isStories: false });
    for (const send of cameraSends(result)) {
      await this.conversation.sending.sendMessage(send.type, { file: send.file });
    }
  }

  /** The listen-once toggle: the next voice note is heard once, or no longer. */
  toggleViewOnceVoiceNote(): void {
    Haptics.selectionClick();
    this.conversation.composer.toggleViewOnceVoiceNote();
  }

  /** The listen-once banner's close. */
  clearViewOnceVoiceNote(): void {
    this.conversation.composer.clearViewOnceVoiceNote();
  }

  /**
   * Why this conversation takes no text from the user, or null when it does: a block in either
   * direction, a private peer, or a group the user may not write in.
   */
  get refusal(): string | null {
    const c = this.conversation;
    if (c.isGroup) {
      const group = c.selectedGroup;
      return group === null || !group.canSend(CurrentSession.signedInId)
        ? NO_GROUP_PERMISSION_TEXT
        : null;
    }
    const peer = c.user;
    if (peer === null) return null;
    const params = { firstName: peer.firstName };
    const { isBlockedByPeer, isBlockedByMe, canMessage } = c.permission;
    if (isBlockedByPeer) {
      return trParams('user_has_blocked_you_it_s_not_possible_to_send_messages', params);
    }
    if (isBlockedByMe) {
      return trParams('you_have_blocked_use_tap_the_top_corner_options_to_unblock', params);
    }
    return canMessage ? null : tr('follow_to_message');
  }
}

/** The name over the reply preview: the group's member, "Tú", the peer, or "Usuario". */
export function replySenderName(message: Message, user: User | null, group: Group | null): string {
  try {
    if (group !== null) return group.getMemberProfile(message.senderId).fullname;
    if (user !== null) return message.isSender ? 'Tú' : user.fullname;
  } catch (error) {
    log.debug(TAG, '_getSenderName: ', error);
  }
  return 'Usuario';
}
