import type { AuthService } from '../auth/auth-service';

/** Whether `uid` is an account whose verified e-mail address the backend's settings list as administrator. */
export function adminCheck(
  auth: AuthService,
  adminEmails: readonly string[],
): (uid: string) => boolean {
  const admins = new Set(adminEmails.map((email) => email.trim().toLowerCase()));
  return (uid) => {
    if (admins.size === 0) return false;
    try {
      const { email, emailVerified } = auth.account(uid);
      return emailVerified && email !== null && admins.has(email.toLowerCase());
    } catch {
      return false;
    }
  };
}
