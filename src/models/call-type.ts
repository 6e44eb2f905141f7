export type CallType = 'audio' | 'video';
