// The floor of the durable-write figure in a process of its own: a bare `ws` server that stores each
// commit frame's writes in bare SQLite (same opener, one transaction a frame) and then answers, as
// the local backend does. Speaks the protocol of bench-server-process.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import { openPrivateDatabase } from '../../server/private-database';
import { heapAfterCollection } from './heap';

interface CommitFrame {
  id: number;
  args: { writes: { path: string; data: unknown }[] };
}

const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-echo-'));
const db = openPrivateDatabase(join(dir, 'floor.sqlite'));
db.exec(
  'CREATE TABLE docs (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, data TEXT NOT NULL)',
);
const insert = db.prepare('INSERT INTO docs (path, data) VALUES (?, ?)');
const commit = db.transaction((frame: CommitFrame) => {
  for (const write of frame.args.writes) insert.run(write.path, JSON.stringify(write.data));
});

const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
await new Promise((resolve) => server.once('listening', resolve));
server.on('connection', (socket) => {
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as CommitFrame;
    commit(frame);
    socket.send(JSON.stringify({ id: frame.id, ok: true, result: { version: frame.id } }));
  });
});
process.on('message', (command: { loopUse?: boolean; heapUsed?: boolean; close?: boolean }) => {
  if (command.loopUse) process.send?.({ loopUse: 0 });
  if (command.heapUsed) process.send?.({ heapUsed: heapAfterCollection() });
  if (command.close) {
    for (const client of server.clients) client.terminate();
    server.close(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
      process.send?.({ closed: true }, () => process.exit(0));
    });
  }
});
process.send?.({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}` });
