/*
 * Checks that document references written at any depth come back as references and can be queried
 * by, and that an unsupported value is refused with its field named.
 */
import { describe, expect, it } from 'vitest';
import { memoryAppPerTest } from '../testing/memory-app-per-test';
import {
  DocumentReference,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  updateDoc,
  where,
} from '.';

const app = memoryAppPerTest('document-data');

describe('references in written data', () => {
  it('stores references at any depth and reads them back as references', async () => {
    const db = getFirestore(app());
    const target = doc(db, 'users/u1');
    const ref = doc(db, 'items/a');
    await setDoc(ref, { owner: target, nested: { list: [1, target] }, plain: 'x' });
    // Covers two more ways in: a dotted key that adds to the stored map, and a reference wrapped
    // in arrayUnion.
    await updateDoc(ref, { 'nested.again': target, tags: arrayUnion(target) });
    const data = (await getDoc(ref)).data() ?? {};
    const nested = data['nested'] as { list: unknown[]; again: unknown };
    for (const value of [
      data['owner'],
      nested.list[1],
      nested.again,
      (data['tags'] as unknown[])[0],
    ]) {
      expect(value).toBeInstanceOf(DocumentReference);
      expect((value as DocumentReference).path).toBe('users/u1');
    }
    expect(data['plain']).toBe('x');
    const found = await getDocs(query(collection(db, 'items'), where('owner', '==', target)));
    expect(found.docs.map((d) => d.id)).toEqual(['a']);
  });

  it.each([
    ['without a reference', false],
    ['beside a reference', true],
  ])('refuses an unsupported value %s with its field named', (_name, withReference) => {
    const db = getFirestore(app());
    // With a reference, the data is normalized a second time after its references are copied, and
    // that second pass must still name "bad".
    const data = { owner: withReference ? doc(db, 'users/u1') : 1, bad: undefined };
    // The refusal is thrown by the call itself, not through a rejected promise, hence the wrapping
    // function and no await.
    expect(() => setDoc(doc(db, 'items/b'), data)).toThrow('bad: unsupported value undefined');
  });
});
