export { showScheduleMessageComposer } from './schedule-message-sheet';

// Loaded on demand, each in a chunk of its own.
export const loadScheduleMessageSheet = () => import('./schedule-message-sheet');
export const loadMessageCacheService = () => import('./message-cache-service');
