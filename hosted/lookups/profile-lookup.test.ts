// Profiles looked up by their ids through the Firebase adapter, with hosted/firestore.rules deciding:
// the rules refuse any query over profiles, so the adapter reads each named one on its own.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  documentId,
  getDocs,
  getFirestore,
  limit,
  query,
  where,
} from '../../src/platform/backend/firestore';
import { EmulatorSeed } from '../testing/emulator-seed';
import { startHostedClients, type HostedClients } from '../testing/firebase-clients';

const RULES = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');

let clients: HostedClients;
let seed: EmulatorSeed;

beforeAll(async () => {
  clients = await startHostedClients({ rules: RULES });
  seed = new EmulatorSeed(clients.emulator.url, clients.projectId);
  for (const [uid, extra] of [
    ['ana', {}],
    ['bea', {}],
    ['cleo', {}],
    // A bio shown to nobody: the rules refuse this profile to others as a whole.
    ['dani', { bio: 'oculto', bioPrivacy: 'nobody' }],
  ] as const)
    await seed.set(`Users/${uid}`, { userId: uid, fullname: uid, username: uid, ...extra });
}, 90_000);

afterAll(async () => {
  await clients?.close();
});

async function lookUp(ids: string[], cap = ids.length): Promise<string[]> {
  const db = getFirestore(clients.client('ana'));
  const found = await getDocs(
    query(collection(db, 'Users'), where(documentId(), 'in', ids), limit(cap)),
  );
  return found.docs.map((one) => one.id);
}

describe('a lookup of profiles by id on the hosted backend', () => {
  it.each([
    { ids: ['cleo', 'bea'], cap: 2, found: ['bea', 'cleo'] },
    { ids: ['bea', 'nadie', 'bea'], cap: 3, found: ['bea'] },
    { ids: ['cleo', 'bea', 'dani'], cap: 3, found: ['bea', 'cleo'] },
    { ids: ['cleo', 'bea', 'ana'], cap: 2, found: ['ana', 'bea'] },
  ])('$ids (limit $cap) finds $found', async ({ ids, cap, found }) => {
    expect(await lookUp(ids, cap)).toEqual(found);
  });

  it('still refuses a query over profiles that is not a lookup', async () => {
    const db = getFirestore(clients.client('ana'));
    await expect(
      getDocs(query(collection(db, 'Users'), where('username', '==', 'bea'), limit(5))),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
