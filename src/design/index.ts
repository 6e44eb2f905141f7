export { argbToCss } from './app-theme';
export { AvatarCacheManager } from './avatar-cache-manager';
export { MENTION_PATTERN } from './mention-spans';
export { recentEmojis, rememberEmoji } from './recent-emojis';
export { formatCount } from './video-count-format';
