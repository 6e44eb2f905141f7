import type { Auth } from '../app';
import { BackendError } from '../errors';
import type { AuthUser } from './auth-user';
import type { AuthUserRecord } from './auth-wire';
import { MemoryAuthBackend, type MemoryMail } from './memory-auth-backend';

function memoryBackend(auth: Auth): MemoryAuthBackend {
  const backend = auth.client.backend;
  if (!(backend instanceof MemoryAuthBackend)) {
    throw new BackendError('failed-precondition', 'Only the memory backend has test helpers');
  }
  return backend;
}

/** Test helper: signs in as `uid` (made on first use), so one process can act as several users. */
export function signInAsTestUser(
  auth: Auth,
  uid: string,
  profile: Partial<Omit<AuthUserRecord, 'uid'>> = {},
): AuthUser {
  return auth.client.adopt(memoryBackend(auth).signInAs(uid, profile));
}

/** Test helper: the mails the memory backend has "sent", oldest first. */
export function memoryOutbox(auth: Auth): readonly MemoryMail[] {
  return memoryBackend(auth).outbox;
}

/** Test helper: opens an e-mailed link (a verification, or a reset with the new password). */
export function applyMemoryActionCode(auth: Auth, code: string, newPassword?: string): void {
  memoryBackend(auth).applyActionCode(code, newPassword);
}
