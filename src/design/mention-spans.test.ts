/*
 * Runs parseMentions over a table of texts and compares the whole list of spans, so order, plain
 * pieces and lower-cased names are checked together.
 */
import { describe, expect, it } from 'vitest';
import { parseMentions, type MentionSpan } from './mention-spans';

describe('parseMentions', () => {
  it.each<[string, MentionSpan[]]>([
    ['', []],
    ['sin menciones', [{ kind: 'plain', text: 'sin menciones' }]],
    [
      'hola @Ana_Ruiz y @bo.b!',
      [
        { kind: 'plain', text: 'hola ' },
        { kind: 'mention', text: '@Ana_Ruiz', username: 'ana_ruiz' },
        { kind: 'plain', text: ' y ' },
        { kind: 'mention', text: '@bo.b', username: 'bo.b' },
        { kind: 'plain', text: '!' },
      ],
    ],
    ['@a sola', [{ kind: 'plain', text: '@a sola' }]],
    ['ana@mail.com', [{ kind: 'plain', text: 'ana@mail.com' }]],
    ['josé@maria', [{ kind: 'plain', text: 'josé@maria' }]],
    [
      '¡@pepe',
      [
        { kind: 'plain', text: '¡' },
        { kind: 'mention', text: '@pepe', username: 'pepe' },
      ],
    ],
  ])('%s', (text, spans) => {
    expect(parseMentions(text)).toEqual(spans);
  });
});
