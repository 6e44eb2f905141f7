export { ChatInputField } from './screen/chat-input-field';
export { EmojiPickerPanel, pickExtraEmoji } from './screen/emoji-picker-sheet';
export { TypingIndicatorBubble } from './screen/typing-indicator-bubble';

// Loaded on demand, each in a chunk of its own.
export const loadMessageScreen = () => import('./screen/message-screen');
