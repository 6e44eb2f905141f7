const POST_MARKER = '[TAVRO_POST]';
const STORY_MARKER = '[TAVRO_STORY]';

export interface SharedPost {
  postId: string;
  userId: string;
  username: string;
  photo: string;
  thumb: string;
  videoUrl: string;
  caption: string;
  isVideo: boolean;
}

export interface SharedStory {
  storyId: string;
  ownerId: string;
  ownerUsername: string;
  ownerPhoto: string;
  thumb: string;
  isVideo: boolean;
  reply: string;
}

function decode(text: string, marker: string): Record<string, unknown> | null {
  if (text.length < marker.length + 2 || !text.startsWith(marker)) return null;
  const rest = text.slice(marker.length).trim();
  if (rest === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(rest);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return { ...(parsed as Record<string, unknown>) };
}

export function isSharedPostPayload(text: string): boolean {
  return text.length >= POST_MARKER.length + 2 && text.startsWith(POST_MARKER);
}

/** The object after the post marker, or null when the text is none or holds no JSON object. */
export function decodeSharedPostPayload(text: string): Record<string, unknown> | null {
  return decode(text, POST_MARKER);
}

/** The object after the story marker, or null when the text is none or holds no JSON object. */
export function decodeSharedStoryPayload(text: string): Record<string, unknown> | null {
  return decode(text, STORY_MARKER);
}

/** A present, non-null value as text (numbers in decimal); else the empty text. */
function textOf(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readSharedPost(map: Record<string, unknown>): SharedPost {
  return {
    postId: textOf(map, 'postId'),
    userId: textOf(map, 'userId'),
    username: textOf(map, 'username'),
    photo: textOf(map, 'photo'),
    thumb: textOf(map, 'thumb'),
    videoUrl: textOf(map, 'videoUrl'),
    caption: textOf(map, 'caption'),
    isVideo: map['isVideo'] === true,
  };
}

export function readSharedStory(map: Record<string, unknown>): SharedStory {
  return {
    storyId: textOf(map, 'storyId'),
    ownerId: textOf(map, 'ownerId'),
    ownerUsername: textOf(map, 'ownerUsername'),
    ownerPhoto: textOf(map, 'ownerPhoto'),
    thumb: textOf(map, 'thumb'),
    isVideo: map['isVideo'] === true,
    reply: textOf(map, 'reply').trim(),
  };
}
