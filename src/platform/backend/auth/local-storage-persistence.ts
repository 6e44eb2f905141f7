/*
 * Stores, reads back and removes one session as JSON, logging storage errors instead of throwing
 * them, so that a sign-in goes on even when it cannot be saved.
 */
import { log } from '../../../core/log';
import type { AuthPersistence, StoredSession } from './auth-backend';

/** Keeps the signed-in session in `localStorage`, one key per backend address. */
export class LocalStorageAuthPersistence implements AuthPersistence {
  private readonly key: string;

  constructor(backendUrl: string) {
    this.key = `tavro.auth.session:${backendUrl}`;
  }

  /** Null where the platform has no `localStorage` (Node tests). */
  static available(backendUrl: string): LocalStorageAuthPersistence | null {
    return typeof localStorage === 'undefined' ? null : new LocalStorageAuthPersistence(backendUrl);
  }

  load(): StoredSession | null {
    try {
      const text = localStorage.getItem(this.key);
      // A missing entry and unreadable JSON both give null, which `ClientAuth` takes as no stored
      // session.
      return text ? (JSON.parse(text) as StoredSession) : null;
    } catch (error) {
      log.warn('[Auth]', 'the stored session could not be read', error);
      return null;
    }
  }

  save(session: StoredSession | null): void {
    try {
      // Null removes the entry, so the next start has nothing to resume. `setItem` can throw, for
      // example when the quota is full.
      if (session) localStorage.setItem(this.key, JSON.stringify(session));
      else localStorage.removeItem(this.key);
    } catch (error) {
      log.warn('[Auth]', 'the session could not be stored', error);
    }
  }
}
