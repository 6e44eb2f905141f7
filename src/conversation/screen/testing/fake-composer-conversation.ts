import { makeObservable, observable, observableRef } from 'mobx';
import type { Group } from '../../../models/group';
import type { Message } from '../../../models/message';
import type { MessageType } from '../../../models/message-type';
import type { User } from '../../../models/user';
import { ComposerFocus } from '../../controller/composer-focus';
import { ComposerState } from '../../controller/composer-state';
import { ComposerText } from '../../controller/composer-text';
import type { SendOptions } from '../../controller/conversation-sending';
import type { ComposerConversation } from '../chat-input-field-state';

/** The quote and the edit the composer shows; cancelling either ends it. */
class FakeInteractions {
  replyingToMessage: Message | null = null;
  editingMessage: Message | null = null;

  constructor(private readonly text: ComposerText) {
    makeObservable(this, { replyingToMessage: observableRef, editingMessage: observableRef });
  }

  cancelReply(): void {
    this.replyingToMessage = null;
  }

  cancelEdit(): void {
    this.editingMessage = null;
    this.text.clear();
  }
}

/**
 * A conversation controller as the composer sees it: sends are recorded and resolve when the test
 * says so; a finished send clears the text and focus as the real controller does.
 */
export class FakeComposerConversation implements ComposerConversation {
  textController = new ComposerText();
  focusNode = new ComposerFocus();
  composer = new ComposerState();
  interactions = new FakeInteractions(this.textController);
  permission = observable({ canMessage: true, isBlockedByMe: false, isBlockedByPeer: false });
  sending = {
    sendMessage: (type: MessageType, options: SendOptions = {}): Promise<void> => {
      this.sends.push({ type, options });
      return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
    },
  };
  isGroup = false;
  selectedGroup: Group | null = null;
  sends: Array<{ type: MessageType; options: SendOptions }> = [];
  private pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];

  constructor(readonly user: User | null) {
    makeObservable(this, { selectedGroup: observableRef });
  }

  /** Ends the oldest send in flight, as the controller ends a successful one. */
  finishSend(): void {
    this.composer.setTyping(false);
    this.focusNode.unfocus();
    this.textController.clear();
    this.pending.shift()?.resolve();
  }

  failSend(): void {
    this.pending.shift()?.reject(new Error('send failed'));
  }
}
