import { AppHelper, type LocalFile, loadModerationService } from '../app-services';
import { log } from '../core/log';
import { withTimeLimit } from '../core/with-time-limit';
import { stringOrEmpty } from '../core/text-of';
import { trParams } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { isSafePathSegment } from '../models/path-segment';
import type { LoginProvider } from '../models/login-provider';
import type { DataMap } from '../models/read';
import { User } from '../models/user';
import { BackendError } from '../platform/backend';
import { getAuth } from '../platform/backend/auth';
import {
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  runTransaction,
  serverTimestamp,
  updateDoc,
  writeBatch,
} from '../platform/backend/firestore';
import { getMessaging, subscribeToTopic } from '../platform/backend/messaging';
import { DeviceIdHelper } from './device-id-helper';
import { LegalConsent } from './legal-consent';
import {
  devicePushToken,
  incrementUniversityCount,
  PUSH_TOPIC,
  updateUserPushToken,
} from './user-push';
import { ACCOUNT_FIELDS, PRIVATE_FIELDS } from '../models/schema/user';
import { paths } from '../platform/backend/paths';
import { loadE2eeHelper } from '../e2ee';

const TAG = '[UserApi]';
const CLAIM_TIMEOUT_MS = 10_000;

export type ClaimOutcome = { claimed: true } | { claimed: false; holder: string };

/** How creating the profile ended; a user name not reserved writes nothing. */
export type AccountCreation =
  | { kind: 'created' }
  | { kind: 'name-taken' }
  | { kind: 'name-unchecked' }
  | { kind: 'failed'; error: Error };

/** How saving the profile ended; a user name held by another account changes nothing. */
export type AccountUpdate =
  { kind: 'saved' } | { kind: 'name-taken' } | { kind: 'failed'; error: Error };

function asError(error: unknown): Error {
  const full = AppHelper.storageFullText(error);
  if (full !== null) return new Error(full);
  return error instanceof Error ? error : new Error(String(error));
}

export function usernameKey(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * Reserves a user name for `uid` in one transaction: refused only when another account holds it.
 * The key must be one valid path segment; anything else fails as an invalid name.
 */
export function claimUsername(name: string, uid: string): Promise<ClaimOutcome> {
  const key = usernameKey(name);
  if (!isSafePathSegment(key)) {
    return Promise.reject(new BackendError('invalid-argument', 'The user name is not a valid key'));
  }
  const db = getFirestore();
  const ref = doc(db, paths.usernameClaim(key));
  return withTimeLimit(
    runTransaction(db, async (tx): Promise<ClaimOutcome> => {
      const snapshot = await tx.get(ref);
      const holder = stringOrEmpty(snapshot.data()?.['userId']).trim();
      if (snapshot.exists() && holder !== '' && holder !== uid) return { claimed: false, holder };
      tx.set(ref, { userId: uid, username: name, claimedAt: serverTimestamp() });
      return { claimed: true };
    }),
    CLAIM_TIMEOUT_MS,
    () => new Error('username claim timed out'),
  );
}

async function resolveInviter(inviter: string, uid: string): Promise<string> {
  const trimmed = inviter.trim();
  if (trimmed === '') return '';
  try {
    const key = trimmed.replace(/^@+/, '').toLowerCase();
    if (!isSafePathSegment(key)) return '';
    const claim = await getDoc(doc(getFirestore(), paths.usernameClaim(key)));
    const holder = stringOrEmpty(claim.data()?.['userId']);
    return holder !== '' && holder !== uid ? holder : '';
  } catch (error) {
    log.warn(TAG, '[createAccount] resolver referredBy falló: ', error);
    return '';
  }
}

export interface CreateAccountInput {
  fullname: string;
  loginProvider: LoginProvider;
  isUniversityStudent: boolean;
  photo: LocalFile | null;
  inviter: string;
  university: string;
  username: string;
}

/** Whether the account already has a complete profile (a repeated sign-up writes nothing). */
async function hasCompleteProfile(
  profileRef: ReturnType<typeof doc>,
  uid: string,
): Promise<boolean> {
  try {
    const existing = (await getDoc(profileRef)).data();
    const name = stringOrEmpty(existing?.['username']).trim();
    if (existing && name !== '' && stringOrEmpty(existing['fullname']).trim() !== '') {
      log.info(
        TAG,
        `[createAccount] doc Users/${uid} ya existe con perfil completo (username=${name}). Salto creación.`,
      );
      return true;
    }
  } catch (error) {
    log.warn(TAG, '[createAccount] check existing falló (continuando): ', error);
  }
  return false;
}

/** Claims the user name for the new account. */
async function reserveUsername(
  username: string,
  uid: string,
): Promise<'claimed' | 'name-taken' | 'name-unchecked'> {
  try {
    const outcome = await claimUsername(username, uid);
    if (outcome.claimed) return 'claimed';
    log.info(
      TAG,
      `[createAccount] username "${username}" ya reclamado por ${outcome.holder} — rechazado para evitar duplicado.`,
    );
    return 'name-taken';
  } catch (error) {
    log.warn(TAG, '[createAccount] reserva de username falló: ', error);
    return 'name-unchecked';
  }
}

/** This device's push token, or empty when there is none; the profile is written either way. */
async function signUpPushToken(): Promise<string> {
  try {
    const token = await devicePushToken();
    log.debug(TAG, `✅ FCM token obtenido durante creación de perfil: ${token ? 'OK' : 'vacío'}`);
    return token;
  } catch (error) {
    log.warn(
      TAG,
      '⚠️ Error obteniendo FCM token durante creación de perfil (continuando sin token): ',
      error,
    );
    return '';
  }
}

/** Uploads the sign-up photo and watches its moderation in the background; returns its address. */
async function uploadSignUpPhoto(photo: LocalFile | null, uid: string): Promise<string> {
  if (!photo) return '';
  const [photoUrl, { ModerationService }] = await Promise.all([
    AppHelper.uploadFile(photo, uid),
    loadModerationService(),
  ]);
  const path = ModerationService.extractStoragePath(photoUrl);
  if (path !== null) {
    void ModerationService.waitForModeration(path, 60_000)
      .then((result) => {
        if (result.blocked) {
          log.warn(
            TAG,
            `[MODERATION] Foto de perfil bloqueada post-signup userId=${uid}: ${result.userMessage}`,
          );
        }
      })
      .catch((error: unknown) => log.warn(TAG, '[MODERATION] verificación async falló: ', error));
  }
  return photoUrl;
}

interface NewProfileFacts {
  uid: string;
  email: string;
  deviceId: string;
  token: string;
  photoUrl: string;
  referredBy: string;
  university: string;
}

/**
 * The new account's profile and private documents, with the consent this device recorded: the
 * owner-only fields go to the private one, the devices by their own writes.
 */
function newProfileRecord(
  input: CreateAccountInput,
  facts: NewProfileFacts,
): { profile: DataMap; account: DataMap } {
  const user = new User({
    userId: facts.uid,
    fullname: input.fullname,
    username: input.username,
    photoUrl: facts.photoUrl,
    email: facts.email,
    bio: trParams('default_bio', { appName: 'Tavro' }),
    isOnline: true,
    lastActive: new Date(),
    deviceToken: facts.token,
    status: 'active',
    loginProvider: input.loginProvider,
    bioVisibleToAll: true,
    createdAt: new Date(),
    referredBy: facts.referredBy,
    isUniversityStudent: input.isUniversityStudent,
    university: facts.university,
  });
  const owned = new Set<string>(PRIVATE_FIELDS);
  const account = new Set<string>(ACCOUNT_FIELDS);
  const fields = Object.entries(user.toMap());
  const profile: DataMap = Object.fromEntries(fields.filter(([field]) => !owned.has(field)));
  if (LegalConsent.acceptedLocally(facts.uid)) Object.assign(profile, LegalConsent.fields());
  return { profile, account: Object.fromEntries(fields.filter(([field]) => account.has(field))) };
}

/** What follows a written profile: the push token, the university count, keys and the topic. */
async function afterProfileWritten(facts: NewProfileFacts): Promise<void> {
  if (facts.token !== '') await updateUserPushToken(facts.uid, facts.token);
  if (facts.university !== '') {
    void incrementUniversityCount(facts.university).catch((error: unknown) =>
      log.warn(TAG, '[createAccount] university stats falló: ', error),
    );
  }
  void loadE2eeHelper()
    .then(({ E2EEHelper }) => E2EEHelper.ensureIdentityPublished())
    .catch((error: unknown) =>
      log.warn(TAG, '[E2EE] ensureIdentityPublished post-signup falló: ', error),
    );
  void subscribeToTopic(getMessaging(), PUSH_TOPIC).catch((error: unknown) =>
    log.warn(TAG, 'topic subscription failed', error),
  );
}

export async function createAccount(input: CreateAccountInput): Promise<AccountCreation> {
  try {
    const account = getAuth().currentUser;
    if (!account) throw new Error('No signed-in account');
    const uid = account.uid;
    const profileRef = doc(getFirestore(), paths.user(uid));
    if (await hasCompleteProfile(profileRef, uid)) return { kind: 'created' };
    const reserved = await reserveUsername(input.username, uid);
    if (reserved !== 'claimed') return { kind: reserved };
    const deviceId = await DeviceIdHelper.get();
    const token = await signUpPushToken();
    const photoUrl = await uploadSignUpPhoto(input.photo, uid);
    const referredBy = await resolveInviter(input.inviter, uid);
    const facts: NewProfileFacts = {
      uid,
      email: account.email ?? '',
      deviceId,
      token,
      photoUrl,
      referredBy,
      university: input.isUniversityStudent ? input.university.trim() : '',
    };
    const { profile, account: owned } = newProfileRecord(input, facts);
    const batch = writeBatch(getFirestore());
    batch.set(profileRef, profile);
    batch.set(
      doc(getFirestore(), paths.userPrivate(uid)),
      { ...owned, deviceToken: token, deviceIds: [deviceId] },
      { merge: true },
    );
    await batch.commit();
    await afterProfileWritten(facts);
    return { kind: 'created' };
  } catch (error) {
    log.warn(TAG, '[createAccount] failed', error);
    return { kind: 'failed', error: asError(error) };
  }
}

export interface UpdateAccountInput {
  bio: string;
  fullname: string;
  photo: LocalFile | null;
  username: string;
}

export async function updateAccount(input: UpdateAccountInput): Promise<AccountUpdate> {
  try {
    const current = CurrentSession.userOrPlaceholder;
    const uid = current.userId;
    const profileRef = doc(getFirestore(), paths.user(uid));
    let photoUrl = current.photoUrl;
    if (input.photo) {
      photoUrl = await AppHelper.uploadFile(input.photo, uid);
      const { ModerationService } = await loadModerationService();
      const path = ModerationService.extractStoragePath(photoUrl);
      if (path !== null) {
        const verdict = await ModerationService.waitForModeration(path, 18_000);
        if (verdict.blocked) throw new Error(verdict.userMessage);
      }
    } else if (photoUrl === '' || !photoUrl.startsWith('http')) {
      try {
        const stored = stringOrEmpty((await getDoc(profileRef)).data()?.['photoUrl']);
        if (stored !== '') photoUrl = stored;
      } catch {
        // the starting value stays
      }
    }

    const oldKey = usernameKey(current.username);
    const changed = usernameKey(input.username) !== oldKey;
    if (changed) {
      const outcome = await claimUsername(input.username, uid);
      if (!outcome.claimed) {
        log.info(
          TAG,
          `[updateAccount] username "${input.username}" ya reclamado por ${outcome.holder} — rechazado.`,
        );
        return { kind: 'name-taken' };
      }
    }
    await updateDoc(profileRef, {
      photoUrl,
      fullname: input.fullname,
      username: input.username,
      bio: input.bio,
    });
    if (changed && oldKey !== '') {
      void deleteDoc(doc(getFirestore(), paths.usernameClaim(oldKey))).catch((error: unknown) =>
        log.warn(TAG, '[updateAccount] liberar username viejo falló: ', error),
      );
    }
    return { kind: 'saved' };
  } catch (error) {
    return { kind: 'failed', error: asError(error) };
  }
}
