// A bare `ws` server in a process of its own, the floor of the socket-memory figure: it keeps each
// socket open and answers each frame with an empty reply. Speaks the protocol of bench-server-process.ts.
import { WebSocketServer } from 'ws';
import { heapAfterCollection } from './heap';

const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
await new Promise((resolve) => server.once('listening', resolve));
server.on('connection', (socket) => {
  socket.on('message', (data) => {
    const { id } = JSON.parse(data.toString()) as { id: number };
    socket.send(JSON.stringify({ id, ok: true, result: null }));
  });
});
process.on('message', (command: { loopUse?: boolean; heapUsed?: boolean; close?: boolean }) => {
  if (command.loopUse) process.send?.({ loopUse: 0 });
  if (command.heapUsed) process.send?.({ heapUsed: heapAfterCollection() });
  if (command.close) {
    for (const client of server.clients) client.terminate();
    server.close(() => process.send?.({ closed: true }, () => process.exit(0)));
  }
});
process.send?.({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}` });
