export { AdsHelper } from './ads-helper';
export { AssistantChatView } from './assistant-chat-view';
export { BannerAdHelper } from './banner-ad-helper';
