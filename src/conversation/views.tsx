// Loaded on demand, each in a chunk of its own.
export const loadMessageScreen = () => import('./screen/message-screen');
export const loadConversationRouteWork = () => import('./screen/conversation-route-work');
export const loadMessageScreenControllers = () =>
  import('./screen/ensure-message-screen-controllers');
