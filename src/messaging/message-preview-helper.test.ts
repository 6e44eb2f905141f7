/*
 * Runs a table of texts through the preview formatter and compares the exact strings, covering
 * trimming, marker labels, the default limit and the smallest limits.
 */
import { describe, expect, it } from 'vitest';
import { MessagePreviewHelper } from './message-preview-helper';

describe('MessagePreviewHelper.formatTextPreview', () => {
  // The default limit is 200, so 250 letters keep 199 and the ellipsis takes the last place.
  it.each([
    ['  hello  ', {}, 'hello'],
    ['', {}, ''],
    ['a'.repeat(250), {}, `${'a'.repeat(199)}…`],
    ['[TAVRO_STORY]{}', {}, '📷 Historia'],
    ['[TAVRO_STORY]not json', {}, '📷 Historia'],
    ['[TAVRO_POST]{"caption":""}', {}, '📎 Publicación'],
    ['[TAVRO_VANISH]on', {}, 'Activó el modo efímero'],
    ['[TAVRO_VANISH]off', {}, 'Desactivó el modo efímero'],
    ['[TAVRO_VANISH]', {}, 'Desactivó el modo efímero'],
    ['[TAVRO_SCREENSHOT_NOTIFY]{"by":"u1"}', { maxLen: 5 }, 'Hizo una captura de pantalla'],
    ['ab', { maxLen: 1 }, '…'],
    ['abcdef', { maxLen: 4 }, 'abc…'],
  ])('%j with %j gives %j', (text, options, preview) => {
    expect(MessagePreviewHelper.formatTextPreview(text, options)).toBe(preview);
  });
});
