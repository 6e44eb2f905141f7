import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startServicesBackend, type ServicesBackend } from '../auth/test-services-backend';
import { startTestBackend, type TestBackend } from '../docs/test-backend';

let backend: TestBackend | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
});

function connect(
  url: string,
): Promise<{ socket: WebSocket; next: () => Promise<Record<string, unknown>> }> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  const inbox: Record<string, unknown>[] = [];
  const waiters: ((frame: Record<string, unknown>) => void)[] = [];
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
    const malformed: [string, unknown][] = [
      ['not json', null],
      ['[1,2]', null],
      ['{"op":"docs.get"}', null],
      ['{"id":7}', 7],
      ['{"id":8,"op":"docs.get","args":[]}', 8],
      ['{"id":9,"op":"no.such"}', 9],
      ['{"id":10,"op":"docs.get","args":{"path":"Users/a/b"}}', 10],
    ];
    for (const [frame, id] of malformed) {
      socket.send(frame);
      expect(await next()).toMatchObject({ id, ok: false, error: { code: 'invalid-argument' } });
    }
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
    socket.send(JSON.stringify({ id: 2, op: 'docs.get', args: { path: 'Users/alice' } }));
    expect(await next()).toMatchObject({ id: 2, ok: false, error: { code: 'permission-denied' } });
    socket.close();
  });

  it('runs socket-close hooks when a client goes', async () => {
    backend = await startTestBackend();
    const closed: string[] = [];
    backend.server.app.backend.transport.onSocketClose(
      (ctx) => void closed.push(ctx.uid ?? 'anonymous'),
    );
    const { socket, next } = await connect(backend.url);
    socket.send(JSON.stringify({ id: 1, op: 'session.resume', args: { token: 'uid:bob' } }));
    await next();
    socket.terminate();
    for (let i = 0; i < 100 && closed.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(closed).toEqual(['bob']);
  });
});

describe('fairness between sockets', () => {
  it("answers a socket's request while another's long queue is still being worked through", async () => {
    backend = await startTestBackend([
      { match: 'Fair/{rest=**}', read: () => true, list: () => true, write: () => true },
    ]);
    const flooder = await connect(backend.url);
    const other = await connect(backend.url);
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
    await flooder.next();
    other.socket.send(JSON.stringify({ id: 1, op: 'docs.get', args: { path: 'Fair/o/items/x' } }));
    await vi.waitFor(() => expect(answered).toHaveLength(QUEUED + 1), { timeout: 20_000 });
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
    let release = () => {};
    const started = new Promise<void>((resolve) => {
      transport.registerOp('docs.get', async () => {
        resolve();
        await new Promise<void>((r) => (release = r));
        order.push('answered');
        return { doc: null };
      });
    });
    app.addHook('onClose', async () => {
      order.push('stores closed');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const { socket } = await connect(`http://127.0.0.1:${port}`);
    socket.send(JSON.stringify({ id: 1, op: 'docs.get', args: { path: 'A/b' } }));
    await started;
    const closing = app.close();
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
    const transport = new WsTransport({ heartbeatMs: 250 });
    const closed: string[] = [];
    transport.onSocketClose((ctx) => {
      closed.push(ctx.socketId);
    });
    await transport.attach(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const open = (autoPong: boolean) =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { autoPong });
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      });
    const live = await open(true);
    const silent = await open(false);
    await new Promise<void>((resolve) => silent.once('close', () => resolve()));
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
    await services?.close();
    services = null;
  });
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

  it('limit sockets per address and signed-out sockets overall', async () => {
    services = await startServicesBackend({ SOCKETS_PER_ADDRESS: '2', ANONYMOUS_SOCKETS: '3' });
    const { url } = services;
    await open(url, '127.0.0.2');
    await open(url, '127.0.0.2');
    const third = closedWith(await open(url, '127.0.0.2'));
    await expect.poll(third).toBe(1013);
    await open(url, '127.0.0.3');
    const overall = closedWith(await open(url, '127.0.0.4'));
    await expect.poll(overall).toBe(1013);
    expect(services.server.app.backend.transport.socketCount).toBe(3);
  });

  it('closes a signed-out socket that sits idle, and keeps one that listens', async () => {
    services = await startServicesBackend({ ANONYMOUS_SOCKET_IDLE_MS: '50' });
    const { url } = services;
    const listening = await open(url, '127.0.0.6');
    const kept = closedWith(listening);
    const listened = new Promise<unknown>((resolve) =>
      listening.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { id?: number };
        if (frame.id === 1) resolve(frame);
      }),
    );
    listening.send(
      JSON.stringify({
        id: 1,
        op: 'docs.listen',
        args: { subId: 's', target: { kind: 'document', path: 'AppInfo/settings' } },
      }),
    );
    expect(await listened).toMatchObject({ id: 1, ok: true });
    // Opened later, so its idle time runs out after the listening socket's own.
    const idle = closedWith(await open(url, '127.0.0.5'));
    await expect.poll(idle).toBe(1013);
    expect(kept()).toBeNull();
  });
});
