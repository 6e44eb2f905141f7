import { beforeEach, describe, expect, it } from 'vitest';
import { Bytes, X25519 } from '../../platform/crypto';
import { RatchetTestDevice } from '../ratchet/test-support/ratchet-test-device';
import { PrekeyRegistry } from './prekey-registry';

const DAY_MS = 86_400_000;

let device: RatchetTestDevice;

function publish(uid = 'bob'): Promise<void> {
  return PrekeyRegistry.ensurePublishedFor(device.identity.publicKey, uid);
}

function pool(): Map<string, { opkId: string; opkPub: string }> {
  return device.bundles.pool('bob');
}

beforeEach(() => {
  device = new RatchetTestDevice('bob');
  device.boot();
});

describe('PrekeyRegistry.ensurePublishedFor', () => {
  it('publishes a signed pre-key and 100 one-time pre-keys whose private halves stay on the device', async () => {
    await publish();
    const spk = device.bundles.spk.get('bob');
    expect(spk?.identityPub).toBe(Bytes.toBase64(device.identity.publicKey));
    const spkSeed = device.secureStore.entries.get(`dr_spk_priv:bob:${spk?.spkId}`);
    expect(spkSeed && Bytes.toBase64(X25519.publicFromPrivate(Bytes.fromBase64(spkSeed)))).toBe(
      spk?.spkPub,
    );

    expect(pool().size).toBe(100);
    expect(device.bundles.calls).toEqual(['writeSignedPreKey', 'add 100']);
    for (const { opkId, opkPub } of pool().values()) {
      expect(opkId).toMatch(/^[0-9a-z]+_[0-9a-z]+$/);
      const seed = device.secureStore.entries.get(`dr_opk_priv:bob:${opkId}`) ?? '';
      expect(Bytes.toBase64(X25519.publicFromPrivate(Bytes.fromBase64(seed)))).toBe(opkPub);
    }
  });

  it.each<[string, number | null, string, boolean]>([
    ['29 days old', 29 * DAY_MS, 'AAAA', false],
    ['30 days old', 30 * DAY_MS, 'AAAA', true],
    ['without createdAt', null, 'AAAA', true],
    ['without spkPub', DAY_MS, '', true],
  ])('keeps or replaces a signed pre-key %s', async (_, age, spkPub, replaced) => {
    device.bundles.spk.set('bob', {
      spkId: 'old',
      spkPub,
      identityPub: '',
      createdAtMs: age === null ? null : device.clock - age,
    });
    await publish();
    expect(device.bundles.spk.get('bob')?.spkId !== 'old').toBe(replaced);
  });

  it.each([
    [0, 100],
    [19, 81],
    [20, 0],
  ])('with %i one-time pre-keys published adds %i', async (published, added) => {
    for (let i = 0; i < published; i++) pool().set(`k${i}`, { opkId: `k${i}`, opkPub: '' });
    await publish();
    expect(pool().size).toBe(published + added);
  });

  it('publishes no key that the secure store did not keep', async () => {
    device.secureStore.dropWrites = true;
    await publish();
    expect(device.bundles.spk.size).toBe(0);

    device.bundles.spk.set('bob', {
      spkId: 's',
      spkPub: 'AAAA',
      identityPub: '',
      createdAtMs: device.clock,
    });
    await publish();
    expect(pool().size).toBe(0);
    expect(device.bundles.calls).toEqual([]);
  });

  describe('at a later start', () => {
    /** The backend reads a start makes: the signed pre-key and the count of the pool. */
    function reads(): string[] {
      const seen: string[] = [];
      const { bundles } = device;
      const readSpk = bundles.readSignedPreKey.bind(bundles);
      const count = bundles.countOneTimePreKeys.bind(bundles);
      bundles.readSignedPreKey = (uid) => (seen.push('spk'), readSpk(uid));
      bundles.countOneTimePreKeys = (uid) => (seen.push('count'), count(uid));
      return seen;
    }

    it.each<[string, () => Promise<void>, string[]]>([
      ['within the day', async () => undefined, []],
      [
        'a day later',
        async () => {
          device.clock += DAY_MS;
        },
        ['spk', 'count'],
      ],
      [
        'with the clock set back',
        async () => {
          device.clock -= 1;
        },
        ['spk', 'count'],
      ],
      [
        'after messages used 81 one-time pre-keys',
        async () => {
          for (const id of [...pool().keys()].slice(0, 81)) await PrekeyRegistry.deleteLocalOPK(id);
        },
        ['spk', 'count'],
      ],
      ['after the keys were cleared', () => PrekeyRegistry.clearAllFor('bob'), ['spk', 'count']],
    ])(
      '%s, reads %j of the published keys and keeps the pool full',
      async (_, meanwhile, expected) => {
        await publish();
        await meanwhile();
        device.boot();
        const seen = reads();
        await publish();
        expect(seen).toEqual(expected);
        expect(pool().size).toBe(100);
      },
    );

    it('replaces the signed pre-key as it expires, even within a day of the last check', async () => {
      const made = device.clock - 29 * DAY_MS - DAY_MS / 2;
      device.bundles.spk.set('bob', {
        spkId: 'old',
        spkPub: 'AAAA',
        identityPub: '',
        createdAtMs: made,
      });
      await publish();
      device.clock += DAY_MS / 2;
      device.boot();
      await publish();
      expect(device.bundles.calls).toEqual(['add 100', 'writeSignedPreKey']);
    });
  });

  it('does nothing for an empty user id', async () => {
    await publish('');
    expect(device.bundles.calls).toEqual([]);
  });
});

describe('PrekeyRegistry local keys', () => {
  const seed = new Uint8Array(32).fill(7);
  const seedText = Bytes.toBase64(seed);
  const expectedPub = X25519.publicFromPrivate(seed);

  it('finds a signed pre-key under its scoped entry, else under the older unscoped one, and keeps it', async () => {
    device.secureStore.entries.set('dr_spk_priv:old1', seedText);
    expect((await PrekeyRegistry.loadLocalSPK('old1'))?.publicKey).toEqual(expectedPub);
    device.secureStore.entries.set('dr_spk_priv:bob:new1', seedText);
    expect((await PrekeyRegistry.loadLocalSPK('new1'))?.publicKey).toEqual(expectedPub);
    expect(await PrekeyRegistry.loadLocalSPK('old1')).not.toBeNull();
    expect(await PrekeyRegistry.loadLocalSPK('missing')).toBeNull();
  });

  it('reads a one-time pre-key without deleting it; deleting removes the scoped and older entries and the published one', async () => {
    device.secureStore.entries.set('dr_opk_priv:bob:o1', seedText);
    device.secureStore.entries.set('dr_opk_priv:o1', seedText);
    device.bundles.pool('bob').set('o1', { opkId: 'o1', opkPub: Bytes.toBase64(expectedPub) });
    device.bundles.pool('bob').set('o2', { opkId: 'o2', opkPub: Bytes.toBase64(expectedPub) });
    expect((await PrekeyRegistry.loadLocalOPK('o1'))?.publicKey).toEqual(expectedPub);
    expect(await PrekeyRegistry.loadLocalOPK('o1')).not.toBeNull();
    await PrekeyRegistry.deleteLocalOPK('o1');
    expect(await PrekeyRegistry.loadLocalOPK('o1')).toBeNull();
    expect(device.secureStore.entries.size).toBe(2);
    expect([...device.bundles.pool('bob').keys()]).toEqual(['o2']);
  });

  it.each(['', '..', 'a/b', 'x\n'])('gives none for the id %j', async (id) => {
    device.secureStore.entries.set(`dr_spk_priv:bob:${id}`, seedText);
    device.secureStore.entries.set(`dr_opk_priv:bob:${id}`, seedText);
    expect(await PrekeyRegistry.loadLocalSPK(id)).toBeNull();
    expect(await PrekeyRegistry.loadLocalOPK(id)).toBeNull();
  });

  it('gives none for a stored seed that is not a key', async () => {
    device.secureStore.entries.set('dr_spk_priv:bob:bad', 'AAAA');
    expect(await PrekeyRegistry.loadLocalSPK('bad')).toBeNull();
  });
});

describe('PrekeyRegistry.clearAllFor', () => {
  it('deletes the pool in pages of 50, then the signed pre-key, then only the scoped private entries', async () => {
    for (let i = 0; i < 120; i++) pool().set(`k${i}`, { opkId: `k${i}`, opkPub: '' });
    device.bundles.spk.set('bob', { spkId: 's', spkPub: 'AAAA', identityPub: '', createdAtMs: 0 });
    for (const entry of [
      'dr_spk_priv:bob:s',
      'dr_opk_priv:bob:k1',
      'dr_opk_priv:k2',
      'dr_opk_priv:carol:k3',
    ]) {
      device.secureStore.entries.set(entry, 'x');
    }
    await PrekeyRegistry.clearAllFor('bob');
    expect(device.bundles.calls).toEqual([
      'delete 50',
      'delete 50',
      'delete 20',
      'deleteSignedPreKey',
    ]);
    expect(pool().size).toBe(0);
    expect(device.bundles.spk.has('bob')).toBe(false);
    expect([...device.secureStore.entries.keys()]).toEqual([
      'e2ee_identity_private_key_v1',
      'e2ee_identity_public_key_v1',
      'dr_opk_priv:k2',
      'dr_opk_priv:carol:k3',
    ]);
  });

  it('keeps the private entries when the backend refuses a deletion', async () => {
    pool().set('k', { opkId: 'k', opkPub: '' });
    device.secureStore.entries.set('dr_opk_priv:bob:k', 'x');
    device.bundles.deleteOneTimePreKeys = async () => {
      throw new Error('permission-denied');
    };
    await PrekeyRegistry.clearAllFor('bob');
    expect(device.secureStore.entries.has('dr_opk_priv:bob:k')).toBe(true);
  });
});
