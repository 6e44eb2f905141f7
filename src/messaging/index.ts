export type { AudioTranslationResult } from './audio-translation-result';
export { BlockApi } from './block-api';
export type { BlockOutcome } from './block-api';
export { ChatApi } from './chat-api';
export { ChatsListApi } from './chats-list-api';
export { ChatImageGalleryService } from './chat-image-gallery-service';
export { ChatScreenshotService } from './chat-screenshot-service';
export { ChatSoundsService } from './chat-sounds-service';
export { messageRef, storagePathFromDownloadUrl } from './direct-send';
export type { FileKey, MediaKeys } from './direct-send';
export { GroupApi, type GroupOutcome } from './group-api';
export { LocalTranslationStore } from './local-translation-store';
export { MentionService } from './mention-service';
export { MessageApi } from './message-api';
export { MessageCacheService } from './message-cache-service';
export { MessageCleanupService } from './message-cleanup-service';
export { MessageOpener } from './message-opener';
export { MessagePreviewHelper } from './message-preview-helper';
export { MessagingSessionService } from './messaging-session-service';
export { ScheduledMessageService } from './scheduled-message-service';
export { SendFailure } from './send-failure';
export type { SendFailureCode } from './send-failure';
export { onSendRefused } from './send-refusal';
export type { SendRefusal } from './send-refusal';
export {
  decodeSharedPostPayload,
  decodeSharedStoryPayload,
  readSharedPost,
  readSharedStory,
} from './shared-payload-decoders';
export type { SharedPost, SharedStory } from './shared-payload-decoders';
export { StoredMessage } from './stored-message';
export { TranslationApi } from './translation-api';

// Loaded on demand, each in a chunk of its own.
export const loadChatApi = () => import('./chat-api');
export const loadGroupApi = () => import('./group-api');
