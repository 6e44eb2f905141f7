export const CALL_STATUSES = ['incoming', 'missed', 'outgoing'] as const;

export type CallStatus = (typeof CALL_STATUSES)[number];
