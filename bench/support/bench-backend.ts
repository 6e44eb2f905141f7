// A local backend for the benchmarks: a throw-away data folder, tokens that are the uid itself,
// an open "Bench/" tree and socket limits wide enough for one sender feeding hundreds of
// conversations at once, so figures measure the backend, not the rules or the limits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import { serviceSettingsFromEnv } from '../../server/service-settings';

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
    services: serviceSettingsFromEnv(
      {
        SOCKET_QUEUE: '10000',
        SOCKET_REQUESTS_PER_SECOND: '1000000',
        LISTENERS_PER_USER: '100000',
        SOCKETS_PER_ADDRESS: '100000',
        ANONYMOUS_SOCKETS_PER_ADDRESS: '100000',
      },
      dataDir,
    ),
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
