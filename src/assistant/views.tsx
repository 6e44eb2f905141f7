export { openTavroAiWithIntroVideo } from './open-tavro-ai-with-intro-video';

// Loaded on demand, each in a chunk of its own.
export const loadAssistantChatRegistration = () => import('./assistant-chat-registration');
