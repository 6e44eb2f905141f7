export type CallStatus = 'incoming' | 'missed' | 'outgoing';
