import type Database from 'better-sqlite3';
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { sendNotification, type PushSubscription } from 'web-push';
import { log } from '../../src/core/log';
import { BackendError } from '../../src/platform/backend/errors';
import {
  isValidTopic,
  type MessagePayload,
} from '../../src/platform/backend/messaging/messaging-driver';
import { openPrivateDatabase } from '../private-database';

export type PushTarget = { token: string } | { tokens: readonly string[] } | { topic: string };

export interface PushContent {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; image?: string };
}

export interface PushResult {
  successCount: number;
  failureCount: number;
  failures: { token: string; errorMessage: string }[];
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

type SocketSink = (payload: MessagePayload) => void;

/** Users whose tokens are kept at most; every push asks for its receiver's. */
const CACHED_OWNERS = 10_000;

/** Sends one Web Push message; fails with the push service's `statusCode` when it refuses. */
export type WebPushSender = (
  subscription: PushSubscription,
  body: string,
  options: { vapidDetails: VapidKeys; TTL: number },
) => Promise<unknown>;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function isSubscription(value: unknown): value is PushSubscription {
  const candidate = value as {
    endpoint?: unknown;
    keys?: { p256dh?: unknown; auth?: unknown };
  } | null;
  return (
    typeof candidate?.endpoint === 'string' &&
    /^https:\/\//.test(candidate.endpoint) &&
    typeof candidate.keys?.p256dh === 'string' &&
    typeof candidate.keys.auth === 'string'
  );
}

/**
 * Push tokens, one per device: the token is public (it is stored in profiles), the device secret that
 * came with it is needed to receive on it. Delivery goes to every open socket of the token, else by Web Push.
 */
export class PushService {
  private readonly db: Database.Database;
  private readonly sockets = new Map<string, Map<string, SocketSink>>();
  /** Asked for every push, so prepared once. */
  private readonly tokensOfOwner: Database.Statement<[string], { token: string }>;
  /** The tokens of the users asked for lately; any change of a token's user empties it. */
  private readonly tokensByOwner = new Map<string, readonly string[]>();

  constructor(
    file: string,
    private readonly vapid: VapidKeys | null,
    private readonly now: () => number = () => Date.now(),
    private readonly webPush: WebPushSender = sendNotification,
  ) {
    this.db = openPrivateDatabase(file);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS tokens (
        token TEXT PRIMARY KEY,
        secret_hash BLOB NOT NULL,
        subscription TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS topics (
        topic TEXT NOT NULL,
        token TEXT NOT NULL,
        PRIMARY KEY (topic, token)
      );
    `);
    const columns = this.db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'owner')) {
      this.db.exec('ALTER TABLE tokens ADD COLUMN owner TEXT');
    }
    this.db.exec('CREATE INDEX IF NOT EXISTS tokens_owner ON tokens (owner)');
    this.tokensOfOwner = this.db.prepare('SELECT token FROM tokens WHERE owner = ?');
  }

  get vapidPublicKey(): string | null {
    return this.vapid?.publicKey ?? null;
  }

  close(): void {
    this.db.close();
  }

  /**
   * Keeps a device's token when its secret matches, else issues a new pair. A signed-in caller
   * becomes the token's user: pushes to that user reach this device until another user signs in on it.
   */
  register(
    existing: { token: string; secret: string } | null,
    uid: string | null = null,
  ): { token: string; secret: string } {
    const kept = existing && this.owns(existing.token, existing.secret) ? existing : null;
    const device = kept ?? {
      token: randomBytes(32).toString('base64url'),
      secret: randomBytes(32).toString('base64url'),
    };
    if (!kept) {
      this.db
        .prepare('INSERT INTO tokens (token, secret_hash, created_at) VALUES (?, ?, ?)')
        .run(device.token, digest(device.secret), this.now());
    }
    if (uid !== null) {
      this.db.prepare('UPDATE tokens SET owner = ? WHERE token = ?').run(uid, device.token);
      this.tokensByOwner.clear();
    }
    return device;
  }

  /** The tokens of the devices the user last signed in on. */
  tokensOf(uid: string): readonly string[] {
    let tokens = this.tokensByOwner.get(uid);
    if (!tokens) {
      if (this.tokensByOwner.size >= CACHED_OWNERS) this.tokensByOwner.clear();
      tokens = this.tokensOfOwner.all(uid).map((row) => row.token);
      this.tokensByOwner.set(uid, tokens);
    }
    return tokens;
  }

  /** The device's Web Push subscription, used while none of its apps is open; null clears it. */
  setSubscription(token: string, secret: string, subscription: unknown): void {
    this.checkOwner(token, secret);
    if (subscription !== null && !isSubscription(subscription)) {
      throw new BackendError('invalid-argument', 'The push subscription is not valid');
    }
    this.db
      .prepare('UPDATE tokens SET subscription = ? WHERE token = ?')
      .run(subscription === null ? null : JSON.stringify(subscription), token);
  }

  /** Sends this token's pushes to an open socket until it closes or detaches. */
  attach(token: string, secret: string, socketId: string, sink: SocketSink): void {
    this.checkOwner(token, secret);
    const sinks = this.sockets.get(token) ?? new Map<string, SocketSink>();
    sinks.set(socketId, sink);
    this.sockets.set(token, sinks);
  }

  /** Whether an app of this token has its socket open now. */
  hasOpenApp(token: string): boolean {
    return (this.sockets.get(token)?.size ?? 0) > 0;
  }

  remove(token: string, secret: string): void {
    this.checkOwner(token, secret);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM topics WHERE token = ?').run(token);
      this.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
    })();
    this.tokensByOwner.clear();
    this.sockets.delete(token);
  }

  subscribe(token: string, secret: string, topic: string): void {
    this.checkOwner(token, secret);
    if (!isValidTopic(topic))
      throw new BackendError('invalid-argument', 'The topic name is not valid');
    this.db.prepare('INSERT OR IGNORE INTO topics (topic, token) VALUES (?, ?)').run(topic, token);
  }

  unsubscribe(token: string, secret: string, topic: string): void {
    this.checkOwner(token, secret);
    this.db.prepare('DELETE FROM topics WHERE topic = ? AND token = ?').run(topic, token);
  }

  /** A socket signed in after it attached: its device's pushes now go to that user. */
  claimAttached(socketId: string, uid: string): void {
    for (const [token, sinks] of this.sockets) {
      if (sinks.has(socketId)) {
        this.db.prepare('UPDATE tokens SET owner = ? WHERE token = ?').run(uid, token);
        this.tokensByOwner.clear();
      }
    }
  }

  socketClosed(socketId: string): void {
    for (const [token, sinks] of this.sockets) {
      sinks.delete(socketId);
      if (sinks.size === 0) this.sockets.delete(token);
    }
  }

  /** Delivers to every open app of the target's tokens, and by Web Push to those with none open. */
  async deliverPush(target: PushTarget, content: PushContent): Promise<PushResult> {
    const tokens =
      'topic' in target
        ? (
            this.db.prepare('SELECT token FROM topics WHERE topic = ?').all(target.topic) as {
              token: string;
            }[]
          ).map((row) => row.token)
        : 'tokens' in target
          ? [...new Set(target.tokens)]
          : [target.token];
    const from = 'topic' in target ? `/topics/${target.topic}` : 'tavro-local';
    const result: PushResult = { successCount: 0, failureCount: 0, failures: [] };
    await Promise.all(
      tokens.map(async (token) => {
        try {
          await this.deliverTo(token, { ...content, messageId: randomUUID(), from });
          result.successCount += 1;
        } catch (error) {
          result.failureCount += 1;
          result.failures.push({
            token,
            errorMessage: error instanceof Error ? error.message : String(error),
          });
        }
      }),
    );
    return result;
  }

  private async deliverTo(token: string, payload: MessagePayload): Promise<void> {
    const row = this.db.prepare('SELECT subscription FROM tokens WHERE token = ?').get(token) as
      { subscription: string | null } | undefined;
    if (!row) throw new BackendError('not-found', 'The push token is not registered');
    const sinks = this.sockets.get(token);
    if (sinks && sinks.size > 0) {
      for (const sink of sinks.values()) sink(payload);
      return;
    }
    if (!row.subscription || !this.vapid)
      throw new BackendError('unavailable', 'No app of this token is reachable');
    try {
      await this.webPush(
        JSON.parse(row.subscription) as PushSubscription,
        JSON.stringify(payload),
        {
          vapidDetails: this.vapid,
          TTL: 24 * 3600,
        },
      );
    } catch (error) {
      const status = (error as { statusCode?: unknown }).statusCode;
      if (status === 404 || status === 410) {
        this.db.prepare('UPDATE tokens SET subscription = NULL WHERE token = ?').run(token);
      }
      log.warn('[Push]', 'web push failed with status', status);
      throw new BackendError('unavailable', 'The push service refused the message');
    }
  }

  private owns(token: string, secret: string): boolean {
    const row = this.db.prepare('SELECT secret_hash FROM tokens WHERE token = ?').get(token) as
      { secret_hash: Buffer } | undefined;
    return row !== undefined && timingSafeEqual(row.secret_hash, digest(secret));
  }

  private checkOwner(token: string, secret: string): void {
    if (!this.owns(token, secret))
      throw new BackendError('permission-denied', 'This push token belongs to another device');
  }
}
