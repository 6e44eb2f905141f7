import * as deletes from './message-deletes';
import * as direct from './direct-send';
import * as edits from './message-edits';
import * as group from './group-send';
import { liveMessage, whenServerHeard } from './live-windows';
import * as reads from './message-reads';
import * as updates from './message-updates';

/** Messages in the document store: sends, live reads and pages, changes, forwards and deletes. */
export class MessageApi {
  static readonly sendMessage = direct.sendMessage;
  static readonly sendAssistantMessage = direct.sendAssistantMessage;
  static readonly sendCallEventMessage = direct.sendCallEventMessage;
  static readonly enqueueScheduledDirectTextMessage = direct.enqueueScheduledDirectTextMessage;

  static readonly sendGroupMessage = group.sendGroupMessage;
  static readonly sendBroadcastMessage = group.sendBroadcastMessage;

  static readonly getMessages = reads.getMessages;
  static readonly loadOlderMessages = reads.loadOlderMessages;
  static readonly getGroupMessages = reads.getGroupMessages;
  static readonly liveMessage = liveMessage;
  static readonly whenServerHeard = whenServerHeard;
  static readonly loadOlderGroupMessages = reads.loadOlderGroupMessages;
  static readonly readMsgReceipt = reads.readMsgReceipt;
  static readonly readAllMsgReceipts = reads.readAllMsgReceipts;

  static readonly updateMessageReaction = updates.updateMessageReaction;
  static readonly updatePollVote = updates.updatePollVote;
  static readonly updateMessageField = updates.updateMessageField;
  static readonly updateMessageTranslation = updates.updateMessageTranslation;
  static readonly forwardMessage = updates.forwardMessage;
  static readonly editMessageText = edits.editMessageText;

  static readonly deleteMsgForMe = deletes.deleteMsgForMe;
  static readonly hideGroupMessageForMe = deletes.hideGroupMessageForMe;
  static readonly deleteMessageForever = deletes.deleteMessageForever;
  static readonly deleteGroupMessageForever = deletes.deleteGroupMessageForever;
  static readonly softDeleteForEveryone = deletes.softDeleteForEveryone;
  static readonly deleteMessageCompletely = deletes.deleteMessageCompletely;
  static readonly clearConversationForMe = deletes.clearConversationForMe;
}
