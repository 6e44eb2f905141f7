// Loaded on demand, each in a chunk of its own.
export const loadMessageScreen = () => import('./screen/message-screen');
