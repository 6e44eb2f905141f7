import { BackendError } from '../errors';

export const DEFAULT_BUCKET = 'tavro-local';
export const MAX_PATH_BYTES = 1024;

/** Joins and trims slashes the way the SDK's references do: "a//b/" becomes "a/b". */
export function normalizeObjectPath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

/** A stored object's path: non-empty, ≤ 1024 bytes, no "." or ".." segments, no control characters. */
export function isValidObjectPath(path: string): boolean {
  if (path.length === 0 || new TextEncoder().encode(path).length > MAX_PATH_BYTES) return false;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export function checkObjectPath(path: string): string {
  if (!isValidObjectPath(path))
    throw new BackendError('invalid-argument', 'The storage path is not valid');
  return path;
}

/** Bucket names as storage services allow them. */
export function isValidBucket(bucket: string): boolean {
  return /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(bucket);
}

/** "/v0/b/<bucket>/o/<percent-encoded path>" */
export function objectUrlPath(bucket: string, path: string): string {
  return `/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}`;
}

/** The bucket, path and download token (null when absent) named by a download URL of this backend, or null. */
export function parseDownloadUrl(
  url: string,
): { bucket: string; path: string; token: string | null } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
  if (!match?.[1] || !match[2]) return null;
  try {
    return {
      bucket: decodeURIComponent(match[1]),
      path: decodeURIComponent(match[2]),
      token: parsed.searchParams.get('token'),
    };
  } catch {
    return null;
  }
}
