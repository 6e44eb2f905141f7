/*
 * Maps each storage operation to an HTTP request on the backend's /v0/b/ paths. Requests go
 * through send, which adds the user's token and turns failures into BackendError; call adds JSON
 * decoding of the reply. An upload takes several requests tied together by the id that the first
 * one returns.
 */
import { BackendError, backendErrorFromWire } from '../errors';
import type { StorageDriver, UploadSink } from './storage-driver';
import { objectUrlPath } from './storage-path';
import type { FullMetadata, ListReply, ObjectInfoReply, SettableMetadata } from './storage-wire';

/** Object storage of the local backend over HTTP. */
export class RemoteStorageDriver implements StorageDriver {
  readonly origin: string | null;

  constructor(
    private readonly baseUrl: string,
    readonly bucket: string,
    private readonly idToken: () => Promise<string | null>,
  ) {
    // An empty base means the origin that served the app.
    const base = baseUrl || (typeof location === 'undefined' ? '' : location.origin);
    this.origin = URL.canParse(base) ? new URL(base).origin : null;
  }

  async startUpload(path: string, size: number, metadata: SettableMetadata): Promise<UploadSink> {
    const bucketPath = `/v0/b/${encodeURIComponent(this.bucket)}`;
    // Opens the upload by declaring its size and metadata; the chunks, the finish and the abort
    // then all address the returned id, not the object's path.
    const { uploadId } = await this.call<{ uploadId: string }>(
      'POST',
      `${bucketPath}/o?name=${encodeURIComponent(path)}`,
      JSON.stringify({ size, ...metadata }),
    );
    const uploadPath = `${bucketPath}/u/${encodeURIComponent(uploadId)}`;
    return {
      send: async (offset, bytes) => {
        await this.call('PUT', `${uploadPath}?offset=${offset}`, bytes);
      },
      finish: () => this.call<FullMetadata>('POST', uploadPath, '{}'),
      abort: async () => {
        await this.call('DELETE', uploadPath);
      },
    };
  }

  async downloadUrl(path: string): Promise<string> {
    const info = await this.call<ObjectInfoReply>('GET', objectUrlPath(this.bucket, path));
    return `${this.baseUrl}${objectUrlPath(this.bucket, path)}?alt=media&token=${encodeURIComponent(info.downloadToken)}`;
  }

  async getBytes(
    path: string,
    maxDownloadSizeBytes: number | undefined,
    token: string | null,
  ): Promise<ArrayBuffer> {
    // Only a reference made from a download URL that had a token brings one; otherwise access
    // rests on the authorization header alone.
    const withToken = token === null ? '' : `&token=${encodeURIComponent(token)}`;
    const response = await this.send(
      'GET',
      `${objectUrlPath(this.bucket, path)}?alt=media${withToken}`,
    );
    // The announced size is compared before the body is read, so an object declared too large is
    // not downloaded first.
    const size = Number(response.headers.get('content-length'));
    if (maxDownloadSizeBytes !== undefined && size > maxDownloadSizeBytes) {
      // Cancelling drops the unread body, so the transfer does not go on for a result nobody
      // takes.
      await response.body?.cancel();
      throw new BackendError('out-of-range', 'The object is larger than the allowed download size');
    }
    return response.arrayBuffer();
  }

  async getMetadata(path: string): Promise<FullMetadata> {
    // The reply carries the download token beside the metadata; it is taken out so that callers
    // get plain FullMetadata.
    const { downloadToken: _token, ...metadata } = await this.call<ObjectInfoReply>(
      'GET',
      objectUrlPath(this.bucket, path),
    );
    return metadata;
  }

  async delete(path: string): Promise<void> {
    await this.call('DELETE', objectUrlPath(this.bucket, path));
  }

  list(folder: string): Promise<ListReply> {
    return this.call<ListReply>(
      'GET',
      `/v0/b/${encodeURIComponent(this.bucket)}/o?prefix=${encodeURIComponent(folder)}&delimiter=%2F`,
    );
  }

  /**
   * Expects a JSON body on every success, also for chunks, aborts and deletes whose result is
   * ignored: an empty reply would make json() reject.
   */
  private async call<T>(method: string, path: string, body?: string | Uint8Array): Promise<T> {
    return (await (await this.send(method, path, body)).json()) as T;
  }

  private async send(method: string, path: string, body?: string | Uint8Array): Promise<Response> {
    const headers: Record<string, string> = {};
    // Asked for anew on each request, so a long upload picks up a renewed token between chunks. It
    // stands outside the try, so its own failure reaches the caller unchanged and not as
    // "unavailable".
    const token = await this.idToken();
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) {
      headers['content-type'] =
        typeof body === 'string' ? 'application/json' : 'application/octet-stream';
    }
    let response: Response;
    try {
      // fetch rejects when no response arrives, and that becomes "unavailable". An error status
      // such as 404 still resolves, and is handled below.
      response = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers,
        body:
          body === undefined
            ? undefined
            : typeof body === 'string'
              ? body
              : new Blob([body as BlobPart]),
      });
    } catch {
      throw new BackendError('unavailable', 'The storage server could not be reached');
    }
    if (response.ok) return response;
    // Stays null when the body is not JSON, for instance a proxy's HTML page; the message with the
    // status is then what describes the failure.
    let wire: unknown = null;
    try {
      wire = ((await response.json()) as { error?: unknown }).error;
    } catch {
      // The body was not the coded JSON error; the status stands.
    }
    throw backendErrorFromWire(wire, `Storage request failed with status ${response.status}`);
  }
}
