/*
 * Serves uploads, listings, downloads and deletes of stored objects over HTTP.
 * registerStorageRoutes builds one StorageHandlers and wraps each route's method in guarded, so
 * whatever a check or the store throws becomes a coded JSON reply. An upload takes several calls:
 * a start that returns an uploadId, chunks sent at a byte offset, then a finish that answers with
 * the metadata and hands the object to moderation; a cancel ends it instead. The rule functions
 * decide access from the uid that the token verifier returns, and a matching download token can
 * take the place of that check for byte reads only.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { closeSync, createReadStream } from 'node:fs';
import {
  BackendError,
  isStorageFull,
  toBackendError,
  type BackendErrorCode,
} from '../../src/platform/backend/errors';
import { isValidBucket, isValidObjectPath } from '../../src/platform/backend/storage/storage-path';
import type {
  FullMetadata,
  ListReply,
  SettableMetadata,
} from '../../src/platform/backend/storage/storage-wire';
import { canListFolder, canReadObject, canWriteObject, type StorageAccess } from '../rules/storage';
import type { ObjectStore } from './object-store';

/**
 * A null answer means the token names nobody; signedIn turns it into "unauthenticated".
 */
export type TokenVerifier = (token: string) => Promise<{ uid: string } | null>;

/**
 * A code without an entry here is answered with 500 by sendError, so a new error the client can
 * cause needs its own line.
 */
const STATUS: Partial<Record<BackendErrorCode, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 409,
  'out-of-range': 416,
  'resource-exhausted': 429,
};

/**
 * 8,388,608 bytes, the largest body one chunk may have. Fastify refuses a longer one with 413
 * before appendChunk runs, so a larger object has to come as several chunks.
 */
const CHUNK_LIMIT = 8 * 1024 * 1024;

/** The one byte range a "Range: bytes=a-b" header asks for, null for the whole object. */
function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | null | 'unsatisfiable' {
  // Only a single range matches. A list such as "bytes=0-1,5-6" or another unit gives null, and
  // the whole object is sent.
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix range counts from the end: with size 1000, "bytes=-200" gives 800 to 999. Asking
    // for more than there is, as in "bytes=-5000", is held at 0 and gives the whole object as a
    // range.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // Both ends are inclusive, so the last byte is size - 1: with size 1000, "bytes=900-5000"
    // becomes 900 to 999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // With size 1000, "bytes=1000-" starts past the last byte and "bytes=5-2" runs backwards; both
  // are unsatisfiable. So is every range of an empty object, as start can't be below 0.
  return start > end || start >= size ? 'unsatisfiable' : [start, end];
}

function sendError(reply: FastifyReply, error: unknown): FastifyReply {
  const coded = toBackendError(error);
  // 507: the request was sound and can be made again once the server has room.
  const status = isStorageFull(coded) ? 507 : (STATUS[coded.code] ?? 500);
  return reply.code(status).send({ error: coded.toJSON() });
}

/**
 * The result of a finished upload may carry the download token; this copies everything but the
 * token, so the reply doesn't hand it out.
 */
function withoutToken(info: FullMetadata & { downloadToken?: string }): FullMetadata {
  const { downloadToken: _token, ...metadata } = info;
  return metadata;
}

/**
 * A query name given twice arrives as an array, which reads as null here, the same as a missing
 * one.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A content type goes back as a header of every download, where a control character breaks the reply. */
function holdsControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Tab (0x09) and line feed (0x0a) count as control characters, a space (0x20) does not; 0x7f
    // is tested apart because it lies above the printable ASCII range.
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function checkMetadata(body: unknown): { size: number; metadata: SettableMetadata } {
  // A request without a body reads as {}, so it is refused for its missing size instead of failing
  // on a property of null.
  const input = (body ?? {}) as { size?: unknown; contentType?: unknown; customMetadata?: unknown };
  const size = input.size;
  if (typeof size !== 'number')
    throw new BackendError('invalid-argument', 'The upload needs its size');
  const metadata: SettableMetadata = {};
  if (input.contentType !== undefined) {
    if (
      typeof input.contentType !== 'string' ||
      input.contentType.length > 256 ||
      holdsControlCharacter(input.contentType)
    ) {
      throw new BackendError('invalid-argument', 'The content type is not valid');
    }
    metadata.contentType = input.contentType;
  }
  if (input.customMetadata !== undefined) {
    const entries = Object.entries(input.customMetadata as Record<string, unknown>);
    // 64 names pass and 65 do not; a single value that is not a string refuses the whole set.
    if (entries.length > 64 || entries.some(([, value]) => typeof value !== 'string')) {
      throw new BackendError('invalid-argument', 'Custom metadata must map names to texts');
    }
    metadata.customMetadata = Object.fromEntries(entries) as Record<string, string>;
  }
  return { size, metadata };
}

export interface StorageRouteOptions {
  store: ObjectStore;
  verify: TokenVerifier;
  bucket: string;
  access: StorageAccess;
  now?: () => number;
  /** Verdicts on finished uploads; a held object is served to its owner only. */
  moderation?: UploadModeration;
}

/**
 * finishUpload submits each object once it is stored, and read asks isHeld before it gives out
 * metadata or bytes. Without a moderation option nothing is held.
 */
export interface UploadModeration {
  submit(upload: { path: string; contentType: string | null; size: number }): Promise<void>;
  isHeld(path: string): boolean;
}

type Params = { bucket?: string; path?: string; uploadId?: string };
type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

function params(request: FastifyRequest): Params {
  return request.params as Params;
}

function query(request: FastifyRequest): Record<string, unknown> {
  return request.query as Record<string, unknown>;
}

function checkPath(path: string): string {
  if (!isValidObjectPath(path))
    throw new BackendError('invalid-argument', 'The storage path is not valid');
  return path;
}

/** The object-storage HTTP routes under /v0/b/<bucket>/, one handler each. */
class StorageHandlers {
  private readonly now: () => number;

  constructor(private readonly options: StorageRouteOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  private get store(): ObjectStore {
    return this.options.store;
  }

  private get bucket(): string {
    return this.options.bucket;
  }

  /** Answers a failure as the coded JSON error. */
  guarded(handler: Handler): Handler {
    return async (request, reply) => {
      try {
        // The routes pass methods unbound, so `this` has to be set here. The await matters too:
        // without it a rejected handler would leave the try block and miss sendError.
        return await handler.call(this, request, reply);
      } catch (error) {
        return sendError(reply, error);
      }
    };
  }

  /**
   * The checks run in the order bucket, path, sign-in, write rule, body, and the first to fail
   * decides the error: a bad path answers 400 even to a signed-out caller. The store sees the
   * upload only after all of them.
   */
  async startUpload(request: FastifyRequest): Promise<{ uploadId: string }> {
    this.checkBucket(request);
    const path = checkPath(text(query(request).name) ?? '');
    const uid = await this.signedIn(request);
    if (!canWriteObject(uid, path))
      throw new BackendError('permission-denied', 'You may not write here');
    const { size, metadata } = checkMetadata(request.body);
    return { uploadId: this.store.startUpload(this.bucket, path, uid, size, metadata, this.now()) };
  }

  async appendChunk(request: FastifyRequest): Promise<{ received: number }> {
    const uid = await this.signedIn(request);
    const offset = Number(query(request).offset);
    // A missing offset becomes NaN through Number and is refused here, as are fractions and
    // negative numbers.
    if (!Number.isInteger(offset) || offset < 0)
      throw new BackendError('invalid-argument', 'Bad offset');
    // Only the application/octet-stream parser set in registerStorageRoutes yields a Buffer; a
    // chunk sent as JSON arrives as a parsed value and stops here.
    if (!Buffer.isBuffer(request.body))
      throw new BackendError('invalid-argument', 'Send the chunk as bytes');
    const id = params(request).uploadId ?? '';
    return { received: this.store.appendChunk(id, uid, offset, request.body, this.now()) };
  }

  async finishUpload(request: FastifyRequest): Promise<FullMetadata> {
    this.checkBucket(request);
    const uid = await this.signedIn(request);
    const id = params(request).uploadId ?? '';
    const info = withoutToken(this.store.finishUpload(id, uid, this.now()));
    // Not awaited, so the reply goes out without waiting for the submission to complete.
    void this.options.moderation?.submit({
      path: info.fullPath,
      contentType: info.contentType ?? null,
      size: info.size,
    });
    return info;
  }

  async cancelUpload(request: FastifyRequest): Promise<{ ok: true }> {
    const uid = await this.signedIn(request);
    this.store.cancelUpload(params(request).uploadId ?? '', uid, this.now());
    return { ok: true };
  }

  async list(request: FastifyRequest): Promise<ListReply> {
    // Trailing slashes are dropped before the check, so "uploads/ana/" and "uploads/ana" list the
    // same folder; a missing prefix becomes '', which skips the path check but not canListFolder.
    const folder = (text(query(request).prefix) ?? '').replace(/\/+$/, '');
    if (folder !== '' && !isValidObjectPath(folder))
      throw new BackendError('invalid-argument', 'Bad prefix');
    this.checkBucket(request);
    const uid = await this.signedIn(request);
    if (!canListFolder(uid, folder))
      throw new BackendError('permission-denied', 'You may not list this folder');
    return this.store.list(this.bucket, folder);
  }

  /** The bytes (alt=media) with the download token or a reader's access; else the metadata, to readers only. */
  async read(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const path = this.target(request);
    const token = text(query(request).token);
    // The hold comes before the token check, so a matching download token doesn't count until the
    // caller passes canWriteObject. The refusal is "not-found", which doesn't tell the caller that
    // a held object exists.
    if (this.options.moderation?.isHeld(path) && !canWriteObject(await this.reader(request), path))
      throw new BackendError('not-found', 'There is no such object');
    if (query(request).alt !== 'media') {
      await this.checkReader(request, path);
      return this.store.metadata(this.bucket, path);
    }
    if (token === null || !this.store.tokenMatches(this.bucket, path, token)) {
      // A wrong token fails at once only when there is no authorization header. With one, the
      // request falls through to checkReader, so a signed-in reader with an outdated token still
      // gets the bytes.
      if (token !== null && !request.headers.authorization)
        throw new BackendError('permission-denied', 'The download token is not valid');
      await this.checkReader(request, path);
    }
    return this.sendBytes(request, reply, path);
  }

  async deleteObject(request: FastifyRequest): Promise<{ ok: true }> {
    const path = this.target(request);
    const uid = await this.signedIn(request);
    if (!canWriteObject(uid, path))
      throw new BackendError('permission-denied', 'You may not delete this');
    this.store.delete(this.bucket, path);
    return { ok: true };
  }

  /**
   * The store hands over an open file descriptor, and this method must see it closed on every way
   * out: by closeSync where no stream is made, otherwise by the read stream, which closes it when
   * it ends or fails.
   */
  private sendBytes(request: FastifyRequest, reply: FastifyReply, path: string): FastifyReply {
    const { fd, size, contentType } = this.store.open(this.bucket, path);
    const range = byteRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      closeSync(fd);
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    // For the whole of a 1000-byte object this is 0 to 999, and the content length below is 999 -
    // 0 + 1 = 1000. An empty object gives end -1 and a length of 0.
    const [start, end] = range ?? [0, size - 1];
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    // Uploaded bytes are never run as a page of this origin.
    reply
      .header(
        'content-type',
        // An older upload may still hold one.
        contentType !== null && !holdsControlCharacter(contentType)
          ? contentType
          : 'application/octet-stream',
      )
      .header('content-length', String(Math.max(0, end - start + 1)))
      .header('accept-ranges', 'bytes')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=3600');
    // With end at -1 there is no range a read stream would accept, so an empty object is answered
    // without one.
    if (size === 0) {
      closeSync(fd);
      return reply.send('');
    }
    return reply.send(createReadStream('', { fd, start, end }));
  }

  private async checkReader(request: FastifyRequest, path: string): Promise<void> {
    const uid = await this.signedIn(request);
    if (!canReadObject(uid, path, this.options.access))
      throw new BackendError('permission-denied', 'You may not read this');
  }

  /** The signed-in reader, or null for a request with only a download token. */
  private async reader(request: FastifyRequest): Promise<string | null> {
    // Null stands only for an absent header. A header that is present but does not verify throws
    // "unauthenticated" from signedIn.
    return request.headers.authorization ? this.signedIn(request) : null;
  }

  /**
   * The scheme must be written exactly "Bearer " with its space; another scheme, a missing header
   * and a token the verifier refuses all end in the same error.
   */
  private async signedIn(request: FastifyRequest): Promise<string> {
    const header = request.headers.authorization;
    const uid = header?.startsWith('Bearer ')
      ? ((await this.options.verify(header.slice('Bearer '.length)))?.uid ?? null)
      : null;
    if (!uid) throw new BackendError('unauthenticated', 'Sign in first');
    return uid;
  }

  private checkBucket(request: FastifyRequest): void {
    const name = params(request).bucket ?? '';
    if (name !== this.bucket || !isValidBucket(name))
      throw new BackendError('not-found', 'There is no such bucket');
  }

  /**
   * The bucket is checked before the path, so a request with both wrong answers 404, not 400.
   */
  private target(request: FastifyRequest): string {
    this.checkBucket(request);
    return checkPath(params(request).path ?? '');
  }
}

/** The object-storage HTTP routes under /v0/b/<bucket>/. */
export function registerStorageRoutes(app: FastifyInstance, options: StorageRouteOptions): void {
  const handlers = new StorageHandlers(options);
  const route = (handler: Handler) => handlers.guarded(handler);
  // Registering inside a plugin scope keeps the byte parser to these routes; the rest of the app
  // parses bodies as before.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: CHUNK_LIMIT },
      (_request, body, done) => done(null, body),
    );
    scope.post('/v0/b/:bucket/o', route(handlers.startUpload));
    scope.put('/v0/b/:bucket/u/:uploadId', route(handlers.appendChunk));
    scope.post('/v0/b/:bucket/u/:uploadId', route(handlers.finishUpload));
    scope.delete('/v0/b/:bucket/u/:uploadId', route(handlers.cancelUpload));
    scope.get('/v0/b/:bucket/o', route(handlers.list));
    // `:path` matches one URL segment, so the slashes of an object path must come encoded, as in
    // "uploads%2Fana%2F1.jpg"; the router decodes them before target reads the parameter.
    scope.get('/v0/b/:bucket/o/:path', route(handlers.read));
    scope.delete('/v0/b/:bucket/o/:path', route(handlers.deleteObject));
  });
}
