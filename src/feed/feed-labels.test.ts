/*
 * Checks the order and filtering of likers and the words shown for failures, with a Map in place
 * of the profile lookup.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { BackendError } from '../platform/backend/errors';
import { loadLikers, readableError } from './feed-labels';

/**
 * The username is never empty here, so a user with an empty fullname sorts by handle.
 */
const user = (id: string, fullname: string) =>
  new User({ userId: id, fullname, username: `${id}_handle`, photoUrl: '', email: '', bio: '' });

describe('feed labels', () => {
  it('lists the signed-in user first, the others by name in any case, duplicates kept', async () => {
    const users = new Map([
      ['me', user('me', 'Zoe')],
      ['b', user('b', 'bea')],
      ['a', user('a', 'Ana')],
      ['c', user('c', '')],
    ]);
    // The blank id is dropped before the lookup and 'gone' resolves to null. 'me' leads although
    // Zoe would come last by name, and 'c' sorts as 'c_handle', after both entries for 'bea'.
    const order = await loadLikers(
      ['b', ' ', 'gone', 'a', 'me', 'c', 'b'],
      async (id) => users.get(id) ?? null,
      'me',
    );
    expect(order.map((u) => u.userId)).toEqual(['me', 'a', 'b', 'b', 'c']);
  });

  // Covers backend errors by code, a plain Error whose message passes through, and a bare string.
  it.each([
    [
      new BackendError('permission-denied', 'Missing permissions'),
      'No tienes permiso para hacer esto.',
    ],
    [
      new BackendError('resource-exhausted'),
      'Estamos en mantenimiento. Vuelve a intentarlo en un rato.',
    ],
    [new Error('El perfil está dañado'), 'El perfil está dañado'],
    ['network timeout', 'Sin conexión. Comprueba tu internet e inténtalo de nuevo.'],
  ])('tells the failure %s in words', (error, text) => {
    expect(readableError(error)).toBe(text);
  });
});
