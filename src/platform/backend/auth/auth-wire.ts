/** Shapes the auth ops exchange between the client and the local backend. */
export interface AuthUserRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastSignInAt: number;
  providerId: string;
}

export interface AuthSessionReply {
  user: AuthUserRecord;
  idToken: string;
  refreshToken: string;
  /** When the id token stops being accepted, in milliseconds since the epoch. */
  expiresAt: number;
  /** Given at sign-up and sign-in: shown at a later sign-in from this device, it skips the proof of work. */
  deviceToken?: string;
}

/** How long a sign-in counts as recent for sensitive operations such as deletion. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;
/** Failed sign-ins of one address within the window before "too-many-requests". */
export const FAILED_SIGN_IN_LIMIT = 5;
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}
