import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

type Env = Record<string, string | undefined>;

/** Headers of every reply: no type sniffing, no referrer, the camera and microphone for the app only. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(self), microphone=(self)',
};

/** The Firebase services the hosted build's SDK talks to. */
const FIREBASE_SOURCES = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.firebaseapp.com',
];

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The photo filter service's upload API when the build names none. */
const FILTER_HOST = 'https://api.cloudinary.com';

/**
 * The outside origins the built app connects to, from the build's own settings (`npm start`
 * builds with the environment it serves with) and `CONNECT_SOURCES`, comma-separated.
 */
export function connectSourcesFromEnv(env: Env): string[] {
  const filters = env.VITE_FILTER_SERVICE === 'on';
  const addresses = [
    env.VITE_BACKEND_URL,
    env.VITE_PROBE_URL,
    // Avatars are read through the app's cache, by fetch.
    env.VITE_ASSISTANT_AVATAR_URL,
    env.VITE_WALLETCONNECT_RELAY_URL,
    env.VITE_STORAGE_DOWNLOAD_HOST,
    env.VITE_STORAGE_PLAIN_HOST,
    env.VITE_FIREBASE_DATABASE_URL,
    ...(filters ? [env.VITE_FILTER_HOST || FILTER_HOST, env.VITE_FILTER_ENDPOINT] : []),
    ...(env.CONNECT_SOURCES ?? '').split(',').map((entry) => entry.trim()),
  ];
  const origins = addresses.flatMap((address) => {
    const origin = address ? originOf(address) : null;
    return origin === null ? [] : [origin];
  });
  return [...new Set([...origins, ...(env.VITE_BACKEND === 'firebase' ? FIREBASE_SOURCES : [])])];
}

/** The `sha256-…` sources of a page's inline scripts, as a policy names them. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(match[2] ?? '')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

/**
 * The app page's policy: scripts from the app itself and the page's own inline scripts by their
 * hash (WebAssembly compiled too), connections to the app and `connectSources`, pictures and
 * media from anywhere, and no framing.
 */
function appPagePolicy(html: string, connectSources: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${inlineScriptHashes(html).join(' ')}`.trimEnd(),
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    "font-src 'self' data:",
    ['connect-src', "'self'", 'data:', 'blob:', ...connectSources].join(' '),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Each served page's policy, read again only when the file changes (a new build). */
export class PagePolicies {
  private readonly known = new Map<string, { version: string; policy: string }>();

  constructor(private readonly connectSources: readonly string[]) {}

  of(file: string): string {
    const { mtimeMs, size } = statSync(file);
    const version = `${mtimeMs}:${size}`;
    const cached = this.known.get(file);
    if (cached?.version === version) return cached.policy;
    const policy = appPagePolicy(readFileSync(file, 'utf8'), this.connectSources);
    this.known.set(file, { version, policy });
    return policy;
  }
}
