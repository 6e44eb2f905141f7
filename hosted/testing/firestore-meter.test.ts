import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { Meter, meteredEmulator } from './firestore-meter';

const DOCS = 'projects/p/databases/(default)/documents';

/** A channel's form-encoded request body holding `messages`. */
function channelBody(...messages: unknown[]): string {
  const form = new URLSearchParams({ count: String(messages.length), ofs: '0' });
  messages.forEach((message, i) => form.set(`req${i}___data__`, JSON.stringify(message)));
  return form.toString();
}

/** A Listen channel response frame in the length-prefixed form the emulator streams. */
function frame(id: number, ...changes: unknown[]): string {
  const text = JSON.stringify([[id, changes]]);
  return `${text.length}\n${text}\n`;
}

const change = (name: string, updateTime: string, targetIds: number[]) => ({
  documentChange: { document: { name: `${DOCS}/${name}`, updateTime }, targetIds },
});
const target = (type: string, ...targetIds: number[]) => ({
  targetChange: { targetChangeType: type, targetIds },
});

describe('the meter of one client', () => {
  it('counts a document once per target and version, and an empty result as one read', () => {
    const meter = new Meter();
    meter.listenRequest(
      channelBody(
        { addTarget: { targetId: 2 } },
        {
          addTarget: {
            targetId: 4,
            query: {
              parent: `${DOCS}/Users/u`,
              structuredQuery: { from: [{ collectionId: 'Blocks' }] },
            },
          },
        },
      ),
    );
    let rest = meter.listenResponse(
      frame(1, change('Chats/a', 't1', [2]), change('Chats/b', 't1', [2]), target('CURRENT', 2, 4)),
    );
    expect(meter.take()).toMatchObject({
      reads: 3,
      readsOf: { Chats: 2, 'Users/*/Blocks (none)': 1 },
    });
    // A reset resends the whole result: only the changed document is new to the client.
    rest = meter.listenResponse(
      rest +
        frame(2, target('RESET', 2), change('Chats/a', 't2', [2]), change('Chats/b', 't1', [2])),
    );
    expect(meter.take().reads).toBe(1);
    // A frame split across chunks is counted once it closes.
    const split = frame(3, change('Users/u/Chats/c', 't3', [2, 4]));
    rest = meter.listenResponse(rest + split.slice(0, 40));
    expect(meter.take().reads).toBe(0);
    meter.listenResponse(rest + split.slice(40));
    expect(meter.take()).toMatchObject({ reads: 2, readsOf: { 'Users/*/Chats': 2 } });
  });

  it('counts each Write channel message with writes as one commit', () => {
    const meter = new Meter();
    const write = { update: { name: `${DOCS}/Users/a` } };
    meter.writeRequest(
      channelBody({ streamToken: 'x', writes: [write, write] }, { writes: [write] }),
    );
    meter.writeRequest(channelBody({ database: 'd' }, { streamToken: 'x', writes: [] }));
    expect(meter.take()).toEqual({ reads: 0, writes: 3, commits: 2, readsOf: {} });
  });

  it.each([
    {
      path: `/v1/${DOCS}:commit`,
      request: '{"writes":[{},{}]}',
      response: '{}',
      want: [0, 2, 1],
      where: {},
    },
    {
      path: `/v1/${DOCS}:batchGet`,
      request: '{}',
      response: '[{"found":{}},{"missing":"x"}]',
      want: [2, 0, 0],
      where: { batchGet: 2 },
    },
    {
      path: `/v1/${DOCS}:batchGet`,
      request: '{}',
      response: '[{"missing":"x"}]',
      want: [1, 0, 0],
      where: { batchGet: 1 },
    },
    {
      path: `/v1/${DOCS}:runQuery`,
      request: '{"structuredQuery":{"from":[{"collectionId":"Chats"}]}}',
      response: '[{"document":{}},{"document":{}}]',
      want: [2, 0, 0],
      where: { 'Chats (query)': 2 },
    },
    {
      path: `/v1/${DOCS}/Users/u:runAggregationQuery`,
      request:
        '{"structuredAggregationQuery":{"structuredQuery":{"from":[{"collectionId":"Keys"}]}}}',
      response: '[{"result":{}}]',
      want: [1, 0, 0],
      where: { 'Users/*/Keys (query)': 1 },
    },
    {
      path: `/v1/${DOCS}/Users/u`,
      request: '',
      response: '{}',
      want: [1, 0, 0],
      where: { 'Users (get)': 1 },
    },
  ])('counts a REST call to $path', ({ path, request, response, want, where }) => {
    const meter = new Meter();
    meter.rest(path, request, response);
    const { reads, writes, commits, readsOf } = meter.take();
    expect([reads, writes, commits, readsOf]).toEqual([...want, where]);
  });
});

describe('the metering proxy', () => {
  it('stops the stream of a client that went away, so nothing more counts as read', async () => {
    let closed: () => void = () => undefined;
    const upstreamClosed = new Promise<void>((resolve) => (closed = resolve));
    const emulator = createServer((_request, response) => {
      response.writeHead(200);
      response.write(frame(1, change('Chats/a', 't1', [2])));
      response.on('close', closed);
    });
    await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
    const { port } = emulator.address() as AddressInfo;
    const line = await meteredEmulator('127.0.0.1', port);
    line.meter.listenRequest(channelBody({ addTarget: { targetId: 2 } }));
    const client = request({
      host: '127.0.0.1',
      port: line.port,
      path: '/google.firestore.v1.Firestore/Listen/channel?RID=rpc',
    });
    client.on('response', (answer) => answer.once('data', () => client.destroy()));
    client.on('error', () => undefined);
    client.end();
    await upstreamClosed;
    expect(line.meter.take().reads).toBe(1);
    await line.close();
    await new Promise((resolve) => emulator.close(resolve));
  });
});
