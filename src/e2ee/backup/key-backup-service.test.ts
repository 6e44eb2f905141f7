import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorageService } from '../../platform/secure-store/secure-storage-service';
import { log } from '../../core/log';
import {
  BackendError,
  deleteBackend,
  initializeBackend,
  type BackendApp,
} from '../../platform/backend';
import '../../platform/backend/memory';
import { getAuth, signOut } from '../../platform/backend/auth';
import { signInAsTestUser } from '../../platform/backend/auth/memory-auth-testing';
import { deleteDoc, doc, getDoc, getFirestore, setDoc } from '../../platform/backend/firestore';
import { getFunctions } from '../../platform/backend/functions';
import { registerMemoryFunction } from '../../platform/backend/functions/memory-functions-testing';
import { Bytes, X25519 } from '../../platform/crypto';
import { MemorySecureStore, useSecureStore } from '../../platform/secure-store';
import { IDENTITY_PRIVATE_KEY, IDENTITY_PUBLIC_KEY, IdentityKeys } from '../identity-keys';
import { KeyBackupService } from './key-backup-service';
import { KeyBackupStartupAction } from './key-backup-startup-decision';
import { HasBackupResult, KeyBackupRestoreResult } from './key-backup-types';

const UID = 'u1';
let app: BackendApp;
let functionCalls: number;
let functionFailure: BackendError | null;

function identity(fill: number): { privateKey: string; publicKey: string } {
  const seed = new Uint8Array(32).fill(fill);
  return {
    privateKey: Bytes.toBase64(seed),
    publicKey: Bytes.toBase64(X25519.publicFromPrivate(seed)),
  };
}

async function holdIdentity(fill: number): Promise<string> {
  const keys = identity(fill);
  await SecureStorageService.write(IDENTITY_PRIVATE_KEY, keys.privateKey);
  await SecureStorageService.write(IDENTITY_PUBLIC_KEY, keys.publicKey);
  return keys.publicKey;
}

async function forgetIdentity(): Promise<void> {
  await SecureStorageService.deleteIdentityKey(IDENTITY_PRIVATE_KEY);
  await SecureStorageService.deleteIdentityKey(IDENTITY_PUBLIC_KEY);
}

const backupDoc = (id: string) => doc(getFirestore(), 'Users', UID, 'KeyBackup', id);
const profileDoc = () => doc(getFirestore(), 'Users', UID);

beforeEach(async () => {
  log.setDebugEnabled(false);
  app = initializeBackend({ kind: 'memory' });
  useSecureStore(new MemorySecureStore());
  KeyBackupService.invalidateCache();
  signInAsTestUser(getAuth(), UID, { email: 'u1@example.com', emailVerified: true });
  await setDoc(profileDoc(), { userId: UID });
  functionCalls = 0;
  functionFailure = null;
  // The backend's "getKeyBackup": the caller's document "current", or {found: false}.
  registerMemoryFunction(getFunctions(), 'getKeyBackup', async () => {
    functionCalls += 1;
    if (functionFailure) throw functionFailure;
    const stored = (await getDoc(backupDoc('current'))).data();
    if (!stored) return { found: false };
    const createdAt = stored['createdAt'] as { toDate(): Date };
    return { ...stored, createdAt: createdAt.toDate().toISOString() };
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await deleteBackend(app);
});

describe('the PIN backup', () => {
  it('opens with the same PIN typed with spaces, and refuses a short one without a call', async () => {
    const publicKey = await holdIdentity(7);
    expect(await KeyBackupService.createBackup('  123456 ')).toBe(true);
    expect((await getDoc(profileDoc())).data()?.['hasKeyBackup']).toBe(true);
    expect((await getDoc(backupDoc('current'))).data()).toMatchObject({
      version: 1,
      publicKey,
      kdf: 'argon2id',
      kdfParams: { memoryKb: 65536, iterations: 3, parallelism: 1, hashLength: 32 },
      cipher: 'aes-256-gcm',
    });

    expect(await KeyBackupService.createBackup('12345')).toBe(false);
    expect(await KeyBackupService.restoreBackup('12345')).toBe(KeyBackupRestoreResult.wrongPin);
    expect(functionCalls).toBe(0);

    await forgetIdentity();
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.success);
    expect(await SecureStorageService.readIdentityKey(IDENTITY_PUBLIC_KEY)).toBe(publicKey);
    expect((await getDoc(profileDoc())).data()?.['e2eePublicKey']).toBe(publicKey);
  });

  it('a restore replaces the identity this run already held in memory', async () => {
    const backedUp = await holdIdentity(7);
    await KeyBackupService.createBackup('123456');
    const other = await holdIdentity(9);
    IdentityKeys.forgetCached();
    expect((await IdentityKeys.load()).publicKeyBase64).toBe(other);
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.success);
    expect((await IdentityKeys.load()).publicKeyBase64).toBe(backedUp);
  });

  it('a restored key that the secure store did not keep is neither published nor reported', async () => {
    await holdIdentity(7);
    await KeyBackupService.createBackup('123456');
    await forgetIdentity();
    vi.spyOn(SecureStorageService, 'write').mockResolvedValue();
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.error);
    expect((await getDoc(profileDoc())).data()).not.toHaveProperty('e2eePublicKey');
  });

  it('a wrong PIN leaves the identity alone, and the fetched backup serves the next try', async () => {
    await holdIdentity(7);
    await KeyBackupService.createBackup('123456');
    await forgetIdentity();
    expect(await KeyBackupService.restoreBackup('654321')).toBe(KeyBackupRestoreResult.wrongPin);
    expect(await KeyBackupService.hasLocalKey()).toBe(false);
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.success);
    expect(functionCalls).toBe(1);
  });

  it('binds the backup to its account: another uid cannot open it', async () => {
    await holdIdentity(7);
    await KeyBackupService.createBackup('123456');
    const stored = (await getDoc(backupDoc('current'))).data() ?? {};
    signInAsTestUser(getAuth(), 'u2', {});
    await setDoc(doc(getFirestore(), 'Users', 'u2', 'KeyBackup', 'current'), stored);
    registerMemoryFunction(getFunctions(), 'getKeyBackup', () => ({ ...stored, createdAt: '' }));
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.wrongPin);
  });

  it.each([
    [
      'a refusal for too many attempts',
      new BackendError('resource-exhausted'),
      KeyBackupRestoreResult.rateLimited,
    ],
    ['another function error', new BackendError('internal'), KeyBackupRestoreResult.error],
  ])('%s is not cached', async (_name, failure, result) => {
    functionFailure = failure;
    expect(await KeyBackupService.restoreBackup('123456')).toBe(result);
    expect(await KeyBackupService.restoreBackup('123456')).toBe(result);
    expect(functionCalls).toBe(2);
  });

  it('a backup without kdfParams opens with the defaults; one with a foreign key is an error', async () => {
    await holdIdentity(7);
    await KeyBackupService.createBackup('123456');
    const stored = (await getDoc(backupDoc('current'))).data() ?? {};
    const { kdfParams: _dropped, ...withoutParams } = stored;
    await setDoc(backupDoc('current'), withoutParams);
    KeyBackupService.invalidateCache();
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.success);

    await setDoc(backupDoc('current'), { ...stored, publicKey: identity(9).publicKey });
    KeyBackupService.invalidateCache();
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.error);
  });

  it('reads the backup again once the identity keys are cleared', async () => {
    await holdIdentity(7);
    await KeyBackupService.createBackup('123456');
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.success);
    const stored = (await getDoc(backupDoc('current'))).data() ?? {};
    await setDoc(backupDoc('current'), { ...stored, publicKey: identity(9).publicKey });
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.success);
    await IdentityKeys.clear();
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.error);
  });

  it('changePin with a wrong current PIN keeps the backup; with the right one replaces it', async () => {
    await holdIdentity(7);
    await KeyBackupService.createBackup('123456');
    const before = (await getDoc(backupDoc('current'))).data();
    expect(await KeyBackupService.changePin('abcdef', 'wrong-pin')).toBe(false);
    expect((await getDoc(backupDoc('current'))).data()).toEqual(before);
    expect(await KeyBackupService.changePin('abcdef', '123456')).toBe(true);
    await forgetIdentity();
    expect(await KeyBackupService.restoreBackup('abcdef')).toBe(KeyBackupRestoreResult.success);
  });

  it('after deleteBackup the server has none and the metadata is asked again', async () => {
    await holdIdentity(7);
    await KeyBackupService.createBackup('123456');
    expect((await KeyBackupService.getBackupMetadata())?.createdAt).toBeInstanceOf(Date);
    expect(await KeyBackupService.deleteBackup()).toBe(true);
    expect(await KeyBackupService.hasServerBackup()).toBe(HasBackupResult.no);
    expect((await getDoc(backupDoc('auto'))).exists()).toBe(false);
    const calls = functionCalls;
    expect(await KeyBackupService.getBackupMetadata()).toBeNull();
    expect(functionCalls).toBe(calls + 1);
  });

  it('with nobody signed in, nothing is created, restored or deleted', async () => {
    await holdIdentity(7);
    await signOut(getAuth());
    expect(await KeyBackupService.createBackup('123456')).toBe(false);
    expect(await KeyBackupService.restoreBackup('123456')).toBe(KeyBackupRestoreResult.error);
    expect(await KeyBackupService.deleteBackup()).toBe(false);
    expect(await KeyBackupService.hasServerBackup()).toBe(HasBackupResult.no);
  });
});

describe('the start-up decision of the key backups', () => {
  async function pinBackupOf(fill: number): Promise<void> {
    await holdIdentity(fill);
    await KeyBackupService.createBackup('123456');
    await vi.waitFor(async () => expect((await getDoc(backupDoc('auto'))).exists()).toBe(true));
    KeyBackupService.invalidateCache();
  }

  it.each([
    ['neither side has a key', null, false, KeyBackupStartupAction.freshInstall],
    ['only this device has a key', 7, false, KeyBackupStartupAction.offerCreateBackup],
    ['both hold the same key', 7, true, KeyBackupStartupAction.proceedToHome],
  ])('%s', async (_name, localFill, serverBackup, action) => {
    if (serverBackup) await pinBackupOf(7);
    else if (localFill !== null) await holdIdentity(localFill);
    expect((await KeyBackupService.decideStartup()).action).toBe(action);
  });

  it('this device holding another key than the backup needs recovery', async () => {
    await pinBackupOf(7);
    await holdIdentity(9);
    expect((await KeyBackupService.decideStartup()).action).toBe(
      KeyBackupStartupAction.needsRecovery,
    );
  });

  it('a new install restores from the automatic backup without a PIN', async () => {
    await pinBackupOf(7);
    const publicKey = identity(7).publicKey;
    await forgetIdentity();
    expect((await KeyBackupService.decideStartup()).action).toBe(
      KeyBackupStartupAction.proceedToHome,
    );
    expect(await SecureStorageService.readIdentityKey(IDENTITY_PUBLIC_KEY)).toBe(publicKey);
  });

  it('an automatic backup of an older key than the PIN backup needs recovery', async () => {
    await pinBackupOf(9);
    const olderAuto = (await getDoc(backupDoc('auto'))).data() ?? {};
    await pinBackupOf(7);
    await setDoc(backupDoc('auto'), olderAuto);
    await forgetIdentity();
    expect((await KeyBackupService.decideStartup()).action).toBe(
      KeyBackupStartupAction.needsRecovery,
    );
  });

  it('a missing automatic document needs recovery', async () => {
    await pinBackupOf(7);
    await deleteDoc(backupDoc('auto'));
    await forgetIdentity();
    expect((await KeyBackupService.decideStartup()).action).toBe(
      KeyBackupStartupAction.needsRecovery,
    );
  });

  it.each([
    ['no local key', false, KeyBackupStartupAction.cannotDetermine],
    ['a local key', true, KeyBackupStartupAction.offerCreateBackup],
  ])('an unreadable profile with %s', async (_name, local, action) => {
    if (local) await holdIdentity(7);
    vi.spyOn(KeyBackupService, 'hasServerBackup').mockResolvedValue(HasBackupResult.unknown);
    expect((await KeyBackupService.decideStartup()).action).toBe(action);
    if (!local) expect(await KeyBackupService.hasLocalKey()).toBe(false);
  });

  it('equal keys without a synchronised secret write a new automatic backup', async () => {
    await pinBackupOf(7);
    await SecureStorageService.deleteICloud(`e2ee_auto_recovery_secret_v1_${UID}`);
    await deleteDoc(backupDoc('auto'));
    expect((await KeyBackupService.decideStartup()).action).toBe(
      KeyBackupStartupAction.proceedToHome,
    );
    await vi.waitFor(async () => expect((await getDoc(backupDoc('auto'))).exists()).toBe(true));
  });
});
