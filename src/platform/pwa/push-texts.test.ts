import { describe, expect, it } from 'vitest';
import { backgroundNotice, pushMessageRef, type PushData } from './push-texts';

const plain = (title: string, body: string) => ({ kind: 'plain', title, body });
const call = (title: string, body: string) => ({ kind: 'call', title, body });
const none = { kind: 'none' };

describe('background push texts', () => {
  const cases: [string, PushData, unknown, string | undefined, object][] = [
    [
      'a call with no texts',
      { type: 'call' },
      undefined,
      undefined,
      call('Llamada entrante', 'Llamada entrante...'),
    ],
    [
      'a call beside its own part',
      { type: 'call', message: 'm' },
      { title: 'x' },
      undefined,
      call('Llamada entrante', 'm'),
    ],
    [
      'a call with empty texts keeps them',
      { type: 'call', title: '', body: '' },
      undefined,
      undefined,
      call('', ''),
    ],
    [
      'a call with number texts',
      { type: 'call', title: 7, body: false },
      undefined,
      undefined,
      call('7', 'false'),
    ],
    [
      'a call whose title is an object',
      { type: 'call', title: { a: 1 }, body: ['b'], message: 'm' },
      undefined,
      undefined,
      call('Llamada entrante', 'm'),
    ],
    [
      'a message, preview first',
      { type: 'message', title: 'T', senderName: 'Ana', body: 'b' },
      undefined,
      'Hola',
      plain('T', 'Hola'),
    ],
    [
      'a message not found',
      { type: 'message', senderName: 'Ana', message: 'm' },
      undefined,
      undefined,
      plain('Ana', 'm'),
    ],
    [
      'a group with nothing',
      { type: 'group' },
      undefined,
      undefined,
      plain('Nuevo mensaje', 'Nuevo mensaje'),
    ],
    [
      'a message with an empty title and body',
      { type: 'message', title: '', senderName: 'Ana', body: '' },
      undefined,
      undefined,
      plain('', ''),
    ],
    [
      'a message with an empty preview',
      { type: 'message', body: 'b' },
      undefined,
      '',
      plain('Nuevo mensaje', 'b'),
    ],
    [
      'a message with number texts',
      { type: 'group', senderName: 42, body: 3.5 },
      undefined,
      undefined,
      plain('42', '3.5'),
    ],
    [
      'a message with unreadable texts',
      { type: 'message', title: null, senderName: {}, body: [1] },
      undefined,
      undefined,
      plain('Nuevo mensaje', 'Nuevo mensaje'),
    ],
    [
      'a message with its own part',
      { type: 'message', title: 'T' },
      { title: 'own', body: 9 },
      'Hola',
      plain('own', '9'),
    ],
    ['an alert without a body', { type: 'alert' }, undefined, undefined, plain('Notificación', '')],
    [
      'an alert with an empty title',
      { type: 'alert', title: '', message: 'm' },
      undefined,
      undefined,
      plain('', 'm'),
    ],
    [
      'an alert with its own part of no texts',
      { type: 'alert', title: 'T' },
      {},
      undefined,
      plain('', ''),
    ],
    ['no type', { title: 'x' }, undefined, undefined, none],
    ['an unknown type', { type: 'other' }, undefined, undefined, none],
    ['a type that is not text', { type: { call: 1 } }, undefined, undefined, none],
  ];
  it.each(cases)('%s', (_name, data, own, resolved, expected) => {
    expect(backgroundNotice(data, own, resolved)).toEqual(expected);
  });

  it('names the stored message by the text forms of its ids', () => {
    expect(pushMessageRef({ chatId: 12, messageId: 'm1', senderId: undefined })).toEqual({
      chatId: '12',
      messageId: 'm1',
      senderId: '',
    });
  });
});
