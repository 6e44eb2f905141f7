import { describe, expect, it } from 'vitest';
import { AiReplyText } from './ai-reply-text';

describe('AiReplyText.sanitize', () => {
  it.each([
    ['Soy un modelo de OpenAI.', 'Soy un modelo.'],
    ['Hola , mundo', 'Hola, mundo'],
    ['La respuesta de : nada', 'La respuesta: nada'],
    ['Usa ChatGPT o GPT-4o-mini hoy.', 'Usa o hoy.'],
    ['Uso gpt4o-search-preview y chatgpt.', 'Uso y.'],
    ['Fin.. Siguiente', 'Fin. Siguiente'],
    ['Espera...', 'Espera. .'],
    ['Ver (fuente ) ya', 'Ver (fuente) ya'],
    ['Mira https://a.example/x?utm_source=openai', 'Mira https://a.example/x'],
    ['  dos\nlíneas  ', 'dos\nlíneas'],
  ])('%j → %j', (text, shown) => {
    expect(AiReplyText.sanitize(text)).toBe(shown);
  });
});

describe('AiReplyText.cleanUrl', () => {
  it.each([
    ['https://a.example/p?utm_source=openai', 'https://a.example/p'],
    ['https://a.example/p?utm_source=openai&x=1', 'https://a.example/p&x=1'],
    ['https://a.example/p?x=1&utm_medium=openai', 'https://a.example/p?x=1'],
    ['https://a.example/p?', 'https://a.example/p'],
    ['https://a.example/p?x=1&', 'https://a.example/p?x=1'],
    ['https://a.example/p?x=1', 'https://a.example/p?x=1'],
  ])('%s → %s', (url, cleaned) => {
    expect(AiReplyText.cleanUrl(url)).toBe(cleaned);
  });
});

describe('AiReplyText.segments', () => {
  it.each([
    [
      'a markdown link shows its label alone',
      'Lee [la guía](https://docs.example/g) hoy',
      [
        { kind: 'text', text: 'Lee ' },
        { kind: 'link', label: 'la guía', url: 'https://docs.example/g' },
        { kind: 'text', text: ' hoy' },
      ],
    ],
    [
      'a bare address shows itself without tracking',
      'Ver http://a.example/x?utm_source=openai.',
      [
        { kind: 'text', text: 'Ver ' },
        {
          kind: 'link',
          label: 'http://a.example/x.',
          url: 'http://a.example/x.',
        },
      ],
    ],
    [
      'an address inside a markdown link is not linked twice',
      '[https://b.example](https://c.example/p)',
      [{ kind: 'link', label: 'https://b.example', url: 'https://c.example/p' }],
    ],
    [
      'other schemes stay text',
      '[pulsa](javascript:alert(1)) o mailto:x@y.example o data:text/html,<b>',
      [
        {
          kind: 'text',
          text: '[pulsa](javascript:alert(1)) o mailto:x@y.example o data:text/html,<b>',
        },
      ],
    ],
    [
      'an address that does not parse stays text',
      'http://[::1 roto',
      [{ kind: 'text', text: 'http://[::1 roto' }],
    ],
    ['plain text is one piece', 'Hola', [{ kind: 'text', text: 'Hola' }]],
    ['an empty text has no pieces', '', []],
  ])('%s', (_case, text, segments) => {
    expect(AiReplyText.segments(text)).toEqual(segments);
  });
});

describe('AiReplyText.captionIsBoilerplate', () => {
  it.each([
    ['Aquí tienes tu imagen: un gato', true],
    ['  aqui tienes tu imagen', true],
    ["Here's your image", true],
    ['here is your image!', true],
    ['', true],
    ['Un gato en la luna', false],
  ])('%j → %s', (caption, hidden) => {
    expect(AiReplyText.captionIsBoilerplate(caption)).toBe(hidden);
  });
});
