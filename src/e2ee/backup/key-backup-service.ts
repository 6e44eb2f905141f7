/*
 * Seals the identity's private key twice, once under an Argon2id key derived from the PIN
 * (document 'current') and once under a random secret kept in the synchronised store (document
 * 'auto'), and can bring it back from either. Both restore paths end in adoptSeed, which stores
 * the pair, drops the in-memory identity and publishes the public key. At start-up, decideStartup
 * weighs the local key against the profile's hasKeyBackup flag, may try the automatic restore, and
 * returns an action for the caller. The PIN record is fetched through a callable function and held
 * in one static cache entry, which creation, deletion and a cleared identity drop.
 */
import { SecureStorageService } from '../../platform/secure-store/secure-storage-service';
import { log } from '../../core/log';
import { CurrentSession } from '../../models/current-session';
import { getFunctions, isBackendError } from '../../platform/backend';
import {
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  writeBatch,
} from '../../platform/backend/firestore';
import { httpsCallable } from '../../platform/backend/functions';
import { Aes, Bytes, CryptoAuthenticationError, SecureRandom, X25519 } from '../../platform/crypto';
import { E2EEEnvironment } from '../e2ee-environment';
import { IDENTITY_PRIVATE_KEY, IDENTITY_PUBLIC_KEY, IdentityKeys } from '../identity-keys';
import { KeyBackupMetadata } from '../../models/key-backup-metadata';
import { KeyBackupStartupAction, KeyBackupStartupDecision } from './key-backup-startup-decision';
import { HasBackupResult, KeyBackupRestoreResult } from './key-backup-types';
import { DEFAULT_KDF_PARAMS, deriveKek, type KdfParams } from './pin-kdf';
import { paths } from '../../platform/backend/paths';

const TAG = '[KeyBackup]';
/**
 * The account id is appended, so accounts sharing one store keep separate secrets. With a changed
 * prefix, tryAutoRestore would no longer find secrets already written.
 */
const AUTO_SECRET_PREFIX = 'e2ee_auto_recovery_secret_v1_';

type BackupMap = Record<string, unknown>;

/**
 * Only 'found' carries a record. The other statuses stay distinct because restoreBackup maps each
 * to its own result.
 */
type FetchResult =
  { status: 'found'; backup: BackupMap } | { status: 'notFound' | 'rateLimited' | 'error' };

/**
 * An empty string means nobody is signed in; callers test for it before they build a document
 * path.
 */
function currentUid(): string {
  return CurrentSession.signedInId;
}

/**
 * A missing or non-string field becomes an empty array here, which leaves the refusal to the
 * derivation or the cipher.
 */
function b64(value: unknown): Uint8Array {
  return typeof value === 'string' && value !== '' ? Bytes.fromBase64(value) : new Uint8Array();
}

/**
 * Binds the ciphertext to one account: a record copied to another uid fails authentication.
 * Sealing and opening need identical bytes, so a change to this text makes existing backups
 * impossible to open.
 */
function pinAad(uid: string): Uint8Array {
  return Bytes.utf8(`tavro-key-backup:${uid}`);
}

/**
 * The prefix differs from the one in pinAad, so a box sealed for one scheme does not authenticate
 * as the other.
 */
function autoAad(uid: string): Uint8Array {
  return Bytes.utf8(`tavro-auto-recovery:${uid}`);
}

/**
 * Overlays the stored cost settings on the defaults, since only the settings used for sealing give
 * the same key again. For example, { iterations: 4.7, memoryKb: 'x' } yields iterations 4 and
 * memoryKb 65536, with the other two at their defaults.
 */
function kdfParamsOf(value: unknown): KdfParams {
  // A copy, because the loop below writes into it and the defaults are shared with createBackup.
  const params = { ...DEFAULT_KDF_PARAMS };
  if (typeof value !== 'object' || value === null) return params;
  for (const key of Object.keys(params) as (keyof KdfParams)[]) {
    const raw = (value as Record<string, unknown>)[key];
    if (typeof raw === 'number' && Number.isFinite(raw)) params[key] = Math.trunc(raw);
  }
  return params;
}

function keyBackupDoc(uid: string, id: 'current' | 'auto') {
  return doc(getFirestore(), paths.userKeyBackup(uid, id));
}

function profileDoc(uid: string) {
  return doc(getFirestore(), paths.user(uid));
}

/** Stores the identity pair restored from `seed`, and publishes its public half. */
async function adoptSeed(uid: string, seed: Uint8Array): Promise<string> {
  const privateKey = Bytes.toBase64(seed);
  // Computed from the seed instead of taken from the backup record, so the stored halves always
  // belong together.
  const publicKey = Bytes.toBase64(X25519.publicFromPrivate(seed));
  await SecureStorageService.write(IDENTITY_PRIVATE_KEY, privateKey);
  await SecureStorageService.write(IDENTITY_PUBLIC_KEY, publicKey);
  // The identity held in memory is the one before the restore; the next use must read the new one.
  IdentityKeys.forgetCached();
  // The store swallows write failures; a key it did not keep is neither published nor reported restored.
  if (
    (await SecureStorageService.readIdentityKey(IDENTITY_PRIVATE_KEY)) !== privateKey ||
    (await SecureStorageService.readIdentityKey(IDENTITY_PUBLIC_KEY)) !== publicKey
  ) {
    throw new Error('the restored identity key could not be stored');
  }
  // The merge keeps the profile's other fields, such as hasKeyBackup.
  await setDoc(
    profileDoc(uid),
    { e2eePublicKey: publicKey, e2eeUpdatedAt: serverTimestamp() },
    { merge: true },
  );
  return publicKey;
}

/** The PIN-protected backup of the identity seed, the automatic backup and the start-up decision. */
export class KeyBackupService {
  /**
   * Holds the uid with the record, so that after an account switch fetchBackup sees a mismatch and
   * asks the server again. Failed fetches are not kept.
   */
  private static cached: { uid: string; backup: BackupMap } | undefined;

  /**
   * Counts after trimming: ' 12345 ' has 5 characters and fails. Creation and restore also trim
   * before deriving, so surrounding spaces never change the key.
   */
  static isValidPin(pin: string): boolean {
    return pin.trim().length >= 6;
  }

  /** Forgets the backup read from the server (new backup, deletion, cleared identity). */
  static invalidateCache(): void {
    KeyBackupService.cached = undefined;
  }

  static async createBackup(rawPin: string): Promise<boolean> {
    const pin = rawPin.trim();
    if (!KeyBackupService.isValidPin(pin)) {
      log.debug(TAG, '[KeyBackup] createBackup() -> PIN inválido');
      return false;
    }
    const uid = currentUid();
    if (uid === '') {
      log.debug(TAG, '[KeyBackup] createBackup() -> sin UID autenticado');
      return false;
    }
    try {
      // The key is sealed exactly as stored on this device; nothing is generated here, so a device
      // without both halves has nothing to back up.
      const privateText = await SecureStorageService.readIdentityKey(IDENTITY_PRIVATE_KEY);
      const publicText = await SecureStorageService.readIdentityKey(IDENTITY_PUBLIC_KEY);
      if (!privateText || !publicText) {
        log.debug(TAG, '[KeyBackup] createBackup() -> no hay clave local que respaldar');
        return false;
      }
      // A new salt for each backup gives a different key even for an unchanged PIN. It is stored
      // in the clear because the restore needs it to derive the same key.
      const salt = SecureRandom.bytes(16);
      const kek = await deriveKek(pin, salt);
      const nonce = SecureRandom.bytes(12);
      const sealed = Aes.gcmSeal(kek, nonce, Bytes.fromBase64(privateText), pinAad(uid));
      // One batch, so the record and the profile flag change together; hasServerBackup reads only
      // the flag and relies on that.
      const batch = writeBatch(getFirestore());
      // Without merge, this replaces an earlier record whole, so an old salt or nonce cannot
      // remain beside a new ciphertext. Storing kdfParams keeps the backup readable if the
      // defaults change later.
      batch.set(keyBackupDoc(uid, 'current'), {
        version: 1,
        salt: Bytes.toBase64(salt),
        nonce: Bytes.toBase64(nonce),
        ciphertext: Bytes.toBase64(sealed.ciphertext),
        mac: Bytes.toBase64(sealed.tag),
        publicKey: publicText,
        kdf: 'argon2id',
        kdfParams: { ...DEFAULT_KDF_PARAMS },
        cipher: 'aes-256-gcm',
        createdAt: serverTimestamp(),
      });
      batch.set(
        profileDoc(uid),
        { hasKeyBackup: true, keyBackupUpdatedAt: serverTimestamp() },
        { merge: true },
      );
      await batch.commit();
      // Not awaited: createAutoBackup catches its own errors, so a failure there neither delays
      // nor undoes the PIN backup already committed.
      void KeyBackupService.createAutoBackup(privateText, uid);
      // Dropped after the commit, so the next fetch reads the new record and not the one it
      // replaced.
      KeyBackupService.invalidateCache();
      log.info(TAG, `[KeyBackup] createBackup() -> OK uid=${uid}`);
      return true;
    } catch (error) {
      log.warn(TAG, '[KeyBackup] createBackup() -> error: ', error);
      return false;
    }
  }

  static async restoreBackup(rawPin: string): Promise<KeyBackupRestoreResult> {
    const pin = rawPin.trim();
    // Answered without a server call, since createBackup refuses to seal under so short a PIN.
    if (!KeyBackupService.isValidPin(pin)) return KeyBackupRestoreResult.wrongPin;
    const uid = currentUid();
    if (uid === '') return KeyBackupRestoreResult.error;
    try {
      const fetched = await KeyBackupService.fetchBackup();
      switch (fetched.status) {
        case 'notFound':
          return KeyBackupRestoreResult.notFound;
        case 'rateLimited':
          return KeyBackupRestoreResult.rateLimited;
        case 'error':
          return KeyBackupRestoreResult.error;
        case 'found':
          break;
      }
      const backup = fetched.backup;
      const kek = await deriveKek(pin, b64(backup['salt']), kdfParamsOf(backup['kdfParams']));
      let seed: Uint8Array;
      try {
        seed = Aes.gcmOpen(
          kek,
          b64(backup['nonce']),
          b64(backup['ciphertext']),
          b64(backup['mac']),
          pinAad(uid),
        );
      } catch (error) {
        // The failed GCM tag is the only sign of a wrong PIN, as no PIN or hash of it is stored.
        // Altered data fails the same way and is also reported as wrongPin; other errors go to the
        // outer catch.
        if (error instanceof CryptoAuthenticationError) return KeyBackupRestoreResult.wrongPin;
        throw error;
      }
      const stored = typeof backup['publicKey'] === 'string' ? backup['publicKey'] : '';
      const derived = Bytes.toBase64(X25519.publicFromPrivate(seed));
      // Checked before anything is stored, so a mismatch leaves the local identity as it was. A
      // record without a public key skips the check.
      if (stored !== '' && stored !== derived) {
        log.warn(TAG, '[KeyBackup] restoreBackup() -> pubkey mismatch local/server');
        return KeyBackupRestoreResult.error;
      }
      await adoptSeed(uid, seed);
      log.info(TAG, `[KeyBackup] restoreBackup() -> OK uid=${uid}`);
      return KeyBackupRestoreResult.success;
    } catch (error) {
      log.warn(TAG, '[KeyBackup] restoreBackup() -> error: ', error);
      return KeyBackupRestoreResult.error;
    }
  }

  /**
   * The restore proves the current PIN and also puts the backed-up seed into local storage, where
   * createBackup reads it to seal it again. With a wrong current PIN the server record stays
   * untouched.
   */
  static async changePin(newPin: string, currentPin: string): Promise<boolean> {
    if ((await KeyBackupService.restoreBackup(currentPin)) !== KeyBackupRestoreResult.success) {
      return false;
    }
    return KeyBackupService.createBackup(newPin);
  }

  static async deleteBackup(): Promise<boolean> {
    const uid = currentUid();
    if (uid === '') return false;
    try {
      const batch = writeBatch(getFirestore());
      batch.delete(keyBackupDoc(uid, 'current'));
      batch.delete(keyBackupDoc(uid, 'auto'));
      batch.set(profileDoc(uid), { hasKeyBackup: false }, { merge: true });
      await batch.commit();
      // Runs only after the commit: had the deletion failed, the 'auto' document would still exist
      // and need this secret.
      void KeyBackupService.forgetAutoBackupSecret(uid);
      KeyBackupService.invalidateCache();
      return true;
    } catch (error) {
      log.warn(TAG, '[KeyBackup] deleteBackup() -> error: ', error);
      return false;
    }
  }

  /** Removes this account's automatic-backup secret from the synchronised store. */
  static forgetAutoBackupSecret(uid: string): Promise<void> {
    return SecureStorageService.deleteICloud(AUTO_SECRET_PREFIX + uid);
  }

  /**
   * Null covers no backup, rate limiting and failure alike; callers cannot tell them apart.
   */
  static async getBackupMetadata(): Promise<KeyBackupMetadata | null> {
    const fetched = await KeyBackupService.fetchBackup();
    if (fetched.status !== 'found') return null;
    const { backup } = fetched;
    const created = backup['createdAt'];
    let createdAt: Date | null = null;
    if (typeof created === 'string' && created !== '') {
      // Date.parse returns NaN for unreadable text instead of throwing; the metadata is then still
      // returned, with a null date.
      const millis = Date.parse(created);
      createdAt = Number.isNaN(millis) ? null : new Date(millis);
    }
    const publicKey = backup['publicKey'];
    return new KeyBackupMetadata(
      publicKey === undefined || publicKey === null ? '' : String(publicKey),
      createdAt,
    );
  }

  /**
   * Reads the flag on the profile, not the backup itself. A failed read gives unknown instead of
   * no, so that decideStartup does not take an outage for a missing backup.
   */
  static async hasServerBackup(): Promise<HasBackupResult> {
    const uid = currentUid();
    if (uid === '') return HasBackupResult.no;
    try {
      const snapshot = await getDoc(profileDoc(uid));
      if (!snapshot.exists()) return HasBackupResult.no;
      return snapshot.data()?.['hasKeyBackup'] === true ? HasBackupResult.yes : HasBackupResult.no;
    } catch (error) {
      log.warn(TAG, '[KeyBackup] hasServerBackup() -> error: ', error);
      return HasBackupResult.unknown;
    }
  }

  static async hasLocalKey(): Promise<boolean> {
    try {
      const value = await SecureStorageService.readIdentityKey(IDENTITY_PRIVATE_KEY);
      return value !== null && value !== '';
    } catch (error) {
      log.warn(TAG, '[KeyBackup] hasLocalKey() -> error: ', error);
      return false;
    }
  }

  static async tryAutoRestore(): Promise<boolean> {
    const uid = currentUid();
    if (uid === '') return false;
    try {
      // Looked up first, so a device without the synchronised secret makes no server read.
      const secret = await SecureStorageService.readICloud(AUTO_SECRET_PREFIX + uid);
      if (!secret) {
        log.debug(TAG, '[KeyBackup] auto-restore: sin secreto sincronizado');
        return false;
      }
      const snapshot = await getDoc(keyBackupDoc(uid, 'auto'));
      const data = snapshot.data();
      if (!snapshot.exists() || !data) {
        log.debug(TAG, '[KeyBackup] auto-restore: sin doc /KeyBackup/auto');
        return false;
      }
      let seed: Uint8Array;
      try {
        seed = Aes.gcmOpen(
          Bytes.fromBase64(secret),
          b64(data['nonce']),
          b64(data['ciphertext']),
          b64(data['mac']),
          autoAad(uid),
        );
      } catch (error) {
        // The secret and the document do not belong together, or the data was altered. Nothing has
        // been stored yet, so the local identity is unchanged.
        if (error instanceof CryptoAuthenticationError) {
          log.warn(TAG, '[KeyBackup] auto-restore: MAC inválida');
          return false;
        }
        throw error;
      }
      await adoptSeed(uid, seed);
      log.info(TAG, `[KeyBackup] ✅ auto-restore exitoso uid=${uid}`);
      return true;
    } catch (error) {
      log.warn(TAG, '[KeyBackup] tryAutoRestore() -> error: ', error);
      return false;
    }
  }

  static async decideStartup(): Promise<KeyBackupStartupDecision> {
    const decide = (action: KeyBackupStartupAction) => new KeyBackupStartupDecision(action);
    // Both checks turn read failures into results, so a failed read does not reject the pair.
    const [local, server] = await Promise.all([
      KeyBackupService.hasLocalKey(),
      KeyBackupService.hasServerBackup(),
    ]);
    let hasLocal = local;
    // Without this stop, an unknown answer on a device with no key would fall through to
    // freshInstall, although a backup may exist.
    if (server === HasBackupResult.unknown && !hasLocal) {
      log.warn(
        TAG,
        '[KeyBackup] decideStartup() -> cannotDetermine (sin red o sin permisos), NO creo identidad nueva para no romper el historial del usuario',
      );
      return decide(KeyBackupStartupAction.cannotDetermine);
    }
    const hasServer = server === HasBackupResult.yes;
    // A successful restore counts as a local key from here on, so the restored key also goes
    // through the comparison below.
    if (!hasLocal && hasServer) hasLocal = await KeyBackupService.tryAutoRestore();
    if (hasLocal && hasServer) {
      try {
        const localKey = await KeyBackupService.localPublicKeyBase64();
        const backupKey = ((await KeyBackupService.getBackupMetadata())?.publicKey ?? '').trim();
        // An empty side means the key could not be read, which proves no mismatch; a failed
        // metadata fetch therefore still leads to proceedToHome.
        if (localKey !== '' && backupKey !== '' && localKey !== backupKey) {
          log.warn(TAG, '[KeyBackup] decideStartup() -> clave local != backup, requiere recovery');
          return decide(KeyBackupStartupAction.needsRecovery);
        }
      } catch (error) {
        log.warn(TAG, '[KeyBackup] decideStartup() key mismatch check -> ', error);
      }
      void KeyBackupService.ensureAutoBackupExists();
      return decide(KeyBackupStartupAction.proceedToHome);
    }
    if (hasLocal) return decide(KeyBackupStartupAction.offerCreateBackup);
    if (!hasServer) return decide(KeyBackupStartupAction.freshInstall);
    // Reached only when a server backup exists, no key is on the device and the automatic restore
    // did not succeed.
    return decide(KeyBackupStartupAction.needsRecovery);
  }

  /**
   * Returns an empty string on failure, which makes decideStartup skip the comparison.
   */
  private static async localPublicKeyBase64(): Promise<string> {
    try {
      return ((await SecureStorageService.readIdentityKey(IDENTITY_PUBLIC_KEY)) ?? '').trim();
    } catch (error) {
      log.warn(TAG, '[KeyBackup] _localPublicKeyBase64() -> error: ', error);
      return '';
    }
  }

  private static async fetchBackup(): Promise<FetchResult> {
    const uid = currentUid();
    if (uid === '') return { status: 'error' };
    if (KeyBackupService.cached?.uid === uid) {
      return { status: 'found', backup: KeyBackupService.cached.backup };
    }
    try {
      const reply = await httpsCallable(getFunctions(), 'getKeyBackup')();
      const data: unknown = reply.data;
      const backup: BackupMap = typeof data === 'object' && data !== null ? { ...data } : {};
      if (backup['found'] === false) return { status: 'notFound' };
      KeyBackupService.cached = { uid, backup };
      return { status: 'found', backup };
    } catch (error) {
      // Must come before the general backend test, which would match this error too and report it
      // as a plain error.
      if (isBackendError(error, 'resource-exhausted')) return { status: 'rateLimited' };
      if (isBackendError(error)) {
        log.warn(TAG, `[KeyBackup] _fetchBackup() -> FFExc ${error.code}: ${error.message}`);
        return { status: 'error' };
      }
      log.warn(TAG, '[KeyBackup] _fetchBackup() -> error: ', error);
      return { status: 'error' };
    }
  }

  private static async createAutoBackup(privateText: string, uid: string): Promise<void> {
    try {
      // These 32 random bytes serve directly as the AES-256 key; no slow derivation is needed,
      // because unlike a PIN they cannot be guessed.
      const secret = SecureRandom.bytes(32);
      const nonce = SecureRandom.bytes(12);
      const sealed = Aes.gcmSeal(secret, nonce, Bytes.fromBase64(privateText), autoAad(uid));
      await setDoc(keyBackupDoc(uid, 'auto'), {
        version: 1,
        nonce: Bytes.toBase64(nonce),
        ciphertext: Bytes.toBase64(sealed.ciphertext),
        mac: Bytes.toBase64(sealed.tag),
        cipher: 'aes-256-gcm',
        createdAt: serverTimestamp(),
      });
      // Written after the document, because ensureAutoBackupExists takes a present secret as proof
      // of a finished backup. If the first document write fails, no secret is left and a later
      // start tries again.
      await SecureStorageService.writeICloud(AUTO_SECRET_PREFIX + uid, Bytes.toBase64(secret));
      log.info(TAG, `[KeyBackup] auto-backup creado uid=${uid}`);
    } catch (error) {
      log.warn(TAG, '[KeyBackup] _createAutoBackup() -> error: ', error);
    }
  }

  private static async ensureAutoBackupExists(): Promise<void> {
    try {
      const uid = currentUid();
      if (uid === '') return;
      // A present secret ends the work here without a look at the server document.
      if (await SecureStorageService.readICloud(AUTO_SECRET_PREFIX + uid)) return;
      const privateText = await SecureStorageService.readIdentityKey(IDENTITY_PRIVATE_KEY);
      if (!privateText) return;
      await KeyBackupService.createAutoBackup(privateText, uid);
    } catch (error) {
      log.warn(TAG, '[KeyBackup] _ensureAutoBackupExists() error: ', error);
    }
  }
}

// A cleared identity makes the fetched backup record stale.
E2EEEnvironment.onIdentityCleared(() => KeyBackupService.invalidateCache());
