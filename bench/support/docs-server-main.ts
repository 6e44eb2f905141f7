// The test backend in a process of its own, over a data folder that another process wrote and
// closed: its first query is the first of its process. It sends its URL and how long its start
// took, and stops, keeping the folder, when its parent asks.
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../../server/docs/test-backend';
import { log } from '../../src/core/log';

log.setDebugEnabled(false);
const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('name the data folder');
const starting = performance.now();
const backend = await startTestBackend([], { dataDir });
const startMs = performance.now() - starting;
// What the start left behind is collected before the first load, as the bench's own seed is.
(globalThis as { gc?: () => void }).gc?.();
process.on('message', (command: { close?: boolean }) => {
  if (!command.close) return;
  void backend.stop().then(() => process.exit(0));
});
process.send?.({ url: backend.url, startMs });
