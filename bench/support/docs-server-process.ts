// The test backend over a stored data folder, in a process of its own (docs-server-main.ts).
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DocsServerProcess {
  url: string;
  /** How long the server took to start in its process, in milliseconds. */
  startMs: number;
  /** Stops the server; the data folder stays. */
  close(): Promise<void>;
}

const main = join(dirname(fileURLToPath(import.meta.url)), 'docs-server-main.ts');

export function startDocsServerProcess(dataDir: string): Promise<DocsServerProcess> {
  const child = fork(main, [dataDir], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) =>
      reject(new Error(`the server's process ended with ${code}`));
    child.once('exit', exited);
    child.once('message', (message) => {
      const { url, startMs } = message as { url: string; startMs: number };
      resolve({
        url,
        startMs,
        close: () =>
          new Promise<void>((done) => {
            child.off('exit', exited);
            child.once('exit', () => done());
            child.send({ close: true });
          }),
      });
    });
  });
}
