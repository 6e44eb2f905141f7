export { ownMediaUrl } from './bubbles/shared-media';
export { MessageController } from './controller/message-controller';
export { ConversationRouteSteps } from './screen/conversation-route-steps';
export { recentEmojis, rememberEmoji } from './screen/recent-emojis';
