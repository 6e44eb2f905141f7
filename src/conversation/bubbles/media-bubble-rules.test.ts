/*
 * Pins down how a file address is classified, how long retries wait and which text an error shows.
 */
import { describe, expect, it } from 'vitest';
import { MediaBubbleRules } from './media-bubble-rules';

describe('MediaBubbleRules.sourceKind', () => {
  // A local name must start with the message id and also match the strict file name pattern, so
  // "m1.jpg/../../x" passes the first test and fails the second. "httpfoo" is invalid because the
  // URL constructor throws.
  it.each([
    ['', 'empty'],
    ['m1.jpg', 'local'],
    ['m1_thumbnail.jpg', 'local'],
    ['other.jpg', 'empty'],
    ['m1.jpg/../../x', 'empty'],
    ['content://media/1', 'empty'],
    ['https://h/o/x?token=t', 'remote'],
    ['http://elsewhere.example/o/x', 'invalid'],
    ['httpfoo', 'invalid'],
  ])('%s is %s', (url, kind) => {
    expect(MediaBubbleRules.sourceKind(url, 'm1')).toBe(kind);
  });
});

describe('MediaBubbleRules retry clock and error texts', () => {
  it('waits 5, 8, 11, 14 s and 17 s for the first manual retry', () => {
    // Each attempt adds 3 s to the first 5 s.
    expect([0, 1, 2, 3, 4].map((n) => MediaBubbleRules.emptyUrlRetryDelayMs(n))).toEqual([
      5000, 8000, 11000, 14000, 17000,
    ]);
  });

  it.each([
    ['Error: HTTP 412 Precondition Failed', 'Imagen no disponible'],
    ['Precondition Failed', 'Imagen no disponible'],
    ['No host specified in URI', 'URL inválida'],
    ['file:///x', 'URL inválida'],
    ['decode failed', 'Error cargando imagen'],
  ])('%s shows %s', (error, text) => {
    expect(MediaBubbleRules.imageErrorText(error)).toBe(text);
  });
});
