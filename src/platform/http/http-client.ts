export interface HttpBytesResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** Plain HTTP reads through the platform's `fetch`. */
export class HttpClient {
  /** The status and whole body, or null on a network error or when `timeoutMs` passes. */
  static async getBytes(url: string, timeoutMs: number): Promise<HttpBytesResponse | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
