import { BackendErrorHelper } from '../platform/backend/backend-error-helper';

/** How the storage answers when the service is closed: billing (402) or its quota (429). */
const OUTAGE_CODES: Readonly<Record<number, string>> = {
  402: 'payment-required',
  429: 'resource-exhausted',
};

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Whether a video that would not start failed for an outage of the storage: a media element
 * reports only that it failed, so the address's status is asked once.
 */
export async function videoFailedForOutage(
  rawUrl: string,
  fetcher: Fetch = (url, init) => fetch(url, init),
): Promise<boolean> {
  const url = rawUrl.trim();
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const answer = await fetcher(url, { method: 'HEAD' });
    const code = OUTAGE_CODES[answer.status];
    return code !== undefined && BackendErrorHelper.isServiceOutage(new Error(`storage/${code}`));
  } catch {
    return false;
  }
}
