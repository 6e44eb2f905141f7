/*
 * Drives the socket endpoint with real WebSocket clients over loopback and checks what each
 * client, or the server's own hooks, observes. Some cases start a whole test backend. The closing
 * and heartbeat cases put a bare Fastify app around one transport, to control its handlers and its
 * interval. Requests go out as raw JSON with ids the tests choose, and answers are read back in
 * arrival order or matched by id. The order of steps matters: an awaited answer is the sign that
 * the server has reached the state the next step relies on.
 */
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { doc, onSnapshot, setDoc } from '../../src/platform/backend/firestore';
import { startServicesBackend, type ServicesBackend } from '../auth/test-services-backend';
import { fakeVerifier, startTestBackend, until, type TestBackend } from '../docs/test-backend';

let backend: TestBackend | null = null;
// Setting the variable back to null keeps a later test that starts no backend from closing this
// one a second time.
afterEach(async () => {
  await backend?.close();
  backend = null;
});

/**
 * Opens a client and turns its message events into a pull queue. A frame goes to the oldest
 * waiting `next()`, or into the inbox when nobody waits, so inbox and waiters are never both
 * filled and frames are handed out in arrival order.
 */
function connect(
  url: string,
): Promise<{ socket: WebSocket; next: () => Promise<Record<string, unknown>> }> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  const inbox: Record<string, unknown>[] = [];
  const waiters: ((frame: Record<string, unknown>) => void)[] = [];
  // Attached before the socket opens, so no early frame can be missed.
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else inbox.push(frame);
  });
  const next = () => {
    const frame = inbox.shift();
    return frame
      ? Promise.resolve(frame)
      : new Promise<Record<string, unknown>>((resolve) => waiters.push(resolve));
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, next }));
    socket.once('error', reject);
  });
}

describe('socket endpoint', () => {
  it('upgrades only /ws, with or without a query string, and refuses any other path', async () => {
    backend = await startTestBackend();
    const ws = backend.url.replace('http', 'ws');
    // Settles with the first outcome: the handshake succeeds, the server answers with a plain HTTP
    // status, or the connection fails, which counts as 0. Events after the first change nothing,
    // since a promise settles once.
    const opens = (path: string) =>
      new Promise<number | 'open'>((resolve) => {
        const socket = new WebSocket(`${ws}${path}`);
        socket.once('open', () => {
          socket.close();
          resolve('open');
        });
        socket.once('unexpected-response', (_request, response) =>
          resolve(response.statusCode ?? 0),
        );
        socket.once('error', () => resolve(0));
      });
    expect(await Promise.all(['/ws', '/ws?v=1', '/other', '/ws/more'].map(opens))).toEqual([
      'open',
      'open',
      404,
      404,
    ]);
  });

  it('answers malformed frames with invalid-argument and keeps the socket', async () => {
    backend = await startTestBackend();
    const { socket, next } = await connect(backend.url);
    // Each pair is a frame and the id its refusal must carry. The id is null when the frame gives
    // no integer id: `[1,2]` parses, but has none. Frames 9 and 10 are well formed and fail later,
    // 9 when its op is looked up and 10 in the op itself.
    const malformed: [string, unknown][] = [
      ['not json', null],
      ['[1,2]', null],
      ['{"op":"docs.get"}', null],
      ['{"id":7}', 7],
      ['{"id":8,"op":"docs.get","args":[]}', 8],
      ['{"id":9,"op":"no.such"}', 9],
      ['{"id":10,"op":"docs.get","args":{"path":"Users/a/b"}}', 10],
    ];
    // Sending one frame at a time ties each answer to its frame, which the null ids alone could
    // not do.
    for (const [frame, id] of malformed) {
      socket.send(frame);
      expect(await next()).toMatchObject({ id, ok: false, error: { code: 'invalid-argument' } });
    }
    // The same socket still signs in and reads afterwards, so none of the refusals closed it or
    // left a request counted as running.
    socket.send(JSON.stringify({ id: 11, op: 'session.resume', args: { token: 'uid:alice' } }));
    expect(await next()).toEqual({ id: 11, ok: true, result: { uid: 'alice' } });
    socket.send(JSON.stringify({ id: 12, op: 'docs.get', args: { path: 'Users/alice' } }));
    expect(await next()).toEqual({ id: 12, ok: true, result: { doc: null } });
    socket.close();
  });

  it('refuses a forged session token and runs later requests signed out', async () => {
    backend = await startTestBackend();
    const { socket, next } = await connect(backend.url);
    socket.send(JSON.stringify({ id: 1, op: 'session.resume', args: { token: 'forged' } }));
    expect(await next()).toMatchObject({ id: 1, ok: false, error: { code: 'unauthenticated' } });
    // A failed resume leaves no identity but does not mark the session as ended. The read
    // therefore reaches its handler as a signed-out one and gets "permission-denied", where an
    // ended session would get "unauthenticated".
    socket.send(JSON.stringify({ id: 2, op: 'docs.get', args: { path: 'Users/alice' } }));
    expect(await next()).toMatchObject({ id: 2, ok: false, error: { code: 'permission-denied' } });
    socket.close();
  });

  it('runs socket-close hooks when a client goes', async () => {
    backend = await startTestBackend();
    const closed: string[] = [];
    // The hook can still read the uid because closing a socket does not clear its identity.
    backend.server.app.backend.transport.onSocketClose(
      (ctx) => void closed.push(ctx.uid ?? 'anonymous'),
    );
    const { socket, next } = await connect(backend.url);
    socket.send(JSON.stringify({ id: 1, op: 'session.resume', args: { token: 'uid:bob' } }));
    // Terminating before this answer could close the socket while it is still anonymous.
    await next();
    socket.terminate();
    // Polls for about half a second at most, 100 rounds of 5 ms, since the server notices the lost
    // connection on its own time.
    for (let i = 0; i < 100 && closed.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(closed).toEqual(['bob']);
  });
});

describe('writing to the sockets', () => {
  it("writes what a commit shows others before the writer's own echo of it", async () => {
    const started = await startTestBackend();
    backend = started;
    const profile = (fullname: string) => ({
      userId: 'alice',
      fullname,
      status: 'active',
      verificationType: '',
    });
    const names: string[] = [];
    const stops = ['alice', 'bob'].map((uid) =>
      onSnapshot(doc(started.db(uid), 'Users/alice'), (snapshot) => {
        names.push(`${uid} ${String(snapshot.data()?.['fullname'] ?? '-')}`);
      }),
    );
    // This first write brings the listeners up to date before the streams are spied on, so only
    // the second write's snapshots are recorded.
    await setDoc(doc(backend.db('alice'), 'Users/alice'), profile('Ana'));
    await until(() => names.includes('bob Ana'), 'the first name at both');
    // Each socket's stream, as the server writes snapshots to it.
    const written: string[] = [];
    for (const uid of ['alice', 'bob'])
      for (const ctx of backend.server.app.backend.transport.contextsOf(uid)) {
        // The context handed out is the session object itself, which also has the raw stream that
        // `flush` writes to. The cast reaches past the narrower interface.
        const { stream } = ctx as unknown as { stream: Socket };
        // Bound before the spy replaces `write`; looked up later, it would be the mock calling
        // itself.
        const write = stream.write.bind(stream) as (chunk: Uint8Array) => boolean;
        vi.spyOn(stream, 'write').mockImplementation((chunk) => {
          // Server frames are unmasked and uncompressed, so the event name can be found as plain
          // bytes. Other writes, such as the reply to the commit, pass through unrecorded.
          if (Buffer.from(chunk).includes('docs.snapshot')) written.push(uid);
          return write(chunk as Uint8Array);
        });
      }
    await setDoc(doc(backend.db('alice'), 'Users/alice'), profile('Ana María'));
    await until(
      () => names.includes('bob Ana María') && names.includes('alice Ana María'),
      'the new name at both',
    );
    // Alice made the change, so her snapshot is an echo. The transport flushes sockets that have
    // news for others first and those holding only echoes second.
    expect(written).toEqual(['bob', 'alice']);
    for (const stop of stops) stop();
  });
});

describe('fairness between sockets', () => {
  it("answers a socket's request while another's long queue is still being worked through", async () => {
    backend = await startTestBackend([
      { match: 'Fair/{rest=**}', read: () => true, list: () => true, write: () => true },
    ]);
    const flooder = await connect(backend.url);
    const other = await connect(backend.url);
    // Signing in first puts both sockets on the signed-in budgets. Each answer is taken here,
    // before the counting listeners below are attached, so it does not appear in `answered`.
    for (const [{ socket, next }, token] of [
      [flooder, 'uid:flooder'],
      [other, 'uid:other'],
    ] as const) {
      socket.send(JSON.stringify({ id: 0, op: 'session.resume', args: { token } }));
      await next();
    }
    const answered: string[] = [];
    flooder.socket.on('message', () => answered.push('flooder'));
    other.socket.on('message', () => answered.push('other'));
    // At sixteen starts a batch, 200 requests need at least thirteen batches, which leaves many
    // turns for the other socket to get in between.
    const QUEUED = 200;
    const write = (i: number) => ({
      kind: 'set',
      path: `Fair/f/items/d${i}`,
      data: { pad: 'x'.repeat(20_000) },
      merge: false,
    });
    for (let i = 1; i <= QUEUED; i++) {
      flooder.socket.send(
        JSON.stringify({ id: i, op: 'docs.commit', args: { writes: [write(i)], tag: `t${i}` } }),
      );
    }
    // The first answer shows that the flood is being worked on before the other socket asks.
    await flooder.next();
    other.socket.send(JSON.stringify({ id: 1, op: 'docs.get', args: { path: 'Fair/o/items/x' } }));
    await vi.waitFor(() => expect(answered).toHaveLength(QUEUED + 1), { timeout: 20_000 });
    // `answered` holds 201 entries in arrival order, and the other socket's must be among the
    // first 100. Served strictly after the flood, it would stand at index 200.
    expect(answered.indexOf('other')).toBeLessThan(QUEUED / 2);
    flooder.socket.close();
    other.socket.close();
  });
});

describe('closing', () => {
  it('lets a running request finish before the stores behind it close', async () => {
    const { default: Fastify } = await import('fastify');
    const { WsTransport } = await import('./ws-transport');
    const app = Fastify();
    const transport = new WsTransport();
    await transport.attach(app);
    const order: string[] = [];
    // A placeholder until the handler runs and puts its own resolver here, which is why the test
    // awaits `started` before it calls `release`.
    let release = () => {};
    const started = new Promise<void>((resolve) => {
      transport.registerOp('docs.get', async () => {
        resolve();
        await new Promise<void>((r) => (release = r));
        order.push('answered');
        return { doc: null };
      });
    });
    // Takes the place of the stores. Fastify runs `onClose` hooks after `preClose` ones, and the
    // transport waits for its running requests in `preClose`.
    app.addHook('onClose', async () => {
      order.push('stores closed');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const { socket } = await connect(`http://127.0.0.1:${port}`);
    socket.send(JSON.stringify({ id: 1, op: 'docs.get', args: { path: 'A/b' } }));
    await started;
    // Not awaited yet: closing waits for the request that only `release()` below lets finish.
    const closing = app.close();
    // The client seeing its socket closed proves that shutdown has begun while the handler is
    // still blocked. Releasing earlier would not test the wait.
    await vi.waitFor(() => expect(socket.readyState).toBe(WebSocket.CLOSED));
    release();
    await closing;
    expect(order).toEqual(['answered', 'stores closed']);
  });
});

describe('heartbeat', () => {
  it('drops a socket that stops answering pings and runs its close hooks; live ones stay', async () => {
    const { default: Fastify } = await import('fastify');
    const { WsTransport } = await import('./ws-transport');
    const app = Fastify();
    // Each beat marks a socket as not alive and pings it, and a pong marks it alive again. A
    // silent socket is pinged at one beat and terminated at the next, 250 ms later.
    const transport = new WsTransport({ heartbeatMs: 250 });
    const closed: string[] = [];
    transport.onSocketClose((ctx) => {
      closed.push(ctx.socketId);
    });
    await transport.attach(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // With `autoPong` off the client library leaves pings unanswered, so the connection is open
    // but looks dead to the server.
    const open = (autoPong: boolean) =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { autoPong });
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      });
    const live = await open(true);
    const silent = await open(false);
    await new Promise<void>((resolve) => silent.once('close', () => resolve()));
    // The server's hook runs apart from the client's close event, so it may come slightly later.
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    expect(live.readyState).toBe(WebSocket.OPEN);
    expect(transport.socketCount).toBe(1);
    live.close();
    await app.close();
  });
});

describe('connection caps', () => {
  let services: ServicesBackend | null = null;
  afterEach(async () => {
    // Real timers return first, so the backend does not shut down on a clock that a test has
    // faked.
    vi.useRealTimers();
    await services?.close();
    services = null;
  });
  // `localAddress` gives each client its own loopback address, which the server counts as the
  // peer's. A refused socket opens too, because the cap is checked after the handshake, so refusal
  // shows only in the close code.
  const open = (url: string, localAddress: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`, { localAddress });
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  /** The close code once the backend closed the socket, or null while it stays open. */
  const closedWith = (socket: WebSocket) => {
    let code: number | null = null;
    socket.once('close', (closed) => (code = closed));
    return () => code;
  };
  /** Sends one request and waits for its answer. */
  const ask = (socket: WebSocket, id: number, op: string, args: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // Skips frames with other ids and detaches itself once its own answer has come, so requests
      // on one socket do not take each other's answers.
      const answer = (data: unknown) => {
        const frame = JSON.parse(String(data)) as Record<string, unknown>;
        if (frame.id !== id) return;
        socket.off('message', answer);
        resolve(frame);
      };
      socket.on('message', answer);
      socket.send(JSON.stringify({ id, op, args }));
    });
  const start = async (env: Record<string, string>) => {
    services = await startServicesBackend(env);
    services.server.app.backend.transport.setTokenVerifier(fakeVerifier);
    return services.url;
  };

  it('keep signed-out sockets few per address, and room that only a session takes once they fill the overall cap', async () => {
    // With these numbers a fifth to seventh signed-out socket gets in only on the reserved room (4
    // + 3), and an eighth would be refused outright.
    const url = await start({
      SOCKETS_PER_ADDRESS: '3',
      ANONYMOUS_SOCKETS_PER_ADDRESS: '2',
      ANONYMOUS_SOCKETS: '4',
      SIGN_IN_RESERVE_SOCKETS: '3',
    });
    const first = await open(url, '127.0.0.2');
    await open(url, '127.0.0.2');
    const third = closedWith(await open(url, '127.0.0.2'));
    await expect.poll(third).toBe(1013);
    // A signed-in socket leaves room for a signed-out one of its address, up to the address's cap.
    expect(await ask(first, 1, 'session.resume', { token: 'uid:ana' })).toMatchObject({ ok: true });
    // The address now has two sockets, one of them signed out, so this one fits both caps. It is
    // the third, and the next is refused by the address's cap of 3.
    await open(url, '127.0.0.2');
    const fourth = closedWith(await open(url, '127.0.0.2'));
    await expect.poll(fourth).toBe(1013);
    await open(url, '127.0.0.3');
    await open(url, '127.0.0.3');
    // Four signed-out sockets fill the overall cap; a valid session still gets in.
    const member = await open(url, '127.0.0.4');
    // Four sockets are signed out at this point, two from each earlier address, so this one is let
    // in on the condition that its first frame resumes a session.
    const memberClosed = closedWith(member);
    expect(await ask(member, 1, 'session.resume', { token: 'uid:bea' })).toEqual({
      id: 1,
      ok: true,
      result: { uid: 'bea' },
    });
    expect(await ask(member, 2, 'docs.get', { path: 'Users/bea' })).toMatchObject({ ok: true });
    // That room is not for sockets that do anything else first, nor for a token that fails.
    const junk = await open(url, '127.0.0.5');
    const junkClosed = closedWith(junk);
    // Not a resume, so the socket is closed on this first frame without an error reply.
    junk.send('junk');
    const forged = await open(url, '127.0.0.6');
    const forgedClosed = closedWith(forged);
    // This has the form of a resume and passes the first-frame check. The socket is closed once
    // the token turns out to give no identity.
    forged.send(JSON.stringify({ id: 1, op: 'session.resume', args: { token: 'forged' } }));
    await expect.poll(junkClosed).toBe(1013);
    await expect.poll(forgedClosed).toBe(1013);
    expect(memberClosed()).toBeNull();
  });

  it('close a socket that stays signed out past its sign-in time, whatever it sends', async () => {
    // Set before any socket opens, because the sign-in clock starts when a socket is accepted.
    // Only these two functions are faked, so network events and `setImmediate` keep running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const url = await start({});
    const running: (() => void)[] = [];
    // Keeps each request open until the test calls its entry in `running`. The cast only satisfies
    // the op name's type.
    services?.server.app.backend.transport.registerOp(
      'test.slow' as 'docs.get',
      () => new Promise((resolve) => running.push(() => resolve({ doc: null }))),
    );
    const chatty = await open(url, '127.0.0.2');
    const chattyClosed = closedWith(chatty);
    const member = await open(url, '127.0.0.2');
    const memberClosed = closedWith(member);
    const busy = await open(url, '127.0.0.3');
    const busyClosed = closedWith(busy);
    expect(await ask(member, 1, 'session.resume', { token: 'uid:ana' })).toMatchObject({
      ok: true,
    });
    // A request every second up to second 14 shows that activity does not restart the clock, as a
    // timer already running is left alone.
    for (let second = 1; second <= 14; second++) {
      vi.advanceTimersByTime(1000);
      expect(await ask(chatty, second, 'docs.get', { path: 'AppInfo/settings' })).toMatchObject({
        ok: true,
      });
    }
    const slow = ask(busy, 1, 'test.slow', {});
    // The request must be in flight when the clock reaches second 15; otherwise `busy` would be
    // closed at once, as `chatty` is.
    await vi.waitFor(() => expect(running).toHaveLength(1));
    vi.advanceTimersByTime(1000);
    await expect.poll(chattyClosed).toBe(1013);
    // A request running at that time is answered before the socket closes.
    expect(busyClosed()).toBeNull();
    // Answering the last running request of an overdue socket is what closes it, after the answer
    // has been written.
    running[0]?.();
    expect(await slow).toMatchObject({ id: 1, ok: true });
    await expect.poll(busyClosed).toBe(1013);
    // Signing out starts the clock again.
    vi.advanceTimersByTime(60_000);
    // Signing in cleared this socket's timer, so a further minute does not touch it.
    expect(memberClosed()).toBeNull();
    expect(await ask(member, 2, 'session.resume', { token: null })).toMatchObject({ ok: true });
    // The full 15 seconds count from the sign-out, not from when the socket opened.
    vi.advanceTimersByTime(15_000);
    await expect.poll(memberClosed).toBe(1013);
  });
});
