// The floor of the listener-latency figure in a process of its own: a bare `ws` server that sends
// the text after "<copies>:" of each text it receives, `copies` times, to every other socket.
// Speaks the protocol of bench-server-process.ts.
import { performance } from 'node:perf_hooks';
import { WebSocketServer } from 'ws';
import { heapAfterCollection } from './heap';

const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
await new Promise((resolve) => server.once('listening', resolve));
server.on('connection', (socket) => {
  socket.on('message', (data) => {
    const text = data.toString();
    const colon = text.indexOf(':');
    const copies = Number(text.slice(0, colon));
    const body = text.slice(colon + 1);
    for (const client of server.clients)
      if (client !== socket) for (let i = 0; i < copies; i++) client.send(body);
  });
});
let mark = performance.eventLoopUtilization();
process.on('message', (command: { loopUse?: boolean; heapUsed?: boolean; close?: boolean }) => {
  if (command.loopUse) {
    const now = performance.eventLoopUtilization();
    process.send?.({ loopUse: performance.eventLoopUtilization(now, mark).utilization });
    mark = now;
  }
  if (command.heapUsed) process.send?.({ heapUsed: heapAfterCollection() });
  if (command.close) {
    for (const client of server.clients) client.terminate();
    server.close(() => process.send?.({ closed: true }, () => process.exit(0)));
  }
});
process.send?.({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}` });
