/*
 * Runs the real server over a small built app in a temporary folder and checks the security
 * headers its replies carry, above all the content security policy of the app's page. `start`
 * makes the folder, has `builtApp` fill it and returns the server's address; `directives` turns a
 * policy header into a map the tests can query. `server` and `dir` are shared with the clean-up
 * after each test, so a test may start only one server. The last test needs no server and calls
 * `connectSourcesFromEnv` directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { connectSourcesFromEnv } from './page-headers';

let server: RunningServer | null = null;
let dir = '';
// The server is closed before its folder goes, since it keeps its data there. `force` lets the
// removal pass when the folder is already gone, as after the last test, which starts nothing and
// leaves `dir` at the previous path.
afterEach(async () => {
  await server?.close();
  server = null;
  rmSync(dir, { recursive: true, force: true });
});

/** A built app of one page with two inline scripts and one of its own file. */
function builtApp(inline: string): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const page =
    `<!doctype html><html><head><title>T</title><script>preload()</script></head>` +
    `<body><script type="module" src="/assets/index-abcdef12.js"></script>` +
    `<script type="module">${inline}</script></body></html>`;
  writeFileSync(join(dist, 'index.html'), page);
  // The compressed copy holds the same page, so both encodings must yield the same policy.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(dist, 'assets', 'index-abcdef12.js'), 'export {};');
  return dist;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server runs.
 */
async function start(inline: string, connectSources?: string[]): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'tavro-headers-'));
  const staticDir = builtApp(inline);
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(dir, 'data'),
    staticDir,
    connectSources,
  });
  return server.url;
}

function directives(policy: string | null): Map<string, string[]> {
  return new Map(
    (policy ?? '').split(';').map((part) => {
      // For example, "connect-src 'self' data:" becomes the name `connect-src` with the values
      // `'self'` and `data:`.
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('security headers', () => {
  it("give the app's page a policy with its inline scripts by hash, and every reply the common headers", async () => {
    const url = await start('start()', ['https://relay.example.org']);
    for (const encoding of ['identity', 'br']) {
      for (const path of ['/', '/index.html']) {
        const response = await fetch(`${url}${path}`, { headers: { 'accept-encoding': encoding } });
        expect(response.status).toBe(200);
        // `toEqual` also fixes the order: the hashes follow the scripts in the page, `preload()`
        // before `start()`, and the script with a `src` adds none.
        const policy = directives(response.headers.get('content-security-policy'));
        // Hashes computed with: printf 'preload()' | openssl dgst -sha256 -binary | base64
        expect(policy.get('script-src')).toEqual([
          "'self'",
          "'wasm-unsafe-eval'",
          "'sha256-zx/uUcX5M1upO/Ak1fQmsrPfiAWEncES+DxGqFrGt94='",
          "'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='",
        ]);
        expect(policy.get('connect-src')).toEqual([
          "'self'",
          'data:',
          'blob:',
          'https://relay.example.org',
        ]);
        expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
        expect(policy.get('object-src')).toEqual(["'none'"]);
        // Without this directive, event handler attributes fall back to `script-src`, where the
        // hashes of script elements do not admit them.
        expect(policy.has('script-src-attr')).toBe(false);
      }
    }
    for (const path of [
      '/',
      '/assets/index-abcdef12.js',
      '/healthz',
      '/auth/action?mode=resetPassword&oobCode=x',
    ]) {
      const response = await fetch(`${url}${path}`);
      // The path is part of the compared value so that a failure shows which reply lacked the
      // header.
      expect([path, response.headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('permissions-policy')).toBe('camera=(self), microphone=(self)');
    }
    const asset = await fetch(`${url}/assets/index-abcdef12.js`);
    expect(asset.headers.get('content-security-policy')).toBeNull();
    const reset = await fetch(`${url}/auth/action?mode=resetPassword&oobCode=x`);
    expect(directives(reset.headers.get('content-security-policy')).get('frame-ancestors')).toEqual(
      ["'none'"],
    );
  });

  it('follow a new build of the page', async () => {
    const url = await start('start()');
    const before = (await fetch(url)).headers.get('content-security-policy');
    const page = join(dir, 'dist', 'index.html');
    // The new page differs in size, so the cached policy's key of modification time and size
    // changes even if both writes share a timestamp.
    writeFileSync(page, '<script>other()</script>');
    // The compressed copy still holds the old page, so it has to go with it.
    rmSync(`${page}.br`);
    const after = (await fetch(url)).headers.get('content-security-policy');
    expect(after).not.toBe(before);
    expect(after).toContain(
      // printf 'other()' | openssl dgst -sha256 -binary | base64
      "'sha256-b7ZWi3LsNpdSzQMhFSRcnH0HxREup64aTXaFV5IXYCM='",
    );
  });

  it("take the outside origins from the build's settings", () => {
    expect(
      connectSourcesFromEnv({
        VITE_BACKEND_URL: 'https://api.example.org/base/',
        VITE_PROBE_URL: 'https://probe.example.org/ping?x=1',
        VITE_WALLETCONNECT_RELAY_URL: 'wss://relay.example.org',
        VITE_FILTER_ENDPOINT: 'https://filters.example.org/f',
        CONNECT_SOURCES: 'https://a.example.org, not an address,',
      }),
    ).toEqual([
      'https://api.example.org',
      'https://probe.example.org',
      'wss://relay.example.org',
      'https://a.example.org',
    ]);
    expect(connectSourcesFromEnv({ VITE_BACKEND: 'firebase' })).toContain('wss://*.firebaseio.com');
  });
});
