// Profiles stored before the private document existed keep their owner-only fields: the backend moves them
// there when it opens, and the owner alone reads them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { doc, getDoc } from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { movePrivateFields } from './private-fields';
import { refused, startTestBackend, type TestBackend } from './test-backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => backend.close());

it('moves the owner-only fields of stored profiles at open, keeping the newer private values', async () => {
  // Looked up at each use, so that the checks after restart() read the engine the backend holds
  // then.
  const engine = () => backend.server.app.backend.docs.engine;
  const stamp = Timestamp.fromMillis(1_000);
  engine().commit([
    {
      kind: 'set',
      path: paths.user('ana'),
      data: {
        userId: 'ana',
        fullname: 'Ana',
        deviceToken: 'old',
        pushTokens: ['old', 'shared'],
        pushTokenUpdatedAt: stamp,
        deviceIds: ['phone'],
        email: 'ana@example.com',
        bioHiddenFromUsers: ['old'],
        allowedCallContacts: ['bea'],
      },
    },
    {
      kind: 'set',
      path: paths.userPrivate('ana'),
      data: { deviceToken: 'new', pushTokens: ['new'], bioHiddenFromUsers: ['cai'] },
    },
    { kind: 'set', path: paths.user('bea'), data: { userId: 'bea', deviceIds: ['tablet'] } },
  ]);
  // The commit above leaves ana with fields in both places and bea with a profile only; opening
  // again is what triggers the move.
  await backend.restart();

  expect(engine().get(paths.user('ana'))?.data).toEqual({ userId: 'ana', fullname: 'Ana' });
  // The two token lists are joined with the private entries first: ['new'] and ['old', 'shared']
  // give ['new', 'old', 'shared']. bioHiddenFromUsers is a list too but is not joined, so the
  // private ['cai'] replaces ['old'] just as the token 'new' wins over 'old'.
  expect(engine().get(paths.userPrivate('ana'))?.data).toEqual({
    deviceToken: 'new',
    pushTokens: ['new', 'old', 'shared'],
    pushTokenUpdatedAt: stamp,
    deviceIds: ['phone'],
    email: 'ana@example.com',
    bioHiddenFromUsers: ['cai'],
    allowedCallContacts: ['bea'],
  });
  // Bea had no private document; the merging write creates it.
  expect(engine().get(paths.userPrivate('bea'))?.data).toEqual({ deviceIds: ['tablet'] });
  // A second pass finds no profile left to move, so running it at every open changes nothing more.
  expect(movePrivateFields(engine())).toBe(0);

  const own = await getDoc(doc(backend.db('ana'), paths.userPrivate('ana')));
  expect(own.data()?.['deviceToken']).toBe('new');
  // Bea is signed in, so it is ownership that decides here.
  await refused(getDoc(doc(backend.db('bea'), paths.userPrivate('ana'))));
});
