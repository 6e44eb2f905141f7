/*
 * Exercises text and voice note translation against an in-memory backend whose functions are
 * scripted by each test. Every request is recorded, so the tests can tell an answer that came from
 * the backend from one given without a call. Time is faked, which lets retries and pauses of up to
 * ten minutes be stepped through at once; a promise that waits for a timer must therefore be
 * started, the clock moved, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteBackend, getBackend, initializeBackend } from '../platform/backend';
import { BackendError } from '../platform/backend/errors';
import { getFunctions } from '../platform/backend/functions';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { MAX_AUDIO_BYTES, TranslationApi } from './translation-api';

type Handler = (data: Record<string, unknown>) => unknown;
let calls: Record<string, unknown>[];
const files = tempAppFilesPerTest('audio');

function serve(name: string, handler: Handler): void {
  registerMemoryFunction(getFunctions(), name, (data) => {
    const request = data as Record<string, unknown>;
    // Recorded before the handler runs, so attempts that end in an error are counted too.
    calls.push(request);
    return handler(request);
  });
}

const refuse = (code: 'resource-exhausted' | 'invalid-argument' | 'failed-precondition') => () => {
  throw new BackendError(code, code);
};

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  initializeBackend({ kind: 'memory' });
  TranslationApi._reset();
});

afterEach(async () => {
  vi.useRealTimers();
  await deleteBackend(getBackend());
});

describe('text translation', () => {
  it('shares one call between identical pending requests, keyed by the trimmed language', async () => {
    // `Promise.all` starts the second request while the first is still pending. Both come down to
    // `Hola` and `en-us` after trimming and lowercasing, so they share one call and even the same
    // result object.
    serve('translateMessageOnDemand', () => ({ translatedText: 'Hello', wasTranslated: true }));
    const [a, b] = await Promise.all([
      TranslationApi.translateAndCache(' Hola ', ' EN-us '),
      TranslationApi.translateAndCache('Hola', 'en-us'),
    ]);
    expect(a).toEqual({ 'en-us': 'Hello' });
    expect(b).toBe(a);
    expect(calls).toEqual([{ messageText: 'Hola', targetLanguage: 'en-us', provider: 'openai' }]);
  });

  // `Zzz` is not in the phrase table, so no fallback can hide that an empty translation or a
  // missing reply gives null.
  it.each([
    [
      'an untranslated reply in the language already',
      'Hello',
      { translatedText: 'Hello', wasTranslated: false },
      { en: 'Hello' },
    ],
    [
      'an empty translation of an unknown phrase',
      'Zzz',
      { translatedText: '', wasTranslated: true },
      null,
    ],
    ['no reply data', 'Zzz', null, null],
  ])('reads %s', async (_case, text, reply, expected) => {
    serve('translateMessageOnDemand', () => reply);
    expect(await TranslationApi.translateAndCache(text, 'en')).toEqual(expected);
  });

  it('answers from the phrase table when no provider is configured, asking again only after 10 min', async () => {
    serve('translateMessageOnDemand', () => {
      throw new BackendError('failed-precondition', 'No translator is configured');
    });
    expect(await TranslationApi.translateAndCache('Hola', 'en')).toEqual({ en: 'Hello' });
    expect(await TranslationApi.translateAndCache('¡Buenos días!', 'en')).toEqual({
      en: 'Good morning',
    });
    // Null because the table has no French for it. The pause covers other texts and languages as
    // well: three requests so far, one call.
    expect(await TranslationApi.translateAndCache('Hola', 'fr')).toBeNull();
    expect(calls).toHaveLength(1);
    // 600,000 ms is the whole pause, after which the next request reaches the backend again and
    // makes the second call.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(await TranslationApi.translateAndCache('Zzz', 'en')).toBeNull();
    expect(calls).toHaveLength(2);
  });

  it('tries a quota error three times, then cools every text down for 20 s', async () => {
    serve('translateMessageOnDemand', refuse('resource-exhausted'));
    const pending = TranslationApi.translateAndCache('Hola', 'en');
    // The two waits between the three attempts run on the fake clock and fit into 500 ms; awaiting
    // `pending` before moving it would hang.
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toEqual({ en: 'Hello' });
    expect(calls).toHaveLength(3);
    // During the cooldown the answer is null even for a phrase the table knows, as `Thanks` below
    // shows. No call is made either: the final count of 6 is three attempts before and three
    // after.
    expect(await TranslationApi.translateAndCache('Gracias', 'en')).toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    const later = TranslationApi.translateAndCache('Gracias', 'en');
    await vi.advanceTimersByTimeAsync(500);
    expect(await later).toEqual({ en: 'Thanks' });
    expect(calls).toHaveLength(6);
  });

  it('makes no second attempt after a refusal that is not transient', async () => {
    // Awaited without moving the clock, so a retry that waited on a timer would make this test
    // time out.
    serve('translateMessageOnDemand', refuse('invalid-argument'));
    expect(await TranslationApi.translateAndCache('Zzz', 'en')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  // Case, closing punctuation and repeated blanks do not matter to the lookup, and a region is
  // ignored, so `en-GB` finds the English entry. A language without an entry gives null.
  it.each([
    ['hello!', 'es', 'Hola'],
    ['  Cómo   estás? ', 'en-GB', 'How are you?'],
    ['', 'en', null],
    ['hola', 'pt', null],
  ])('phrase table: %j into %s', (text, language, expected) => {
    expect(TranslationApi.translateBasicPhraseFallback(text, language)).toBe(expected);
  });
});

describe('voice note translation', () => {
  const audioReply = { transcript: ' hola ', translatedText: ' Hello ', audioContent: 'TVAz' };

  it('sends the recording with its format and keeps the speech in the temporary folder', async () => {
    serve('translateAudioMessageOnDemand', () => audioReply);
    await files().temporary.writeBytes('note.M4A', new Uint8Array([1, 2, 3]));
    const result = await TranslationApi.translateAudioMessage('note.M4A', 'en');
    // Audio travels as base64, so the bytes 1, 2, 3 arrive as `AQID`. The format is the file's
    // extension in lower case: `note.M4A` gives `m4a`.
    expect(calls[0]).toEqual({
      audioContent: 'AQID',
      audioFormat: 'm4a',
      targetLanguage: 'en',
      provider: 'openai',
    });
    expect(result).toMatchObject({ transcript: 'hola', translatedText: 'Hello' });
    expect(result?.hasTranslatedAudio).toBe(true);
    // The result holds a path and not the sound itself; reading that file shows the reply's audio
    // was decoded before it was saved.
    const saved = await files().temporary.readBytes(result?.translatedAudioPath ?? '');
    expect(new TextDecoder().decode(saved ?? new Uint8Array())).toBe('MP3');
  });

  it('gives none for a file over 10 MiB without a call, and no speech without audio', async () => {
    serve('translateAudioMessageOnDemand', () => ({ ...audioReply, audioContent: null }));
    const temporary = files().temporary;
    // The limit is inclusive: one byte more is turned away before any call, while a file of
    // exactly `MAX_AUDIO_BYTES` is sent.
    await temporary.writeBytes('big', new Uint8Array(MAX_AUDIO_BYTES + 1));
    expect(await TranslationApi.translateAudioMessage('big', 'en')).toBeNull();
    expect(calls).toEqual([]);
    await temporary.writeBytes('edge', new Uint8Array(MAX_AUDIO_BYTES));
    const result = await TranslationApi.translateAudioMessage('edge', 'en');
    // `edge` has no extension, so the format falls back to `m4a`. A reply without audio still
    // yields a result, only without speech.
    expect(calls[0]?.['audioFormat']).toBe('m4a');
    expect(result?.hasTranslatedAudio).toBe(false);
  });
});
