/*
 * Tests ChatGPTApi against the in-memory backend, where a registered function plays the assistant.
 * Some tests call the error and result readers directly; the others go through sendMessageRich or
 * sendMessage and check the reply together with the calls the function received. Each test gets a
 * new backend app, which is deleted afterwards, so script must be called within the test that
 * needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackendError,
  deleteBackend,
  initializeBackend,
  type BackendApp,
} from '../platform/backend';
import '../platform/backend/memory';
import { getFunctions } from '../platform/backend/functions';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { ChatGPTApi } from './chat-gpt-api';

/**
 * The sentences are written out again here instead of imported, so a changed wording in the API
 * makes these tests fail.
 */
const TIMEOUT = 'La respuesta está tardando demasiado. Por favor, inténtalo de nuevo.';
const SIGN_IN = 'Debes iniciar sesión para usar el asistente.';
const UNAVAILABLE =
  'El asistente no está disponible en este momento. Por favor, verifica tu conexión e inténtalo más tarde.';
const CONNECTION = 'Error de conexión. Verifica tu internet e inténtalo de nuevo.';
const NOT_FOUND = 'La función del asistente no está disponible. Contacta al soporte.';
const OTHER = 'Lo siento, ocurrió un error. Por favor, inténtalo más tarde.';

let app: BackendApp;

beforeEach(() => {
  app = initializeBackend({ kind: 'memory' });
});
// Real timers come back first, so the fake clock of the time-out test does not last into the
// deletion or the next test.
afterEach(async () => {
  vi.useRealTimers();
  await deleteBackend(app);
});

/** The function answers each call with the next outcome: a result, or an error to throw. */
function script(...outcomes: unknown[]): unknown[] {
  const calls: unknown[] = [];
  registerMemoryFunction(getFunctions(), 'chatWithAssistant', (data) => {
    calls.push(data);
    // Calls beyond the list get undefined, which is not a valid result and would end in the
    // general sentence.
    const next = outcomes.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  return calls;
}

describe('the failure sentences', () => {
  // Plain errors are recognised by words in their message, backend errors by their code as well.
  // The row with both 'unavailable' and 'timeout' fixes the order: the time-out test comes first
  // and wins.
  it.each([
    ['a time-out word', new Error('Request timeout'), TIMEOUT],
    ['a deadline', new BackendError('deadline-exceeded'), TIMEOUT],
    ['a signed-out caller', new BackendError('unauthenticated'), SIGN_IN],
    ['a refused caller', new BackendError('permission-denied'), SIGN_IN],
    ['an unavailable function', new BackendError('unavailable'), UNAVAILABLE],
    ['a network word', new Error('Network request failed'), CONNECTION],
    ['a connection word', new Error('socket connection closed'), CONNECTION],
    ['a missing function', new BackendError('not-found'), NOT_FOUND],
    ['no provider configured', new BackendError('failed-precondition', 'No provider'), OTHER],
    ['a time-out that also says unavailable', new Error('unavailable after timeout'), TIMEOUT],
    ['anything else', new BackendError('invalid-argument'), OTHER],
  ])('%s → its sentence', (_case, error, sentence) => {
    expect(ChatGPTApi.failureText(error)).toBe(sentence);
  });
});

describe('reading the function’s result', () => {
  // Success needs both the flag and a non-empty text. An empty text stays empty in the failed
  // reply, while a missing one is replaced by a sentence. An empty image address counts as none.
  it.each([
    ['a successful text', { response: 'Hola', success: true }, ['Hola', true, 'text', null]],
    ['a text without success', { response: 'Hola' }, ['Hola', false, 'text', null]],
    ['success with an empty text', { response: '', success: true }, ['', false, 'text', null]],
    [
      'a failure without text',
      { success: false },
      ['Lo siento, no pude procesar tu solicitud.', false, 'text', null],
    ],
    [
      'an empty image address',
      { response: 'x', success: true, imageUrl: '' },
      ['x', true, 'text', null],
    ],
    [
      'an image',
      { response: 'x', success: true, imageUrl: 'https://i.example/a.png', kind: 'image' },
      ['x', true, 'image', 'https://i.example/a.png'],
    ],
  ])('%s', (_case, data, [text, success, kind, imageUrl]) => {
    const reply = ChatGPTApi._parseAssistantReply(data);
    expect([reply.text, reply.success, reply.kind, reply.imageUrl]).toEqual([
      text,
      success,
      kind,
      imageUrl,
    ]);
  });

  // A wrong type throws inside the parser. The error's message has none of the words the failure
  // table looks for, so the general sentence is shown.
  it.each([
    ['a list', []],
    ['a number as text', { response: 3, success: true }],
    ['a text as success', { response: 'x', success: 'yes' }],
  ])('turns %s into the general failure', async (_case, data) => {
    // One outcome is enough, because parsing happens after the call and its errors are not
    // repeated.
    script(data);
    const reply = await ChatGPTApi.sendMessageRich([], 'hola');
    expect([reply.text, reply.success]).toEqual([OTHER, false]);
  });
});

describe('ChatGPTApi.sendMessageRich', () => {
  it('sends the message and history, and an image only without its data-address header', async () => {
    const calls = script({ response: 'a', success: true }, { response: 'b', success: true });
    const history = [{ role: 'user' as const, content: 'hola' }];
    // An empty image must leave out both image keys, not send them empty.
    await ChatGPTApi.sendMessageRich(history, 'hola', { imageBase64: '', chatId: 'tavro_ai_1' });
    // Everything up to the last comma is cut off. The '%%' is not Base64 and still goes through,
    // since the format check affects the log alone.
    await ChatGPTApi.sendMessageRich(history, 'mira', {
      imageBase64: 'data:image/png;base64,iVBOR%%',
    });
    // The second request has no chatId key at all, because none was given.
    expect(calls).toEqual([
      { message: 'hola', conversationHistory: history, chatId: 'tavro_ai_1' },
      { message: 'mira', conversationHistory: history, image: 'iVBOR%%', imageBase64: 'iVBOR%%' },
    ]);
  });

  // The last column is the number of calls the function should receive: two when the first error
  // allows a repeat, one when it does not. After two failures the sentence comes from the second
  // error.
  it.each([
    [
      'unavailable then an answer',
      [new BackendError('unavailable'), { response: 'ok', success: true }],
      'ok',
      2,
    ],
    [
      'unavailable twice',
      [new BackendError('unavailable'), new BackendError('unavailable')],
      UNAVAILABLE,
      2,
    ],
    [
      'not found twice',
      [new BackendError('not-found'), new BackendError('not-found')],
      NOT_FOUND,
      2,
    ],
    ['refused once', [new BackendError('permission-denied')], SIGN_IN, 1],
  ])(
    'repeats only an unavailable or missing function: %s',
    async (_case, outcomes, text, attempts) => {
      const calls = script(...outcomes);
      expect((await ChatGPTApi.sendMessageRich([], 'hola')).text).toBe(text);
      expect(calls).toHaveLength(attempts);
    },
  );

  it('stops waiting after 120 s and does not try again', async () => {
    // Must come before the question is sent, so that the 120 s limit is set on the fake clock.
    vi.useFakeTimers();
    const calls: unknown[] = [];
    registerMemoryFunction(getFunctions(), 'chatWithAssistant', (data) => {
      calls.push(data);
      // A promise that never settles leaves the limit as the only way out.
      return new Promise(() => undefined);
    });
    const reply = ChatGPTApi.sendMessageRich([], 'hola');
    // One millisecond before the limit there is still a single call; the next millisecond ends the
    // wait.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await reply).text).toBe(TIMEOUT);
    // The time-out's text contains neither 'unavailable' nor 'not-found', so no second attempt
    // follows.
    expect(calls).toHaveLength(1);
  });

  it('hands back only the text through sendMessage', async () => {
    // The reply carries an image address too, which sendMessage drops.
    script({ response: 'gato', success: true, imageUrl: 'https://i.example/g.png' });
    expect(await ChatGPTApi.sendMessage([], undefined, 'dibuja')).toBe('gato');
  });
});
