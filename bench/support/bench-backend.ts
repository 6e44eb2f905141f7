// A local backend for the benchmarks: a throw-away data folder, tokens that are the uid itself,
// and an open "Bench/" tree so figures measure the backend, not the rules.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';

export interface BenchBackend {
  server: RunningServer;
  close(): Promise<void>;
}

export async function startBenchBackend(name: string): Promise<BenchBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), `tavro-bench-${name}-`));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'none'),
  });
  server.app.backend.transport.setTokenVerifier(async (token) => ({
    uid: token,
    email: null,
    emailVerified: true,
  }));
  server.app.backend.rules.add({
    match: 'Bench/{run}/{rest=**}',
    read: () => true,
    list: () => true,
    write: () => true,
  });
  return {
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
