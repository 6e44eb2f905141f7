export const CALL_TYPES = ['audio', 'video'] as const;

export type CallType = (typeof CALL_TYPES)[number];
