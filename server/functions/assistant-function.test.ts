// The assistant's function against a local HTTP server playing the chat provider.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import {
  collection,
  getDocs,
  getFirestore,
  doc,
  getDoc,
} from '../../src/platform/backend/firestore';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import {
  failureCode,
  startServicesBackend,
  type ServicesBackend,
} from '../auth/test-services-backend';
import { MAX_HISTORY_TURNS, MAX_QUESTION_CHARS } from './assistant-function';

/**
 * Calls `chatWithAssistant` through real clients and a real backend whose chat provider is a small
 * HTTP server in this process. A test queues the provider's replies, asks, then checks three
 * things: the answer, what the provider was sent, and what was stored in the conversation. Replies
 * are used up in the order they were queued. The requests seen are cleared after each test but the
 * queue is not, so a reply left unused would go to the next test. Chat ids keep the stored answers
 * of the tests apart.
 */
type Reply = (response: ServerResponse) => void;

/**
 * `content` is left unknown because it comes in two forms: plain text, or a list of parts when a
 * picture goes along.
 */
interface SeenRequest {
  authorization: string | undefined;
  body: { model: string; messages: { role: string; content: unknown }[] };
}

/** Answers each request with the next scripted reply and keeps what it was sent. */
class FakeProvider {
  readonly seen: SeenRequest[] = [];
  /**
   * First in, first out: one entry is taken for each request that arrives.
   */
  private readonly script: Reply[] = [];
  /**
   * Responses left open on purpose, kept so that `stop` can cut them off.
   */
  private readonly hanging: ServerResponse[] = [];
  private server: Server | null = null;

  /**
   * Waits until the server listens, since the port picked by the system is known only then. The
   * address ends in `/v1`, and the function under test adds the rest of the path.
   */
  async start(): Promise<string> {
    this.server = createServer((request, response) => void this.answer(request, response));
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  /**
   * Queues one reply. A method of this name makes `await` treat the object as a promise, so the
   * provider itself must not be awaited or returned from an async function.
   */
  then(reply: Reply): void {
    this.script.push(reply);
  }

  hang(): void {
    this.script.push((response) => this.hanging.push(response));
  }

  /**
   * Needs `start` to have run, as otherwise nothing would settle the promise. Held responses are
   * destroyed first because closing a server waits for its open connections.
   */
  async stop(): Promise<void> {
    for (const response of this.hanging.splice(0)) response.destroy();
    await new Promise<void>((done) => this.server?.close(() => done()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of request) text += String(chunk);
    expect(request.url).toBe('/v1/chat/completions');
    // Recorded before a reply is chosen, so requests that are left hanging or fail still count as
    // seen.
    this.seen.push({
      authorization: request.headers.authorization,
      body: JSON.parse(text) as SeenRequest['body'],
    });
    const reply = this.script.shift();
    // A request nobody scripted gets a 500, so an unexpected call fails at once and doesn't wait
    // for the timeout.
    if (reply === undefined) response.writeHead(500).end();
    else reply(response);
  }
}

/**
 * Builds the reply without sending it, so a table of cases can create its replies before any
 * request exists.
 */
function json(status: number, body: unknown): Reply {
  return (response) =>
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * `extra` lands inside the message beside `content`, which is where the picture case puts its
 * `images`.
 */
function says(content: string, extra: Record<string, unknown> = {}): Reply {
  return json(200, { choices: [{ message: { role: 'assistant', content, ...extra } }] });
}

// A 1×1 PNG, known outside the code under test.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const provider = new FakeProvider();
let backend: ServicesBackend;
let alice: BackendApp;
let aliceUid: string;

/**
 * Every call opens a client of its own, so several accounts can be signed in side by side.
 */
async function signedIn(email: string): Promise<[BackendApp, string]> {
  const app = backend.client();
  const { user } = await createUserWithEmailAndPassword(getAuth(app), email, 'secret1');
  return [app, user.uid];
}

function ask(app: BackendApp, data: Record<string, unknown>): Promise<unknown> {
  return httpsCallable(getFunctions(app), 'chatWithAssistant')(data).then((result) => result.data);
}

/**
 * The reader and the owner are separate arguments, which lets one account try to read another's
 * conversation.
 */
async function storedAnswers(app: BackendApp, uid: string, chatId: string) {
  const db = getFirestore(app);
  const messages = await getDocs(collection(db, 'Users', uid, 'Chats', chatId, 'Messages'));
  return messages.docs.map((snapshot) => snapshot.data());
}

beforeAll(async () => {
  // The provider has to listen first, because its address is part of the backend's settings.
  const url = await provider.start();
  backend = await startServicesBackend({
    ASSISTANT_API_URL: url,
    ASSISTANT_MODEL: 'local-model',
    ASSISTANT_API_KEY: 'provider-key',
    // Long enough for a loaded machine to answer the cases that expect an answer.
    ASSISTANT_TIMEOUT_MS: '2000',
  });
  [alice, aliceUid] = await signedIn('alice@example.com');
});

afterEach(() => {
  // Emptied in place, as the field is readonly. Tests rely on a fresh list when they read entry 0
  // or expect no requests.
  provider.seen.length = 0;
});

afterAll(async () => {
  await backend.close();
  await provider.stop();
});

describe('chatWithAssistant with a provider', () => {
  it('asks the provider with the history and stores the answer in the caller’s conversation', async () => {
    // The spaces around the text are there to be trimmed, both in the answer and in the stored
    // message.
    provider.then(says(' Mira [la guía](https://example.org/guia) '));
    const result = await ask(alice, {
      message: '¿Qué es Tavro?',
      conversationHistory: [
        { role: 'user', content: 'Hola' },
        { role: 'assistant', content: '¡Hola!' },
        { role: 'user', content: '¿Qué es Tavro?' },
      ],
      chatId: 'tavro_ai_1700000000000',
    });
    expect(result).toEqual({
      response: 'Mira [la guía](https://example.org/guia)',
      success: true,
      kind: 'text',
    });
    const [seen] = provider.seen;
    expect(seen?.authorization).toBe('Bearer provider-key');
    expect(seen?.body.model).toBe('local-model');
    // `slice(1)` drops the message the function puts ahead of the history. Three turns went in and
    // three remain, so the question, which is also the last turn, isn't sent twice.
    expect(seen?.body.messages.map((m) => [m.role, m.content]).slice(1)).toEqual([
      ['user', 'Hola'],
      ['assistant', '¡Hola!'],
      ['user', '¿Qué es Tavro?'],
    ]);
    const [stored] = await storedAnswers(alice, aliceUid, 'tavro_ai_1700000000000');
    expect(stored).toMatchObject({
      senderId: 'tavro_ai_assistant',
      type: 'text',
      encryptionMode: 'plaintext_assistant',
      textMsg: 'Mira [la guía](https://example.org/guia)',
    });
    const entry = await getDoc(
      doc(getFirestore(alice), 'Users', aliceUid, 'Chats', 'tavro_ai_1700000000000'),
    );
    // The conversation's own entry must point at the stored message, with the same text and the
    // same id.
    expect(entry.data()).toMatchObject({ lastMsg: stored?.['textMsg'], msgId: stored?.['msgId'] });
  });

  it('keeps the conversation from everyone else', async () => {
    provider.then(says('privado'));
    await ask(alice, { message: 'secreto', conversationHistory: [], chatId: 'tavro_ai_2' });
    const [bob] = await signedIn('bob@example.com');
    expect(await failureCode(storedAnswers(bob, aliceUid, 'tavro_ai_2'))).toBe('permission-denied');
  });

  it('sends a picture on as a data address and stores an image the provider hands back', async () => {
    // Of the two pictures handed back, the first has a script address. The answer must pass over
    // it and use the web address that follows.
    provider.then(
      says('Aquí tienes tu imagen', {
        images: [
          { type: 'image_url', image_url: { url: 'javascript:alert(1)' } },
          { type: 'image_url', image_url: { url: 'https://img.example/cat.png' } },
        ],
      }),
    );
    const result = await ask(alice, {
      message: '¿Qué ves?',
      conversationHistory: [{ role: 'user', content: '¿Qué ves?' }],
      image: PNG,
      imageBase64: PNG,
      chatId: 'tavro_ai_3',
    });
    expect(result).toMatchObject({ kind: 'image', imageUrl: 'https://img.example/cat.png' });
    // The picture was given under two names but goes out once. The call names no picture type, so
    // `image/png` in the data address is added by the function.
    expect(provider.seen[0]?.body.messages.at(-1)?.content).toEqual([
      { type: 'text', text: '¿Qué ves?' },
      { type: 'image_url', image_url: { url: `data:image/png;base64,${PNG}` } },
    ]);
    const [stored] = await storedAnswers(alice, aliceUid, 'tavro_ai_3');
    expect(stored).toMatchObject({ type: 'image', fileUrl: 'https://img.example/cat.png' });
  });

  it('answers an empty completion with success false and stores nothing', async () => {
    provider.then(says('   '));
    expect(
      await ask(alice, { message: 'hola', conversationHistory: [], chatId: 'tavro_ai_4' }),
    ).toEqual({
      success: false,
      kind: 'text',
    });
    expect(await storedAnswers(alice, aliceUid, 'tavro_ai_4')).toEqual([]);
  });

  // A provider that is busy or limits the backend gives "unavailable", while a bad key or an
  // unreadable answer gives "internal". The provider's 429 stays apart from "resource-exhausted",
  // the code for the caller's own limit.
  it.each([
    ['an overloaded provider', json(503, { error: 'busy' }), 'unavailable'],
    ['a rate-limited provider', json(429, { error: 'slow down' }), 'unavailable'],
    ['a refused key', json(401, { error: 'bad key' }), 'internal'],
    ['an unknown format', json(200, { nothing: true }), 'internal'],
  ])('maps %s to "%s" and stores nothing', async (_case, reply, code) => {
    provider.then(reply);
    const call = ask(alice, { message: 'hola', conversationHistory: [], chatId: 'tavro_ai_5' });
    expect(await failureCode(call)).toBe(code);
    expect(await storedAnswers(alice, aliceUid, 'tavro_ai_5')).toEqual([]);
  });

  it('gives up on a provider that does not answer in time, saying "timeout"', async () => {
    provider.hang();
    const call = ask(alice, { message: 'hola', conversationHistory: [], chatId: 'tavro_ai_6' });
    // The failure is caught so that its message can be read too. Had the call succeeded, its
    // result would land here and fail the code check.
    const error = await call.catch(
      (failure: unknown) => failure as { code: string; message: string },
    );
    expect(error).toMatchObject({ code: 'deadline-exceeded' });
    expect((error as { message: string }).message.toLowerCase()).toContain('timeout');
  });

  // The size cases go one past the exported limits, so they follow when a limit changes. The
  // climbing chat id begins with the right prefix, so checking the prefix alone would let it
  // through.
  it.each<[string, Record<string, unknown>]>([
    ['an image that is not base64', { message: 'x', image: 'not base64!' }],
    [
      'base64 that is no picture',
      { message: 'x', image: Buffer.from('%PDF-1.4 hi').toString('base64') },
    ],
    ['a question too long', { message: 'x'.repeat(MAX_QUESTION_CHARS + 1) }],
    [
      'too many turns',
      {
        message: 'x',
        conversationHistory: Array.from({ length: MAX_HISTORY_TURNS + 1 }, () => ({
          role: 'user',
          content: 'x',
        })),
      },
    ],
    [
      'a turn with another role',
      { message: 'x', conversationHistory: [{ role: 'system', content: 'x' }] },
    ],
    ['a chat that is not the assistant’s', { message: 'x', chatId: 'bob' }],
    ['a chat id that climbs paths', { message: 'x', chatId: 'tavro_ai_1/../../x' }],
    ['nothing to ask', { message: '  ' }],
  ])('refuses %s before asking the provider', async (_case, data) => {
    // The case's data is spread last, so a case with its own history replaces the empty one.
    expect(await failureCode(ask(alice, { conversationHistory: [], ...data }))).toBe(
      'invalid-argument',
    );
    expect(provider.seen).toEqual([]);
  });

  it('refuses a caller past the hourly limit', async () => {
    // A new account starts with an unused allowance, so the calls made by other tests don't shift
    // the count.
    const [carol] = await signedIn('carol@example.com');
    for (let i = 0; i < 60; i++) provider.then(says('ok'));
    for (let i = 0; i < 60; i++) {
      await ask(carol, { message: 'hola', conversationHistory: [], chatId: 'tavro_ai_8' });
    }
    const over = ask(carol, { message: 'hola', conversationHistory: [], chatId: 'tavro_ai_8' });
    expect(await failureCode(over)).toBe('resource-exhausted');
    // 60 requests for 61 questions: the refused one was stopped before it reached the provider.
    expect(provider.seen).toHaveLength(60);
  });
});

describe('chatWithAssistant without a provider', () => {
  it('answers "failed-precondition" and sends nothing anywhere', async () => {
    // Started without the assistant's settings, which is how a server with no provider runs. It is
    // closed in `finally` so that a failed check doesn't leave it running.
    const bare = await startServicesBackend();
    try {
      const app = bare.client();
      await createUserWithEmailAndPassword(getAuth(app), 'dave@example.com', 'secret1');
      expect(await failureCode(ask(app, { message: 'hola', conversationHistory: [] }))).toBe(
        'failed-precondition',
      );
      expect(provider.seen).toEqual([]);
    } finally {
      await bare.close();
    }
  });

  it('refuses a signed-out caller', async () => {
    // This backend does have a provider, so the refusal comes from the missing sign-in and not
    // from missing settings.
    const app = backend.client();
    expect(await failureCode(ask(app, { message: 'hola', conversationHistory: [] }))).toBe(
      'unauthenticated',
    );
  });
});
