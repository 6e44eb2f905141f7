// Runs one benchmark backend until its parent asks it to close; see bench-server-process.ts.
// With BENCH_SERVER_CPU_PROF=<folder>, each stretch between two loop-use calls is also written
// there as a CPU profile (window-1.cpuprofile, …), so a profile covers the measured rounds only.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { log } from '../../src/core/log';
import { startBenchBackend } from './bench-backend';
import { heapAfterCollection } from './heap';

log.setDebugEnabled(false);
const bench = await startBenchBackend(process.argv[2] ?? 'process');
const profileDir = process.env['BENCH_SERVER_CPU_PROF'];
const profiler = profileDir ? new Session() : null;
let windows = 0;
if (profiler) {
  profiler.connect();
  await profiler.post('Profiler.enable');
}

async function nextProfileWindow(): Promise<void> {
  if (!profiler || !profileDir) return;
  if (windows > 0) {
    const { profile } = await profiler.post('Profiler.stop');
    writeFileSync(join(profileDir, `window-${windows}.cpuprofile`), JSON.stringify(profile));
  }
  windows++;
  await profiler.post('Profiler.start');
}

let mark = performance.eventLoopUtilization();
let cpuMark = process.cpuUsage();
interface Command {
  loopUse?: boolean;
  cpuTime?: boolean;
  heapUsed?: boolean;
  close?: boolean;
}

process.on('message', async (command: Command) => {
  if (command.loopUse) {
    const now = performance.eventLoopUtilization();
    process.send?.({ loopUse: performance.eventLoopUtilization(now, mark).utilization });
    mark = now;
    await nextProfileWindow();
  }
  if (command.cpuTime) {
    const used = process.cpuUsage(cpuMark);
    cpuMark = process.cpuUsage();
    process.send?.({ cpuTime: used.user + used.system });
  }
  if (command.heapUsed) process.send?.({ heapUsed: heapAfterCollection() });
  if (command.close) {
    await bench.close();
    process.send?.({ closed: true }, () => process.exit(0));
  }
});
process.send?.({ url: bench.server.url });
