import { randomUUID } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** Seconds since the epoch of the sign-in that started this session. */
  authTime: number;
  sessionId: string;
}

export interface VerifiedClaims extends IdTokenClaims {
  /** When the token stops being valid, in milliseconds since the epoch. */
  expiresAt: number;
}

const ISSUER = 'tavro-local';
const AUDIENCE = 'tavro';

/** Signs and checks the short-lived id tokens (HS256 under the data folder's secret). */
export class TokenSigner {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly lifetimeSeconds = 3600,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  get lifetimeMs(): number {
    return this.lifetimeSeconds * 1000;
  }

  sign(claims: IdTokenClaims, nowMs: number): Promise<string> {
    const iat = Math.floor(nowMs / 1000);
    return new SignJWT({
      email: claims.email,
      email_verified: claims.emailVerified,
      auth_time: claims.authTime,
      sid: claims.sessionId,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setJti(randomUUID())
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.lifetimeSeconds)
      .sign(this.key);
  }

  /** The claims of a valid, unexpired token, else null. */
  async verify(token: string, nowMs: number): Promise<VerifiedClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(nowMs),
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
      return {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : null,
        emailVerified: payload.email_verified === true,
        authTime: typeof payload.auth_time === 'number' ? payload.auth_time : 0,
        sessionId: payload.sid,
        expiresAt: (payload.exp ?? 0) * 1000,
      };
    } catch (error) {
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  }
}
