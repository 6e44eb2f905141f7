/** Kinds of message, in their declared order; stored by name. */
export const MESSAGE_TYPES = [
  'text',
  'image',
  'gif',
  'video',
  'doc',
  'location',
  'groupUpdate',
  'audio',
  'poll',
  'event',
  'call',
] as const;

export type MessageType = (typeof MESSAGE_TYPES)[number];
