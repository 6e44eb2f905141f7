/*
 * Sends generated frames, well formed and broken, to a live backend socket and checks how it
 * answers. Each run turns a generated value into text, works out which id the reply should carry,
 * and waits for that reply through FuzzSocket. A refusal must have a known error code other than
 * "internal", and the guarded documents must still equal their seeds. The runs share one backend,
 * one id counter and a socket that is replaced from time to time, so they must go one after
 * another.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { log } from '../../src/core/log';
import { fuzzParameters } from '../../src/core/testing/fuzz-runs';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { BACKEND_ERROR_CODES } from '../../src/platform/backend/errors';
import { startTestBackend, type TestBackend } from '../docs/test-backend';

/**
 * Drawn as the `op` of a frame. "session.resume" is among them, but the test skips any text that
 * contains it.
 */
const OPS = [
  'session.resume',
  'auth.signUp',
  'auth.signIn',
  'auth.signInWithIdToken',
  'auth.redeemPopupCode',
  'auth.refresh',
  'auth.signOut',
  'auth.lookup',
  'auth.sendEmailVerification',
  'auth.sendPasswordResetEmail',
  'auth.delete',
  'docs.get',
  'docs.query',
  'docs.count',
  'docs.commit',
  'docs.txBegin',
  'docs.txGet',
  'docs.txRollback',
  'docs.listen',
  'docs.unlisten',
  'rtdb.set',
  'rtdb.update',
  'rtdb.remove',
  'rtdb.get',
  'rtdb.subscribe',
  'rtdb.unsubscribe',
  'rtdb.onDisconnect',
  'push.register',
  'push.setSubscription',
  'push.delete',
  'push.subscribe',
  'push.unsubscribe',
  'functions.call',
];
const FUNCTIONS = [
  'chatWithAssistant',
  'getKeyBackup',
  'otherAccountOnEmail',
  'searchStickers',
  'searchUsers',
  'sendCustomPasswordResetEmail',
  'sendCustomVerificationEmail',
  'sendPushNotification',
  'translateAudioMessageOnDemand',
  'translateMessageOnDemand',
];
/** Documents the fuzzing user may not write; they must come out of every run as they went in. */
const GUARDED: [string, MapValue][] = [
  ['Users/victim', { fullname: 'Victim', username: 'victim', isPrivate: true }],
  ['Groups/g1', { createdBy: 'victim', members: ['victim'], activeMembers: ['victim'] }],
  ['Users/victim/Chats/fuzzer/Messages/m1', { msgId: 'm1', senderId: 'victim', textMsg: 'hola' }],
];
/** Sockets are replaced after this many frames, before their listener and transaction budgets run out. */
const FRAMES_PER_SOCKET = 400;
/**
 * An unanswered frame fails its run after 10 seconds instead of leaving the test hanging.
 */
const REPLY_TIMEOUT_MS = 10_000;

/**
 * Mixes the guarded paths with arbitrary strings; random text alone would hardly ever hit a
 * document that matters.
 */
const path = fc.oneof(
  fc.constantFrom(...GUARDED.map(([p]) => p), 'Users/fuzzer', 'Users', 'presence/victim', ''),
  fc.string(),
);
const field = fc.oneof(fc.array(fc.string(), { minLength: 1, maxLength: 2 }), fc.jsonValue());
/**
 * The second form is a record with a `__t` tag and nothing else, so a decoder that goes by the tag
 * meets values without their content.
 */
const value = fc.oneof(
  fc.jsonValue(),
  fc.record({ __t: fc.constantFrom('ts', 'sentinel', 'map') }),
);
/**
 * With requiredKeys empty any key may be absent, so writes also come without a kind, a path or
 * data.
 */
const write = fc.record(
  {
    kind: fc.constantFrom('set', 'update', 'delete'),
    path,
    data: fc.oneof(fc.dictionary(fc.string(), value, { noNullPrototype: true }), value),
    merge: fc.boolean(),
    fields: fc.array(fc.tuple(field, value), { maxLength: 2 }),
  },
  { requiredKeys: [] },
);
/**
 * The 'x' among the operators and directions is a deliberately unknown name, mixed in with real
 * ones so that the rest of the query is often plausible.
 */
const queryJson = fc.record(
  {
    collection: path,
    group: fc.boolean(),
    filters: fc.array(fc.record({ field, op: fc.constantFrom('==', 'in', '<', 'x'), value })),
    orderBy: fc.array(fc.record({ field, direction: fc.constantFrom('asc', 'desc', 'x') })),
    limit: fc.oneof(fc.integer(), fc.constant(null)),
  },
  { requiredKeys: [] },
);
/** Arguments under the names the ops read, with values of the expected type or not. */
const args = fc.oneof(
  fc.record(
    {
      path,
      query: fc.oneof(queryJson, fc.jsonValue()),
      writes: fc.oneof(fc.array(write, { maxLength: 3 }), fc.jsonValue()),
      transactionId: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
      tag: fc.string(),
      subId: fc.oneof(fc.string(), fc.integer()),
      subscriptionId: fc.string(),
      target: fc.oneof(
        fc.record({ kind: fc.constant('document'), path }),
        fc.record({ kind: fc.constant('query'), query: queryJson }),
        fc.jsonValue(),
      ),
      value: fc.jsonValue(),
      values: fc.jsonValue(),
      op: fc.oneof(fc.constantFrom('set', 'update', 'remove', 'cancel'), fc.jsonValue()),
      token: fc.oneof(fc.string(), fc.jsonValue()),
      secret: fc.string(),
      topic: fc.string(),
      subscription: fc.jsonValue(),
      name: fc.oneof(fc.constantFrom(...FUNCTIONS), fc.string()),
      data: fc.oneof(
        fc.dictionary(fc.string(), fc.jsonValue(), { noNullPrototype: true }),
        fc.jsonValue(),
      ),
      email: fc.oneof(fc.emailAddress(), fc.string()),
      password: fc.string(),
      refreshToken: fc.string(),
      idToken: fc.string(),
      providerId: fc.string(),
      rawNonce: fc.oneof(fc.string(), fc.constant(null)),
      code: fc.string(),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);
/** A request frame, a frame with a broken id, op or args, or text that is not JSON at all. */
const frame = fc.oneof(
  { weight: 6, arbitrary: fc.record({ op: fc.constantFrom(...OPS), args }) },
  { weight: 1, arbitrary: fc.record({ op: fc.oneof(fc.string(), fc.jsonValue()), args }) },
  {
    weight: 1,
    arbitrary: fc.record({
      id: fc.oneof(fc.double(), fc.string(), fc.constant(null)),
      op: fc.constantFrom(...OPS),
      args,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.string(),
      fc.jsonValue().map((j) => JSON.stringify(j)),
    ),
  },
);

/**
 * The id is null when the server could not read a usable one from the frame.
 */
interface Reply {
  id: number | null;
  ok: boolean;
  error?: { code?: unknown; message?: unknown };
}

/** One socket signed in as "fuzzer", sending one frame at a time and waiting for its answer. */
class FuzzSocket {
  /**
   * Set only while a send is pending; the reply handler clears it.
   */
  private waiting: ((reply: Reply) => void) | null = null;
  private expected: number | null = null;
  sent = 0;

  /**
   * Private, because a socket is of use only after open has connected it and resumed the session.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const reply = JSON.parse(data.toString()) as Reply & { event?: unknown };
      // Messages with an `event` are pushes from listeners, not answers, and can arrive between a
      // frame and its reply. They are passed over, as is a reply to another id.
      if (reply.event !== undefined || reply.id !== this.expected) return;
      this.waiting?.(reply);
    });
  }

  static async open(url: string): Promise<FuzzSocket> {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const fuzz = new FuzzSocket(socket);
    // The resume uses id 0, which is why nextId starts at 1. It also counts in `sent`, so a fresh
    // socket stands at 1.
    await fuzz.send(
      JSON.stringify({ id: 0, op: 'session.resume', args: { token: 'uid:fuzzer' } }),
      0,
    );
    return fuzz;
  }

  /**
   * Only one send may be pending at a time: `expected` and `waiting` hold a single value, and a
   * second call would overwrite them and leave the first to time out.
   */
  send(text: string, id: number | null): Promise<Reply> {
    this.sent++;
    this.expected = id;
    return new Promise((resolve, reject) => {
      // The error quotes the first 200 characters of the frame, so a missing answer can be traced
      // to what caused it.
      const timer = setTimeout(
        () => reject(new Error(`no answer to ${text.slice(0, 200)}`)),
        REPLY_TIMEOUT_MS,
      );
      this.waiting = (reply) => {
        clearTimeout(timer);
        this.waiting = null;
        resolve(reply);
      };
      this.socket.send(text);
    });
  }
}

let backend: TestBackend;
let socket: FuzzSocket;
let nextId = 1;

/**
 * Written directly through the engine, not over the fuzzer's socket, since that user may not write
 * these documents.
 */
function seedGuarded(): void {
  backend.server.app.backend.docs.engine.commit(
    GUARDED.map(([p, data]) => ({ kind: 'set', path: p, data })),
  );
}

beforeAll(async () => {
  // Debug logging is off for the length of the run and switched on again in afterAll.
  log.setDebugEnabled(false);
  backend = await startTestBackend();
  seedGuarded();
  socket = await FuzzSocket.open(backend.url);
});
afterAll(async () => {
  socket.socket.close();
  await backend.close();
  log.setDebugEnabled(true);
});

describe('the socket under generated frames', () => {
  it('answers every frame once, with a result or a typed error that is not an internal one, and leaves others’ documents alone', async () => {
    await fc.assert(
      fc.asyncProperty(frame, async (generated) => {
        // The resume brings `sent` to 1, so a socket carries 399 generated frames before the next
        // run replaces it. Skipped frames don't count.
        if (socket.sent >= FRAMES_PER_SOCKET) {
          socket.socket.close();
          socket = await FuzzSocket.open(backend.url);
        }
        // Only an object without an id of its own gets a fresh one; raw text and the frames with a
        // broken id go out as generated.
        const isRequest =
          typeof generated === 'object' && generated !== null && !('id' in generated);
        const id = isRequest ? nextId++ : null;
        const withId = isRequest ? { id, ...generated } : generated;
        const text = typeof withId === 'string' ? withId : JSON.stringify(withId);
        // Gives the id a reply should repeat: 7 stays 7, while 1.5, "7" or a missing id become
        // null. The optional chaining covers the text "null", which parses to null.
        const idOf = (parsed: unknown) => {
          const candidate = (parsed as { id?: unknown } | null)?.id;
          return typeof candidate === 'number' && Number.isSafeInteger(candidate)
            ? candidate
            : null;
        };
        let expectedId = id;
        if (!isRequest) {
          try {
            // Read back from the text, not from the generated object, because JSON changes some
            // ids: NaN and Infinity are written as null.
            expectedId = idOf(JSON.parse(text));
          } catch {
            // Text that is not JSON has no id, so the answer to it must carry null.
            expectedId = null;
          }
        }
        // A resume with another user's token would change who the socket is.
        if (text.includes('session.resume')) return;
        const reply = await socket.send(text, expectedId);
        if (!reply.ok) {
          expect(BACKEND_ERROR_CODES).toContain(reply.error?.code);
          expect(
            reply.error?.code,
            `${text.slice(0, 300)} → ${String(reply.error?.message)}`,
          ).not.toBe('internal');
        }
        // Checked after every answered frame, accepted or refused, so a forbidden change is pinned
        // to the frame that made it.
        for (const [p, data] of GUARDED) {
          expect(backend.server.app.backend.docs.engine.get(p)?.data, p).toEqual(data);
        }
      }),
      fuzzParameters(300),
    );
  });
});
