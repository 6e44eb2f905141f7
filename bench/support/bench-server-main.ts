// Runs one benchmark backend until its parent asks it to close; see bench-server-process.ts.
import { performance } from 'node:perf_hooks';
import { log } from '../../src/core/log';
import { startBenchBackend } from './bench-backend';

log.setDebugEnabled(false);
const bench = await startBenchBackend(process.argv[2] ?? 'process');
let mark = performance.eventLoopUtilization();
process.on('message', async (command: { loopUse?: boolean; close?: boolean }) => {
  if (command.loopUse) {
    const now = performance.eventLoopUtilization();
    process.send?.({ loopUse: performance.eventLoopUtilization(now, mark).utilization });
    mark = now;
  }
  if (command.close) {
    await bench.close();
    process.send?.({ closed: true }, () => process.exit(0));
  }
});
process.send?.({ url: bench.server.url });
