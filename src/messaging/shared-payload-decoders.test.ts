/*
 * Checks how a shared post or story is recognised by the marker its text starts with, decoded into
 * a JSON object and read into typed fields. Recognition and decoding are asserted side by side
 * because a text can carry the post marker and still decode to null.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeSharedPostPayload,
  decodeSharedStoryPayload,
  isSharedPostPayload,
  readSharedPost,
  readSharedStory,
} from './shared-payload-decoders';

describe('shared payloads', () => {
  // The marker has 12 characters and recognition asks for two more, so 13 fail and `{}`, making
  // 14, is the shortest accepted text. What follows the marker is not looked at, hence broken JSON
  // still counts as a post.
  it.each<[string, string, boolean, unknown]>([
    ['the marker and one character', '[TAVRO_POST]x', false, null],
    ['an empty object', '[TAVRO_POST]{}', true, {}],
    ['only blanks', '[TAVRO_POST]   ', true, null],
    ['a list', '[TAVRO_POST][1,2]', true, null],
    ['a string', '[TAVRO_POST]"hola"', true, null],
    ['broken JSON', '[TAVRO_POST]{"postId":', true, null],
    ['a blank before the marker', ' [TAVRO_POST]{}', false, null],
  ])('%s', (_name, text, recognised, decoded) => {
    expect(isSharedPostPayload(text)).toBe(recognised);
    expect(decodeSharedPostPayload(text)).toEqual(decoded);
  });

  it('never reads a story as a post', () => {
    expect(decodeSharedPostPayload('[TAVRO_STORY]{"reply":"hola"}')).toBeNull();
    expect(decodeSharedStoryPayload('[TAVRO_STORY]{"reply":"hola"}')).toEqual({ reply: 'hola' });
  });

  it('reads numbers as their decimal text, a flag only from true, and missing keys as empty', () => {
    const post = readSharedPost({ postId: 42, isVideo: 'true', caption: null });
    expect(post).toEqual({
      postId: '42',
      userId: '',
      username: '',
      photo: '',
      thumb: '',
      videoUrl: '',
      caption: '',
      isVideo: false,
    });
    expect(readSharedPost({ isVideo: true }).isVideo).toBe(true);
  });

  it('trims a story reply, so blanks read as a plain share', () => {
    expect(readSharedStory({ reply: '   ' }).reply).toBe('');
    expect(readSharedStory({ reply: ' ¡Qué bien! ' }).reply).toBe('¡Qué bien!');
  });
});
