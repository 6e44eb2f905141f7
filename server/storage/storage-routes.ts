import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { closeSync, createReadStream } from 'node:fs';
import {
  BackendError,
  toBackendError,
  type BackendErrorCode,
} from '../../src/platform/backend/errors';
import { isValidBucket, isValidObjectPath } from '../../src/platform/backend/storage/storage-path';
import type {
  FullMetadata,
  SettableMetadata,
} from '../../src/platform/backend/storage/storage-wire';
import { canListFolder, canReadObject, canWriteObject } from '../rules/storage';
import type { ObjectStore } from './object-store';

export type TokenVerifier = (token: string) => Promise<{ uid: string } | null>;

const STATUS: Partial<Record<BackendErrorCode, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 409,
  'out-of-range': 416,
  'resource-exhausted': 429,
};

const CHUNK_LIMIT = 8 * 1024 * 1024;

/** The one byte range a "Range: bytes=a-b" header asks for, null for the whole object. */
function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | null | 'unsatisfiable' {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : [start, end];
}

function sendError(reply: FastifyReply, error: unknown): FastifyReply {
  const coded = toBackendError(error);
  return reply.code(STATUS[coded.code] ?? 500).send({ error: coded.toJSON() });
}

function withoutToken(info: FullMetadata & { downloadToken?: string }): FullMetadata {
  const { downloadToken: _token, ...metadata } = info;
  return metadata;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function checkMetadata(body: unknown): { size: number; metadata: SettableMetadata } {
  const input = (body ?? {}) as { size?: unknown; contentType?: unknown; customMetadata?: unknown };
  const size = input.size;
  if (typeof size !== 'number')
    throw new BackendError('invalid-argument', 'The upload needs its size');
  const metadata: SettableMetadata = {};
  if (input.contentType !== undefined) {
    if (typeof input.contentType !== 'string' || input.contentType.length > 256) {
      throw new BackendError('invalid-argument', 'The content type is not valid');
    }
    metadata.contentType = input.contentType;
  }
  if (input.customMetadata !== undefined) {
    const entries = Object.entries(input.customMetadata as Record<string, unknown>);
    if (entries.length > 64 || entries.some(([, value]) => typeof value !== 'string')) {
      throw new BackendError('invalid-argument', 'Custom metadata must map names to texts');
    }
    metadata.customMetadata = Object.fromEntries(entries) as Record<string, string>;
  }
  return { size, metadata };
}

/** The object-storage HTTP routes under /v0/b/<bucket>/. */
export function registerStorageRoutes(
  app: FastifyInstance,
  store: ObjectStore,
  verify: TokenVerifier,
  bucket: string,
  now: () => number = () => Date.now(),
): void {
  async function uidOf(request: FastifyRequest): Promise<string | null> {
    const header = request.headers.authorization;
    if (!header?.startsWith('Bearer ')) return null;
    return (await verify(header.slice('Bearer '.length)))?.uid ?? null;
  }

  async function signedIn(request: FastifyRequest): Promise<string> {
    const uid = await uidOf(request);
    if (!uid) throw new BackendError('unauthenticated', 'Sign in first');
    return uid;
  }

  function checkBucket(request: FastifyRequest): void {
    const name = (request.params as { bucket: string }).bucket;
    if (name !== bucket || !isValidBucket(name))
      throw new BackendError('not-found', 'There is no such bucket');
  }

  function checkPath(path: string): string {
    if (!isValidObjectPath(path))
      throw new BackendError('invalid-argument', 'The storage path is not valid');
    return path;
  }

  function target(request: FastifyRequest): string {
    checkBucket(request);
    return checkPath((request.params as { path?: string }).path ?? '');
  }

  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: CHUNK_LIMIT },
      (_request, body, done) => done(null, body),
    );

    scope.post('/v0/b/:bucket/o', async (request, reply) => {
      try {
        checkBucket(request);
        const checked = checkPath(text((request.query as Record<string, unknown>).name) ?? '');
        const uid = await signedIn(request);
        if (!canWriteObject(uid, checked))
          throw new BackendError('permission-denied', 'You may not write here');
        const { size, metadata } = checkMetadata(request.body);
        return { uploadId: store.startUpload(bucket, checked, uid, size, metadata) };
      } catch (error) {
        return sendError(reply, error);
      }
    });

    scope.put('/v0/b/:bucket/u/:uploadId', async (request, reply) => {
      try {
        const uid = await signedIn(request);
        const { uploadId } = request.params as { uploadId: string };
        const offset = Number((request.query as Record<string, unknown>).offset);
        if (!Number.isInteger(offset) || offset < 0)
          throw new BackendError('invalid-argument', 'Bad offset');
        if (!Buffer.isBuffer(request.body))
          throw new BackendError('invalid-argument', 'Send the chunk as bytes');
        return { received: store.appendChunk(uploadId, uid, offset, request.body) };
      } catch (error) {
        return sendError(reply, error);
      }
    });

    scope.post('/v0/b/:bucket/u/:uploadId', async (request, reply) => {
      try {
        checkBucket(request);
        const uid = await signedIn(request);
        return withoutToken(
          store.finishUpload((request.params as { uploadId: string }).uploadId, uid, now()),
        );
      } catch (error) {
        return sendError(reply, error);
      }
    });

    scope.delete('/v0/b/:bucket/u/:uploadId', async (request, reply) => {
      try {
        const uid = await signedIn(request);
        store.cancelUpload((request.params as { uploadId: string }).uploadId, uid);
        return { ok: true };
      } catch (error) {
        return sendError(reply, error);
      }
    });

    scope.get('/v0/b/:bucket/o', async (request, reply) => {
      try {
        const query = request.query as Record<string, unknown>;
        const folder = (text(query.prefix) ?? '').replace(/\/+$/, '');
        if (folder !== '' && !isValidObjectPath(folder))
          throw new BackendError('invalid-argument', 'Bad prefix');
        checkBucket(request);
        const uid = await signedIn(request);
        if (!canListFolder(uid, folder))
          throw new BackendError('permission-denied', 'You may not list this folder');
        return store.list(bucket, folder);
      } catch (error) {
        return sendError(reply, error);
      }
    });

    scope.get('/v0/b/:bucket/o/:path', async (request, reply) => {
      try {
        const path = target(request);
        const query = request.query as Record<string, unknown>;
        const token = text(query.token);
        if (query.alt === 'media') {
          if (token === null) {
            const uid = await signedIn(request);
            if (!canReadObject(uid, path))
              throw new BackendError('permission-denied', 'You may not read this');
          }
          const { fd, size, contentType } = store.open(bucket, path, token);
          const range = byteRange(request.headers.range, size);
          if (range === 'unsatisfiable') {
            closeSync(fd);
            return reply.code(416).header('content-range', `bytes */${size}`).send();
          }
          const [start, end] = range ?? [0, size - 1];
          if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
          // Uploaded bytes are never run as a page of this origin.
          reply
            .header('content-type', contentType ?? 'application/octet-stream')
            .header('content-length', String(Math.max(0, end - start + 1)))
            .header('accept-ranges', 'bytes')
            .header('x-content-type-options', 'nosniff')
            .header('content-security-policy', "default-src 'none'; sandbox")
            .header('cache-control', 'private, max-age=3600');
          if (size === 0) {
            closeSync(fd);
            return reply.send('');
          }
          return reply.send(createReadStream('', { fd, start, end }));
        }
        const uid = await signedIn(request);
        if (!canReadObject(uid, path))
          throw new BackendError('permission-denied', 'You may not read this');
        return store.metadata(bucket, path);
      } catch (error) {
        return sendError(reply, error);
      }
    });

    scope.delete('/v0/b/:bucket/o/:path', async (request, reply) => {
      try {
        const path = target(request);
        const uid = await signedIn(request);
        if (!canWriteObject(uid, path))
          throw new BackendError('permission-denied', 'You may not delete this');
        store.delete(bucket, path);
        return { ok: true };
      } catch (error) {
        return sendError(reply, error);
      }
    });
  });
}
