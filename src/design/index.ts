export { argbToCss } from './app-theme';
export { AvatarCacheManager } from './avatar-cache-manager';
export { MENTION_PATTERN } from './mention-spans';
export { formatCount } from './video-count-format';
