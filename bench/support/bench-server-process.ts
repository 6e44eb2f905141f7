// The benchmarks' local backend in a process of its own, as a deployment runs it: the parent
// learns its URL and the event-loop use the server measured while it ran.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BenchServerProcess {
  url: string;
  /** The share of time the server's event loop was busy since the last call (0 to 1). */
  loopUse(): Promise<number>;
  /** The processor time the server's process used since the last call, in microseconds. */
  cpuTime(): Promise<number>;
  /** The server's heap in use after a full collection, in bytes. */
  heapUsed(): Promise<number>;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

export async function startBenchServerProcess(
  name: string,
  main = 'bench-server-main.ts',
): Promise<BenchServerProcess> {
  const child = fork(join(here, main), [name], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const next = <T>(key: string) =>
    new Promise<T>((resolve) => {
      const onMessage = (message: Record<string, unknown>) => {
        if (!(key in message)) return;
        child.off('message', onMessage);
        resolve(message[key] as T);
      };
      child.on('message', onMessage);
    });
  const url = await next<string>('url');
  return {
    url,
    loopUse() {
      const answer = next<number>('loopUse');
      child.send({ loopUse: true });
      return answer;
    },
    cpuTime() {
      const answer = next<number>('cpuTime');
      child.send({ cpuTime: true });
      return answer;
    },
    heapUsed() {
      const answer = next<number>('heapUsed');
      child.send({ heapUsed: true });
      return answer;
    },
    async close() {
      const closed = next<boolean>('closed');
      child.send({ close: true });
      await closed;
    },
  };
}
