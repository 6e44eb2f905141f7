/**
 * Browsers cannot resolve host names, so reachability is one small HEAD request to a well-known
 * address; an empty address means the origin that served the app.
 */
export async function probeReachable(url: string, timeoutMs: number): Promise<boolean> {
  if (typeof fetch !== 'function') return false;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    const response = await fetch(url === '' ? '/' : url, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return response.status > 0;
  } catch {
    return false;
  }
}
