import { log } from '../../core/log';
import { Bytes } from '../../platform/crypto';
import { isSafePathSegment } from '../../models/path-segment';
import { DRKeyPair } from '../ratchet/dr-key-pair';
import { RatchetEnvironment } from '../ratchet/ratchet-environment';
import type { OneTimePreKeyDocument } from './prekey-bundle-backend';

const TAG = '[PrekeyRegistry]';
const SPK_LIFETIME_MS = 2_592_000 * 1000;
const OPK_LOW_MARK = 20;
const OPK_TARGET = 100;
const DELETE_PAGE = 50;
const SPK_PREFIX = 'dr_spk_priv:';
const OPK_PREFIX = 'dr_opk_priv:';
/**
 * Per user, when this device last found its published pre-keys in order and when the signed one
 * was made: `{"checkedAt":ms,"spkAt":ms}`. The pool of one-time pre-keys shrinks as messages to
 * this device use them, which drops the entry so the next start counts it, or as peers take one:
 * it is counted again a day after the last check.
 */
const CHECKED_PREFIX = 'dr_prekeys_checked:';
const RECHECK_MS = 86_400_000;

let lastIdMicros = 0;

/** Microseconds since the epoch in base 36, "_", their low 32 bits in base 36; unique in a run. */
function newId(now: number): string {
  // The clock has millisecond steps here, so ids made within one millisecond move one microsecond on.
  const micros = Math.max(Math.trunc(now) * 1000, lastIdMicros + 1);
  lastIdMicros = micros;
  const low = Number(BigInt(micros) & 0xffffffffn);
  return `${micros.toString(36)}_${low.toString(36)}`;
}

function deps() {
  return RatchetEnvironment.current.deps;
}

function currentUid(): string {
  return deps().authUid();
}

/** Writes a private seed and reads it back: a key the store did not keep is never published. */
async function storeSeed(entry: string, pair: DRKeyPair): Promise<boolean> {
  const value = Bytes.toBase64(pair.extractSeed());
  const { secureStore } = deps();
  await secureStore.write(entry, value);
  return (await secureStore.read(entry)) === value;
}

async function readSeed(
  scoped: string,
  legacy: string,
): Promise<{ entry: string; value: string } | null> {
  const { secureStore } = deps();
  const uid = currentUid();
  if (uid !== '') {
    const value = await secureStore.read(scoped);
    if (value) return { entry: scoped, value };
  }
  const value = await secureStore.read(legacy);
  return value ? { entry: legacy, value } : null;
}

/** The key pair whose seed is kept under that prefix and id, or null. */
async function loadPair(prefix: string, id: string, caller: string): Promise<DRKeyPair | null> {
  if (!isSafePathSegment(id)) return null;
  const found = await readSeed(`${prefix}${currentUid()}:${id}`, `${prefix}${id}`);
  if (!found) return null;
  try {
    return DRKeyPair.fromSeed(Bytes.fromBase64(found.value));
  } catch (error) {
    log.debug(TAG, `${caller}(${id}) -> ${String(error)}`);
    return null;
  }
}

/** The signed pre-key and the pool of one-time pre-keys that let peers start a ratchet session. */
export class PrekeyRegistry {
  /** Makes sure a fresh signed pre-key and at least 20 one-time pre-keys are published. */
  static async ensurePublishedFor(identityPublicKey: Uint8Array, uid: string): Promise<void> {
    if (uid === '') return;
    try {
      if (await PrekeyRegistry.checkedRecently(uid)) return;
      const spkAt = await PrekeyRegistry.ensureSPK(identityPublicKey, uid);
      await PrekeyRegistry.refillOPKsIfNeeded(uid);
      const checked = JSON.stringify({ checkedAt: deps().now(), spkAt });
      await deps().secureStore.write(`${CHECKED_PREFIX}${uid}`, checked);
    } catch (error) {
      log.debug(TAG, `ensurePublishedFor() -> ${String(error)}`);
    }
  }

  /** The signed pre-key pair of that id, or null. */
  static loadLocalSPK(spkId: string): Promise<DRKeyPair | null> {
    return loadPair(SPK_PREFIX, spkId, 'loadLocalSPK');
  }

  /**
   * The one-time pre-key pair of that id, or null. It stays on the device until `deleteLocalOPK`,
   * which the engine calls once the first message it opened is decrypted and its session saved.
   */
  static loadLocalOPK(opkId: string): Promise<DRKeyPair | null> {
    return loadPair(OPK_PREFIX, opkId, 'loadLocalOPK');
  }

  /**
   * Forgets a used one-time pre-key: its private half, in its scoped and older entries, and its
   * published document, so the pool shrinks and the next top-up refills it.
   */
  static async deleteLocalOPK(opkId: string): Promise<void> {
    if (!isSafePathSegment(opkId)) return;
    const { secureStore, prekeyBundles } = deps();
    const uid = currentUid();
    if (uid !== '') {
      await secureStore.delete(`${OPK_PREFIX}${uid}:${opkId}`);
      await secureStore.delete(`${CHECKED_PREFIX}${uid}`);
    }
    await secureStore.delete(`${OPK_PREFIX}${opkId}`);
    if (uid === '') return;
    await prekeyBundles
      .deleteOneTimePreKeys(uid, [opkId])
      .catch((error: unknown) => log.debug(TAG, `deleteLocalOPK(${opkId}) -> ${String(error)}`));
  }

  /** Deletes the user's published pre-keys, then this device's private entries for that user. */
  static async clearAllFor(uid: string): Promise<void> {
    if (uid === '') return;
    try {
      const { prekeyBundles, secureStore } = deps();
      for (;;) {
        const ids = await prekeyBundles.listOneTimePreKeyIds(uid, DELETE_PAGE);
        if (ids.length === 0) break;
        await prekeyBundles.deleteOneTimePreKeys(uid, ids);
        if (ids.length < DELETE_PAGE) break;
      }
      await prekeyBundles.deleteSignedPreKey(uid);
      await secureStore.delete(`${CHECKED_PREFIX}${uid}`);
      const entries = await secureStore.readAll();
      for (const entry of Object.keys(entries)) {
        if (entry.startsWith(`${SPK_PREFIX}${uid}:`) || entry.startsWith(`${OPK_PREFIX}${uid}:`)) {
          await secureStore.delete(entry);
        }
      }
    } catch (error) {
      log.debug(TAG, `clearAllFor(${uid}) -> ${String(error)}`);
    }
  }

  /** True while this device's last check holds: within a day, and the signed pre-key unexpired. */
  private static async checkedRecently(uid: string): Promise<boolean> {
    const { secureStore, now } = deps();
    const stored = await secureStore.read(`${CHECKED_PREFIX}${uid}`);
    if (!stored) return false;
    try {
      const { checkedAt, spkAt } = JSON.parse(stored) as { checkedAt?: unknown; spkAt?: unknown };
      if (typeof checkedAt !== 'number' || typeof spkAt !== 'number') return false;
      const at = now();
      return at >= checkedAt && at - checkedAt < RECHECK_MS && at - spkAt < SPK_LIFETIME_MS;
    } catch {
      return false;
    }
  }

  /** Publishes a new signed pre-key unless a fresh one is; gives when the published one was made. */
  private static async ensureSPK(identityPublicKey: Uint8Array, uid: string): Promise<number> {
    const { prekeyBundles, now } = deps();
    const current = await prekeyBundles.readSignedPreKey(uid);
    if (
      current &&
      current.createdAtMs !== null &&
      now() - current.createdAtMs < SPK_LIFETIME_MS &&
      current.spkPub !== ''
    ) {
      return current.createdAtMs;
    }
    const pair = DRKeyPair.generate();
    const spkId = newId(now());
    if (!(await storeSeed(`${SPK_PREFIX}${uid}:${spkId}`, pair))) {
      throw new Error(`the secure store did not keep pre-key ${spkId}`);
    }
    await prekeyBundles.writeSignedPreKey(uid, {
      spkId,
      spkPub: Bytes.toBase64(pair.publicKey),
      identityPub: Bytes.toBase64(identityPublicKey),
    });
    return now();
  }

  private static async refillOPKsIfNeeded(uid: string): Promise<void> {
    const { prekeyBundles, now } = deps();
    const count = await prekeyBundles.countOneTimePreKeys(uid);
    if (count >= OPK_LOW_MARK) return;
    const docs: OneTimePreKeyDocument[] = [];
    for (let i = count; i < OPK_TARGET; i++) {
      const pair = DRKeyPair.generate();
      const opkId = newId(now());
      if (await storeSeed(`${OPK_PREFIX}${uid}:${opkId}`, pair)) {
        docs.push({ opkId, opkPub: Bytes.toBase64(pair.publicKey) });
      } else {
        log.debug(TAG, `one-time pre-key ${opkId} not kept by the secure store; not published`);
      }
    }
    if (docs.length > 0) await prekeyBundles.addOneTimePreKeys(uid, docs);
  }
}
