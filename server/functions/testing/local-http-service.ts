// Test support: a local HTTP server on a free port, playing an outside service.
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LocalHttpService {
  /** Where it listens, without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveLocally(handle: RequestListener): Promise<LocalHttpService> {
  const server = createServer(handle);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
