export { AdsHelper } from './ads-helper';
export {
  AssistantChatView,
  type AssistantChatParts,
  type AssistantChatSession,
} from './assistant-chat-view';
export { BannerAdHelper } from './banner-ad-helper';
