/*
 * Feeds generated text to the path builders and parsers, and demands that each either gives a
 * well-formed result or refuses it in the expected way. The generator mixes arbitrary strings with
 * pieces such as "..", "%2F" and control characters, joined by slashes. Most document path
 * properties go through `refusedAsInvalid`, which separates a proper refusal from a crash; the
 * storage properties check results directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzParameters } from '../../core/testing/fuzz-runs';
import { FieldPath } from './engine/field-path';
import { assertCollectionPath, assertDocumentPath, isValidSegment } from './engine/paths';
import { BackendError } from './errors';
import { paths } from './paths';
import {
  isValidBucket,
  isValidObjectPath,
  normalizeObjectPath,
  parseDownloadUrl,
} from './storage/storage-path';

/** The typed result, or the typed refusal: anything else thrown fails the property. */
function refusedAsInvalid(run: () => unknown): boolean {
  try {
    run();
    return false;
  } catch (error) {
    if (error instanceof BackendError && error.code === 'invalid-argument') return true;
    // Rethrown so that a TypeError, or a BackendError with another code, fails the property
    // instead of passing as a refusal.
    throw error;
  }
}

/** Text that leans on what paths treat specially. */
const pathText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc
    .array(
      fc.oneof(
        fc.string(),
        fc.constantFrom('', '.', '..', '/', '\u0000', '\u007f', '%2F', '__proto__'),
      ),
      {
        maxLength: 6,
      },
    )
    .map((parts) => parts.join('/')),
);

describe('document and field paths under generated input', () => {
  it('build an id into exactly one segment of the place named, or refuse it', () => {
    fc.assert(
      fc.property(pathText, pathText, (uid, peer) => {
        if (refusedAsInvalid(() => paths.userChat(uid, peer))) {
          // A refusal is right only if at least one id is bad; without this check a builder that
          // refused everything would pass.
          expect(isValidSegment(uid) && isValidSegment(peer)).toBe(false);
          return;
        }
        // Comparing the split path shows that neither id added a segment: an id "a/b" let through
        // would give five parts instead of four.
        expect(paths.userChat(uid, peer).split('/')).toEqual(['Users', uid, 'Chats', peer]);
      }),
      fuzzParameters(),
    );
  });

  it('accept a document or collection path only with valid segments of the right parity', () => {
    fc.assert(
      fc.property(pathText, (path) => {
        const segments = path.split('/');
        // The result is worked out separately from the code under test. Documents need an even
        // number of segments and collections an odd one, so "Users/u1" is a document path and
        // "Users/u1/Chats" a collection path.
        const valid = path.length > 0 && segments.every(isValidSegment);
        expect(refusedAsInvalid(() => assertDocumentPath(path))).toBe(
          !valid || segments.length % 2 === 1,
        );
        expect(refusedAsInvalid(() => assertCollectionPath(path))).toBe(
          !valid || segments.length % 2 === 0,
        );
      }),
      fuzzParameters(),
    );
  });

  it('read a dotted field path into its segments or refuse it', () => {
    fc.assert(
      fc.property(pathText, (dotted) => {
        if (refusedAsInvalid(() => FieldPath.fromDotted(dotted))) return;
        const field = FieldPath.fromDotted(dotted);
        // Joining the segments must give back the exact input, so nothing may be trimmed, merged
        // or dropped on the way.
        expect(field.segments.join('.')).toBe(dotted);
        expect(field.segments).not.toContain('__proto__');
      }),
      fuzzParameters(),
    );
  });
});

describe('storage paths under generated input', () => {
  it('normalize into a valid path or an empty one, never into a climb out of the folder', () => {
    fc.assert(
      fc.property(pathText, (path) => {
        const normal = normalizeObjectPath(path);
        // The empty result is left out because splitting '' gives one empty segment, which would
        // fail the check.
        if (normal !== '') expect(normal.split('/')).not.toContain('');
        // The rule on ".." covers only the results that `isValidObjectPath` accepts.
        if (isValidObjectPath(normal)) expect(normal.split('/')).not.toContain('..');
      }),
      fuzzParameters(),
    );
  });

  it('read a download URL back into the bucket and path it was made of', () => {
    // Gives names of 3 to 22 characters; those that `isValidBucket` still refuses are dropped by
    // `fc.pre` below.
    const bucket = fc.stringMatching(/^[a-z0-9][a-z0-9._-]{1,20}[a-z0-9]$/);
    fc.assert(
      fc.property(fc.oneof(pathText, fc.webUrl()), bucket, pathText, (junk, bucket, path) => {
        // Stands before `fc.pre`, so the junk text is tested even in runs whose bucket or path is
        // then discarded.
        expect(() => parseDownloadUrl(junk)).not.toThrow();
        fc.pre(isValidBucket(bucket) && isValidObjectPath(path));
        // Encoding turns the slashes of the object path into "%2F", so "a/b" travels as the single
        // URL segment "a%2Fb" and must come back with its slash.
        const url = `http://127.0.0.1:1/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?token=t`;
        expect(parseDownloadUrl(url)).toEqual({ bucket, path, token: 't' });
      }),
      fuzzParameters(),
    );
  });
});
