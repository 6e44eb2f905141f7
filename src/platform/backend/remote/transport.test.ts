import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { RemoteTransport, type RemoteTransportOptions } from './transport';

/** The fake backend answers ops of its own, outside the socket's table. */
function untypedRequest(
  transport: RemoteTransport,
  op: string,
  args: object,
  timeoutMs?: number,
): Promise<unknown> {
  const request = transport.request.bind(transport) as unknown as (
    op: string,
    args: object,
    timeoutMs?: number,
  ) => Promise<unknown>;
  return request(op, args, timeoutMs);
}

/** A stand-in backend: answers session.resume, "echo" and "auth.refresh" (an echo), never answers "silent", and records every op. */
async function fakeBackend() {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  const ops: string[] = [];
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as {
        id: number;
        op: string;
        args: { token?: string };
      };
      ops.push(frame.op === 'session.resume' ? `resume:${frame.args.token ?? 'none'}` : frame.op);
      if (frame.op === 'session.resume')
        socket.send(JSON.stringify({ id: frame.id, ok: true, result: { uid: null } }));
      if (frame.op === 'echo' || frame.op === 'auth.refresh')
        socket.send(JSON.stringify({ id: frame.id, ok: true, result: frame.args }));
      if (frame.op === 'refuse')
        socket.send(
          JSON.stringify({
            id: frame.id,
            ok: false,
            error: { code: 'permission-denied', message: 'no' },
          }),
        );
    });
  });
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return { server, ops, url };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** A transport to a fresh fake backend; both close after the test. */
async function connected(options: Partial<RemoteTransportOptions> = {}) {
  const backend = await fakeBackend();
  const transport = new RemoteTransport({
    url: backend.url,
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    ...options,
  });
  cleanups.push(
    () => transport.close(),
    () => backend.server.close(),
  );
  return { backend, transport };
}

describe('remote transport', () => {
  it('resumes the session first, then sends, and maps error replies to coded errors', async () => {
    const { backend, transport } = await connected();
    transport.setSessionToken('t1');
    await expect(untypedRequest(transport, 'echo', { a: 1 })).resolves.toEqual({ a: 1 });
    await expect(untypedRequest(transport, 'refuse', {})).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(backend.ops.slice(0, 2)).toEqual(['resume:t1', 'echo']);
  });

  it("holds all but the accounts' requests until the token is settled, then sends them after its resume", async () => {
    const { backend, transport } = await connected();
    let renewed: () => void = () => undefined;
    transport.holdUntil(new Promise<void>((resolve) => (renewed = resolve)));
    const held = untypedRequest(transport, 'echo', { n: 1 });
    // Checked from the start: on a busy machine it may time out before the refresh answers.
    const timedOut = expect(untypedRequest(transport, 'echo', { n: 2 }, 30)).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(untypedRequest(transport, 'auth.refresh', { n: 0 })).resolves.toEqual({ n: 0 });
    await timedOut;
    expect(backend.ops).toEqual(['auth.refresh']);
    transport.setSessionToken('t1');
    renewed();
    await expect(held).resolves.toEqual({ n: 1 });
    expect(backend.ops).toEqual(['auth.refresh', 'resume:t1', 'echo']);
  });

  it('answers "deadline-exceeded" for a sent request without a reply', async () => {
    const { transport } = await connected();
    await untypedRequest(transport, 'echo', {});
    await expect(untypedRequest(transport, 'silent', {}, 50)).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
  });

  it('without a network, a request that has not left fails at once; a connected one still goes out', async () => {
    let online = false;
    const { transport } = await connected({ online: () => online });
    // Before the socket opens: nothing could carry it.
    await expect(untypedRequest(transport, 'echo', {}, 60_000)).rejects.toMatchObject({
      code: 'unavailable',
    });
    online = true;
    await expect(untypedRequest(transport, 'echo', { a: 1 })).resolves.toEqual({ a: 1 });
    online = false;
    // The open socket is the judge once there is one.
    await expect(untypedRequest(transport, 'echo', { b: 2 })).resolves.toEqual({ b: 2 });
  });

  it('times out each request at its own deadline, whatever else is pending or answered', async () => {
    const { transport } = await connected();
    await untypedRequest(transport, 'echo', {});
    const settled = vi.fn();
    untypedRequest(transport, 'silent', {}, 60_000).then(settled, settled);
    const answered = untypedRequest(transport, 'echo', { a: 1 }, 250);
    const later = untypedRequest(transport, 'silent', {}, 350);
    await expect(untypedRequest(transport, 'silent', {}, 300)).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
    await expect(answered).resolves.toEqual({ a: 1 });
    await expect(later).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(settled).not.toHaveBeenCalled();
  });

  it('reconnects after the connection drops, resumes with the current token and runs the re-subscription hooks', async () => {
    const { backend, transport } = await connected({ initialBackoffMs: 20 });
    const states: boolean[] = [];
    let reconnects = 0;
    transport.onConnectionChange((connected) => states.push(connected));
    transport.onReconnect(() => void reconnects++);
    await untypedRequest(transport, 'echo', {});
    transport.setSessionToken('t2');
    await untypedRequest(transport, 'echo', {});
    const inFlight = untypedRequest(transport, 'silent', {});
    for (const client of backend.server.clients) client.terminate();
    await expect(inFlight).rejects.toMatchObject({ code: 'unavailable' });
    await until(() => reconnects === 1);
    await expect(untypedRequest(transport, 'echo', { b: 2 })).resolves.toEqual({ b: 2 });
    expect(states).toEqual([true, false, true]);
    expect(backend.ops.filter((op) => op.startsWith('resume'))).toEqual(['resume:t2', 'resume:t2']);
  });
});
