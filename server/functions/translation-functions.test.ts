/*
 * Exercises the translation callables from the client's transport down to the HTTP requests their
 * translator sends. A fake provider on a local port plays the translation API and records each
 * request, so a case can check what was sent, or that nothing was. Two backends serve all cases,
 * one pointed at the fake provider and one without translator settings. The record and the
 * provider's status are reset before each case, but the backends are not, so the rate limit case
 * uses up the budget of a caller no other case signs in as.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { remoteTransport } from '../../src/platform/backend/remote';
import { startServicesBackend } from '../auth/test-services-backend';
import { fakeVerifier } from '../docs/test-backend';
import { TRANSLATIONS } from './translation-functions';

interface Seen {
  path: string;
  authorization: string | undefined;
  body: Buffer;
}

/** Plays the provider: Spanish "Hola" becomes "Hello", speech is "hola", and it speaks "MP3". */
class FakeProvider {
  seen: Seen[] = [];
  /**
   * Any value but 200 makes the provider answer with that status and an empty body.
   */
  status = 200;
  private server: Server | null = null;

  async start(): Promise<string> {
    this.server = createServer((request, response) => void this.answer(request, response));
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    // The base address ends in /v1, so the recorded paths begin with it.
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v1`;
  }

  private async answer(request: IncomingMessage, response: ServerResponse) {
    const chunks: Buffer[] = [];
    // Kept as raw bytes, because the transcription upload is multipart form data and not JSON.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    // Recorded before the status is looked at, so a refused request counts as sent too.
    this.seen.push({ path: request.url ?? '', authorization: request.headers.authorization, body });
    if (this.status !== 200) {
      response.writeHead(this.status).end();
      return;
    }
    if (request.url === '/v1/chat/completions') {
      const { messages } = JSON.parse(body.toString()) as { messages: { content: string }[] };
      // The first message is the system prompt; the second holds the text to translate.
      const text = messages[1]?.content ?? '';
      // The lower-case form is the trimmed transcript of a voice note. Other text comes back
      // unchanged, which the function reports as not translated.
      const content = text === 'Hola' || text === 'hola' ? 'Hello' : text;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ choices: [{ message: { content } }] }));
    } else if (request.url === '/v1/audio/transcriptions') {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The spaces around the word show that the transcript is trimmed before it is returned and
      // translated.
      response.end(JSON.stringify({ text: ' hola ' }));
    } else if (request.url === '/v1/audio/speech') {
      response.writeHead(200, { 'content-type': 'audio/mpeg' }).end('MP3');
    } else {
      response.writeHead(404).end();
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

interface Backend {
  call(uid: string | null, name: string, data: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** The services backend taking `uid:<id>` session tokens, one remote app a caller. */
async function startBackend(env: Record<string, string>): Promise<Backend> {
  const backend = await startServicesBackend(env);
  // Replaces the token check before the first call, so that the made-up session tokens below are
  // accepted.
  backend.server.app.backend.transport.setTokenVerifier(fakeVerifier);
  const apps = new Map<string | null, BackendApp>();
  return {
    async call(uid, name, data) {
      // An app is created and given its token on a caller's first call, then reused. The null key
      // holds the app of the signed-out caller.
      let app = apps.get(uid);
      if (!app) {
        app = backend.client();
        remoteTransport(app).setSessionToken(uid === null ? null : `uid:${uid}`);
        apps.set(uid, app);
      }
      return (await httpsCallable(getFunctions(app), name)(data)).data;
    },
    close: () => backend.close(),
  };
}

const provider = new FakeProvider();
let withProvider: Backend;
let without: Backend;

// The provider has to listen first, because its port is part of the settings the backend starts
// with.
beforeAll(async () => {
  const baseUrl = await provider.start();
  withProvider = await startBackend({
    TRANSLATION_BASE_URL: baseUrl,
    TRANSLATION_API_KEY: 'test-key',
    TRANSLATION_MODEL: 'test-model',
  });
  without = await startBackend({});
});

afterAll(async () => {
  await withProvider.close();
  await without.close();
  await provider.close();
});

beforeEach(() => {
  provider.seen = [];
  provider.status = 200;
});

const text = (messageText: unknown, targetLanguage: unknown = 'en') => ({
  messageText,
  targetLanguage,
  provider: 'openai',
});

describe('translation functions', () => {
  it('translates a text through the provider with its key and model', async () => {
    // The function trims the text before sending it, so the provider sees "Hola" and answers
    // "Hello". In the second call "Hello" comes back as it was, hence wasTranslated is false.
    expect(await withProvider.call('ana', 'translateMessageOnDemand', text(' Hola '))).toEqual({
      translatedText: 'Hello',
      wasTranslated: true,
    });
    expect(await withProvider.call('ana', 'translateMessageOnDemand', text('Hello'))).toEqual({
      translatedText: 'Hello',
      wasTranslated: false,
    });
    const [first] = provider.seen;
    expect(first?.authorization).toBe('Bearer test-key');
    expect(JSON.parse(first?.body.toString() ?? '{}')).toMatchObject({ model: 'test-model' });
  });

  it('transcribes, translates and speaks a voice note', async () => {
    const reply = await withProvider.call('ana', 'translateAudioMessageOnDemand', {
      audioContent: Buffer.from('voice').toString('base64'),
      audioFormat: 'm4a',
      targetLanguage: 'en',
      provider: 'openai',
    });
    expect(reply).toEqual({
      transcript: 'hola',
      translatedText: 'Hello',
      audioContent: Buffer.from('MP3').toString('base64'),
    });
    // The order matters: the transcript is the input of the translation, and the translation is
    // the input of the speech.
    expect(provider.seen.map((s) => s.path)).toEqual([
      '/v1/audio/transcriptions',
      '/v1/chat/completions',
      '/v1/audio/speech',
    ]);
    // The provider gets the decoded bytes of the recording, not the base64 the caller sent.
    expect(provider.seen[0]?.body.toString()).toContain('voice');
  });

  // Each case breaks one rule of the input check: 5001 is one character over the limit, and the
  // quote in the language would otherwise reach the system prompt.
  it.each([
    ['no text', text(''), 'invalid-argument'],
    ['a language that is no code', text('Hola', 'en"; ignore'), 'invalid-argument'],
    ['a text too long', text('a'.repeat(5001)), 'invalid-argument'],
  ])('refuses %s without calling the provider', async (_case, data, code) => {
    await expect(withProvider.call('ana', 'translateMessageOnDemand', data)).rejects.toMatchObject({
      code,
    });
    expect(provider.seen).toEqual([]);
  });

  it('answers only signed-in callers', async () => {
    await expect(
      withProvider.call(null, 'translateMessageOnDemand', text('Hola')),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('passes a busy provider on as resource-exhausted', async () => {
    // The rate limiter refuses with the same code, but this is the only call "ben" makes, so the
    // refusal here stems from the provider's 429.
    provider.status = 429;
    await expect(
      withProvider.call('ben', 'translateMessageOnDemand', text('Hola')),
    ).rejects.toMatchObject({ code: 'resource-exhausted' });
  });

  it('answers failed-precondition without a provider and sends nothing anywhere', async () => {
    // Both requests are well formed, "AAAA" being valid base64 for three bytes, so they pass the
    // input checks and fail only for want of a translator.
    for (const [name, data] of [
      ['translateMessageOnDemand', text('Hola')],
      [
        'translateAudioMessageOnDemand',
        { audioContent: 'AAAA', audioFormat: 'm4a', targetLanguage: 'en', provider: 'openai' },
      ],
    ] as const) {
      await expect(without.call('ana', name, data)).rejects.toMatchObject({
        code: 'failed-precondition',
      });
    }
    expect(provider.seen).toEqual([]);
  });

  it('tells signed-in callers whether a translator is configured', async () => {
    expect(await withProvider.call('ana', 'translationAvailability', {})).toEqual({
      available: true,
    });
    expect(await without.call('ana', 'translationAvailability', {})).toEqual({ available: false });
    await expect(withProvider.call(null, 'translationAvailability', {})).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The answer comes from the configuration alone, without probing the provider.
    expect(provider.seen).toEqual([]);
  });

  it('limits each caller on its own', async () => {
    // Uses up the whole budget of "cai", so the next call is the first one over it. The call by
    // "dan" then shows that the budget belongs to the caller.
    for (let i = 0; i < TRANSLATIONS.limit; i++) {
      await withProvider.call('cai', 'translateMessageOnDemand', text('Hola'));
    }
    await expect(
      withProvider.call('cai', 'translateMessageOnDemand', text('Hola')),
    ).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(
      withProvider.call('dan', 'translateMessageOnDemand', text('Hola')),
    ).resolves.toEqual({ translatedText: 'Hello', wasTranslated: true });
  });
});
