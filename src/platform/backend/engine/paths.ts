import { BackendError } from '../errors';

const MAX_SEGMENT_BYTES = 1500;
const FILE_EXTENSION = /^[a-z0-9]{1,8}$/;
const encoder = new TextEncoder();
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Whether `segment` can be one path segment: not empty, ".", ".."; no "/", no control characters; ≤1,500 bytes. */
export function isValidSegment(segment: unknown): segment is string {
  return (
    typeof segment === 'string' &&
    segment.length > 0 &&
    segment !== '.' &&
    segment !== '..' &&
    !segment.includes('/') &&
    !CONTROL.test(segment) &&
    // A UTF-16 unit takes at most 3 bytes in UTF-8, so only long segments need counting.
    (segment.length * 3 <= MAX_SEGMENT_BYTES || encoder.encode(segment).length <= MAX_SEGMENT_BYTES)
  );
}

/** `segment` itself when it is one valid path segment; an "invalid-argument" failure otherwise. */
export function checkSegment(segment: unknown): string {
  if (!isValidSegment(segment))
    throw new BackendError('invalid-argument', 'an id is not a valid path segment');
  return segment;
}

/** A file extension as stored files carry it: 1 to 8 lowercase letters or digits. */
export function isValidFileExtension(ext: unknown): ext is string {
  return typeof ext === 'string' && FILE_EXTENSION.test(ext);
}

/** How many segments `path` has, failing as `splitPath` does; one pass, no segment strings made. */
function segmentCount(path: unknown): number {
  if (typeof path !== 'string' || path.length === 0)
    throw new BackendError('invalid-argument', 'a path must be a non-empty string');
  if (CONTROL.test(path)) throw new BackendError('invalid-argument', `invalid path "${path}"`);
  let count = 0;
  for (let start = 0; ;) {
    const slash = path.indexOf('/', start);
    const end = slash === -1 ? path.length : slash;
    const length = end - start;
    if (
      length === 0 ||
      (length <= 2 && (path.slice(start, end) === '.' || path.slice(start, end) === '..')) ||
      (length * 3 > MAX_SEGMENT_BYTES &&
        encoder.encode(path.slice(start, end)).length > MAX_SEGMENT_BYTES)
    )
      throw new BackendError('invalid-argument', `invalid path "${path}"`);
    count++;
    if (slash === -1) return count;
    start = slash + 1;
  }
}

export function assertDocumentPath(path: unknown): string {
  if (segmentCount(path) % 2 !== 0)
    throw new BackendError('invalid-argument', `"${String(path)}" is not a document path`);
  return path as string;
}

export function assertCollectionPath(path: unknown): string {
  if (segmentCount(path) % 2 !== 1)
    throw new BackendError('invalid-argument', `"${String(path)}" is not a collection path`);
  return path as string;
}

export function assertCollectionId(id: unknown): string {
  if (!isValidSegment(id))
    throw new BackendError('invalid-argument', `invalid collection id "${String(id)}"`);
  return id;
}

export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The path one level up ("a/b/c" → "a/b", "a" → ""); the root ("") has none. */
export function parentPathOf(path: string): string | null {
  if (path === '') return null;
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/** The collection id a document sits in ("Users/u/Chats/c" → "Chats"). */
export function collectionIdOf(docPath: string): string {
  return lastSegment(parentOf(docPath));
}
