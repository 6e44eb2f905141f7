// Direct envelopes, group-key wrapping and media sealing through the app's crypto module, each
// beside node:crypto's native HKDF-SHA256 + AES-256-GCM on the same input (the floor). The app keeps
// each peer's X25519 shared secret, so the floor computes it once per peer too.
import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  hkdfSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { log } from '../src/core/log';
import { E2EEHelper } from '../src/e2ee/e2ee-helper';
import { makeDevice, MemoryUserDirectory } from '../src/e2ee/test-support/e2ee-test-device';
import { Bytes } from '../src/platform/crypto';

log.setDebugEnabled(false);

/**
 * Each comparison times 8 slices of 200 ms for either side, so it takes at least 8 × 2 × 200 ms =
 * 3.2 s after the warm-up.
 */
const SLICES = 8;
const SLICE_MS = 200;
const TEXT = 'Nos vemos a las ocho en la puerta del cine, ¿vale? 🎬'.repeat(2);
const MEMBERS = 32;
const MEDIA_BYTES = 1 << 20;

/**
 * Runs one call at a time until the slice is used up. The clock is read again after the loop, so a
 * last call that overruns is counted with its full time: calls of 90 ms in a 200 ms slice give 3
 * calls in 270 ms, about 11.1 a second.
 */
async function rateFor(run: () => unknown, ms: number): Promise<number> {
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    // The native side returns plain values, yet they are awaited too, so both sides pay for the
    // same loop.
    await run();
    count++;
  }
  return (count * 1000) / (performance.now() - start);
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper of the two middle
 * values, not their mean: 8 slices give index 4, the fifth smallest. An empty list gives 0.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/**
 * Ours and the floor in alternating slices, so a machine whose speed drifts weighs on both alike:
 * the median rate of each side and the median of the slices' ratios.
 */
async function compare(
  label: string,
  ours: () => unknown,
  floor: () => unknown,
  scale = 1,
  unit = 'ops/s',
): Promise<void> {
  // Uncounted warm-up, so that first-call costs stay out of the slices.
  for (let i = 0; i < 20; i++) {
    await ours();
    await floor();
  }
  const oursRates: number[] = [];
  const floorRates: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < SLICES; i++) {
    // `scale` turns calls into units of work: with 32 members, 50 calls a second print as 1600.
    // Both sides are scaled alike, so the ratio is unaffected.
    const o = (await rateFor(ours, SLICE_MS)) * scale;
    const f = (await rateFor(floor, SLICE_MS)) * scale;
    oursRates.push(o);
    floorRates.push(f);
    // Taken within one pair of neighbouring slices, so the printed median ratio need not equal the
    // quotient of the two printed medians.
    ratios.push(o / f);
  }
  const fmt = (n: number) => n.toFixed(n < 100 ? 1 : 0).padStart(9);
  console.log(
    `${label.padEnd(40)} ${fmt(median(oursRates))} ${unit}   native ${fmt(median(floorRates))} ${unit}   ratio to floor ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
}

// Native keys from the same raw seeds and public keys the app uses (PKCS#8 / SPKI wrappers).
function nativePrivate(seed: Uint8Array): KeyObject {
  const der = Buffer.concat([Buffer.from('302e020100300506032b656e04220420', 'hex'), seed]);
  return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
}
function nativePublic(raw: Uint8Array): KeyObject {
  const der = Buffer.concat([Buffer.from('302a300506032b656e032100', 'hex'), raw]);
  return createPublicKey({ key: der, format: 'der', type: 'spki' });
}

function nativeShared(priv: KeyObject, pub: KeyObject): Buffer {
  return diffieHellman({ privateKey: priv, publicKey: pub });
}

function nativeSeal(shared: Buffer, salt: Buffer, aad: Buffer, data: Buffer) {
  // The key is derived anew on each call, so the floor's time includes HKDF but not the X25519
  // agreement.
  const key = Buffer.from(hkdfSync('sha256', shared, salt, 'tavro-e2ee-v1:v2', 32));
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce).setAAD(aad);
  const ct = Buffer.concat([cipher.update(data), cipher.final()]);
  // The tag exists only once `final()` has run, so it is read last.
  return { ct, nonce, tag: cipher.getAuthTag() };
}

function nativeOpen(
  shared: Buffer,
  salt: Buffer,
  aad: Buffer,
  box: { ct: Buffer; nonce: Buffer; tag: Buffer },
) {
  // Salt, info string and length must match those in `nativeSeal`; any difference gives another
  // key and `final()` throws.
  const key = Buffer.from(hkdfSync('sha256', shared, salt, 'tavro-e2ee-v1:v2', 32));
  const decipher = createDecipheriv('aes-256-gcm', key, box.nonce).setAAD(aad);
  decipher.setAuthTag(box.tag);
  return Buffer.concat([decipher.update(box.ct), decipher.final()]);
}

const directory = new MemoryUserDirectory();
const alice = makeDevice('alice', directory);
const bob = makeDevice('bob', directory);
const members = Array.from({ length: MEMBERS }, (_, i) => makeDevice(`m${i}`, directory));
for (const d of [alice, bob, ...members]) {
  d.use();
  await E2EEHelper.ensureIdentityPublished();
}
// The loop above ends with the last member's device in use, so the sender is selected again before
// her identity is loaded.
alice.use();
const own = await E2EEHelper._loadOrCreateIdentity();
const aPriv = nativePrivate(own.keyPair.privateKey);
const abShared = nativeShared(
  aPriv,
  nativePublic(Bytes.fromBase64(directory.keys.get('bob') ?? '')),
);
const text = Buffer.from(TEXT, 'utf8');
const salt = randomBytes(32);
const aad = Buffer.from('m1', 'utf8');

console.log(`direct envelope of a ${text.length}-byte text; group of ${MEMBERS} members`);

/**
 * Sealed once outside the timing; the open comparison below decrypts this same envelope on every
 * call.
 */
const sealed = await E2EEHelper.encryptForReceiverV2('m1', TEXT, 'bob');
if (!sealed) throw new Error('seal failed');
await compare(
  'direct envelope seal (v2)',
  () => E2EEHelper.encryptForReceiverV2('m1', TEXT, 'bob'),
  () => nativeSeal(abShared, salt, aad, text),
);

bob.use();
const bobOwn = await E2EEHelper._loadOrCreateIdentity();
/**
 * X25519 gives both ends the same secret, so this one opens the box sealed with `abShared`.
 */
const baShared = nativeShared(
  nativePrivate(bobOwn.keyPair.privateKey),
  nativePublic(Bytes.fromBase64(own.publicKeyBase64)),
);
const nativeBox = nativeSeal(abShared, salt, aad, text);
await compare(
  'direct envelope open (v2)',
  () =>
    E2EEHelper.decryptFromMap({
      ciphertext: sealed.ciphertext,
      mac: sealed.mac,
      nonce: sealed.nonce,
      messageId: 'm1',
      senderId: 'alice',
      senderPublicKey: sealed.senderPublicKey,
      receiverPublicKey: sealed.receiverPublicKey,
      kdfSalt: sealed.kdfSalt,
    }),
  () => nativeOpen(baShared, salt, aad, nativeBox),
);

alice.use();
const ids = members.map((m) => m.userId);
const memberSecrets = ids.map((id) =>
  nativeShared(aPriv, nativePublic(Bytes.fromBase64(directory.keys.get(id) ?? ''))),
);
/**
 * 32 random bytes become 44 characters of base64, and those 44 bytes are what the floor seals for
 * each member.
 */
const groupKeyText = Buffer.from(randomBytes(32).toString('base64'), 'utf8');
await compare(
  'group key wrapping, per member',
  () => E2EEHelper.encryptGroupPayload(ids, 'g1', TEXT),
  () => {
    // One call seals for all 32 members, hence the scale of `MEMBERS` that turns calls into wraps.
    for (const shared of memberSecrets) nativeSeal(shared, aad, aad, groupKeyText);
  },
  MEMBERS,
);

const media = randomBytes(MEDIA_BYTES);
/**
 * Comes to 1 for the present size, so calls a second already read as MiB/s; the division keeps the
 * unit right if `MEDIA_BYTES` changes.
 */
const mb = MEDIA_BYTES / 1048576;
await compare(
  'media seal, 1 MiB',
  () => E2EEHelper.encryptMediaBytesForReceiverV2(media, 'm1', 'bob'),
  () => nativeSeal(abShared, salt, aad, media),
  mb,
  'MiB/s',
);
