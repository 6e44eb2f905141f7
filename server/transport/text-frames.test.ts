import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { textFrames, type OutgoingText } from './text-frames';

let server: WebSocketServer;
let url: string;
/** What the next connection is written, straight to its stream. */
let toWrite: Buffer;

beforeAll(async () => {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (_socket, request) => (request.socket as Socket).write(toWrite));
  url = `ws://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

/** The messages a client of the library reads from `bytes`, once `count` have come. */
function received(bytes: Buffer, count: number): Promise<string[]> {
  toWrite = bytes;
  const socket = new WebSocket(url);
  const messages: string[] = [];
  return new Promise((resolve, reject) => {
    socket.on('message', (data, isBinary) => {
      messages.push(isBinary ? '(binary)' : data.toString());
      if (messages.length === count) {
        socket.close();
        resolve(messages);
      }
    });
    socket.once('error', reject);
    socket.once('close', (code) =>
      reject(new Error(`closed with ${code} after ${messages.length}`)),
    );
  });
}

describe('text frames written straight to the stream', () => {
  it.each([
    ['the empty text', ['']],
    [
      'the largest one-byte length and the smallest two-byte one',
      ['a'.repeat(125), 'b'.repeat(126)],
    ],
    ['two-byte lengths at their edges', ['c'.repeat(65_535), 'd'.repeat(65_536)]],
    // 63 characters of two bytes each: counted as characters, the header would be too short
    [
      'text whose bytes outnumber its characters',
      ['ñ'.repeat(63), `{"t":"${'€'.repeat(30_000)}"}`],
    ],
  ])('reach a client as the same messages, in order: %s', async (_name, texts) => {
    const many = [...texts, 'after'];
    expect(await received(textFrames(many), many.length)).toEqual(many);
  });

  it('splice shared bytes between each text’s own parts, beside plain texts', async () => {
    const shared = Buffer.from(`"${'é'.repeat(70)}"`);
    const texts: OutgoingText[] = [
      { head: '{"a":', body: shared, tail: '}' },
      'plain',
      // Its head and tail alone are short; with the body its length takes two bytes.
      { head: '["ñ",', body: shared, tail: ',"€"]' },
      { head: '', body: Buffer.alloc(0), tail: '' },
    ];
    expect(await received(textFrames(texts), texts.length)).toEqual([
      `{"a":"${'é'.repeat(70)}"}`,
      'plain',
      `["ñ","${'é'.repeat(70)}","€"]`,
      '',
    ]);
  });
});
