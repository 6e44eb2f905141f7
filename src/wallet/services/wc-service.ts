/*
 * Pairs an external wallet through the injected port, exposes its session and address as
 * observable state, and sends transactions over it. A start must succeed before anything else
 * works; connect triggers one itself when needed. Start-up adopts sessions from the port's own
 * list, and sends are checked against that list, while the preferences hold a stored copy. A
 * session that ends or proves invalid goes through one cleanup: memory first, then stored keys,
 * then the port's sessions.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { log } from '../../core/log';
import { preferences, type PreferencesStore } from '../../platform/prefs';
import type {
  LinkOpener,
  WalletConnectionPort,
  WalletProposal,
  WalletSession,
} from '../../platform/wallet/wallet-connection-port';
import { errorMessage } from '../../core/error-message';

const TAG = '[WCService]';

/**
 * Shared by the proposal, the account filter and the send request, which must all name the same
 * chain.
 */
const WALLET_CHAIN = 'eip155:56';

/**
 * The chain is only optional here, so a session may be approved without an account on it;
 * sessionAddress then gives null.
 */
const PROPOSAL: WalletProposal = {
  requiredNamespaces: {},
  optionalNamespaces: {
    eip155: {
      chains: [WALLET_CHAIN],
      methods: ['eth_sendTransaction', 'personal_sign'],
      events: ['accountsChanged', 'chainChanged'],
    },
  },
};

const KEY_DATA = 'wc_session_data';
const KEY_ADDRESS = 'wc_connected_address';
const KEY_EXPIRY = 'wc_session_expiry';
const KEY_TOPIC = 'wc_session_topic';

const NOT_CONFIGURED = 'Wallet connection is not configured';

/**
 * Keep these in lower case: the error text is lower-cased before matching, so a capital letter
 * here would never match.
 */
const SESSION_ERRORS = [
  "session topic doesn't exist",
  'no matching key',
  'session expired',
  'invalid session',
  'walletconnecterror(code: 2',
];

/** True when the error's text says that the session is gone or no longer valid. */
export function isSessionError(error: unknown): boolean {
  const text = errorMessage(error).toLowerCase();
  return SESSION_ERRORS.some((marker) => text.includes(marker));
}

/** The address of the session's first account on BNB Smart Chain, or null. */
export function sessionAddress(session: WalletSession): string | null {
  // Entries look like "eip155:56:0xabc". The colon after the chain keeps "eip155:561:..." from
  // matching, and the part after the last colon is the address.
  const account = (session.namespaces['eip155']?.accounts ?? []).find((entry) =>
    entry.startsWith(`${WALLET_CHAIN}:`),
  );
  return account === undefined ? null : (account.split(':').pop() ?? null);
}

/** The wallet link for one wallet host: host + "/wc?uri=" + the pairing link as one component. */
function walletLink(host: string, uri: string): string {
  // Encoding keeps the "&" and "=" of the pairing link from being read as parameters of the outer
  // link.
  return `${host}/wc?uri=${encodeURIComponent(uri)}`;
}

/**
 * Used for log lines, so the key inside a pairing link stays out of them.
 */
function hostOf(link: string): string {
  try {
    return new URL(link).host;
  } catch {
    return '(no host)';
  }
}

export interface WCServiceDeps {
  /** Null when the build has no wallet connection set up. */
  port: WalletConnectionPort | null;
  opener: LinkOpener;
  /**
   * Tried in order; the first one that can be opened is used.
   */
  walletHosts: readonly string[];
  prefs?: () => PreferencesStore;
  /**
   * Milliseconds; session expiries are in seconds, so each comparison divides by 1000 first.
   */
  now?: () => number;
}

/**
 * The one wallet connection of the run: the paired wallet's session, its address on BNB Smart
 * Chain, and the transactions the wallet is asked to sign and submit.
 */
export class WCService {
  private static current: WCService | null = null;

  /**
   * Set once the port's init has succeeded, and null again after a failed start.
   */
  client: WalletConnectionPort | null = null;
  session: WalletSession | null = null;
  connectedAddress: string | null = null;
  isInitialized = false;
  private starting: Promise<void> | null = null;
  private readonly prefs: () => PreferencesStore;
  private readonly now: () => number;

  constructor(private readonly deps: WCServiceDeps) {
    this.prefs = deps.prefs ?? preferences;
    this.now = deps.now ?? (() => Date.now());
    // As actions, adopt and forget change session and address in one batch, so observers do not
    // react to a new session with the old address.
    makeObservable<WCService, 'adopt' | 'forget'>(this, {
      session: observableRef,
      connectedAddress: observable,
      adopt: action,
      forget: action,
    });
  }

  /** The run's service; `use` sets it at start-up. */
  static get instance(): WCService {
    if (WCService.current === null) throw new Error('WCService is not set up');
    return WCService.current;
  }

  static get isSet(): boolean {
    return WCService.current !== null;
  }

  static use(service: WCService): void {
    WCService.current = service;
  }

  get isConfigured(): boolean {
    return this.deps.port !== null;
  }

  /** Overlapping calls share one start; a failed start is tried again by the next call. */
  init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    try {
      const port = this.deps.port;
      if (port === null) throw new Error(NOT_CONFIGURED);
      await port.init();
      this.client = port;
      // A change to another topic leaves the current session alone. The cleanup is not awaited
      // here; it catches its own failures.
      port.onSessionChange((topic) => {
        if (this.session?.topic === topic) void this.clearInvalidSession();
      });
      log.debug(TAG, 'client instance created');
      this.isInitialized = true;
      // Must run before checkExistingSessions: bad stored data leads to forget, which would wipe a
      // session adopted earlier.
      await this.restorePersistedSession();
      log.debug(TAG, '✅ WCService: Session restoration attempted');
      this.checkExistingSessions();
      log.debug(TAG, '✅ WCService: Existing sessions checked');
      log.info(TAG, '✅ WCService initialized successfully');
    } catch (error) {
      log.error(TAG, '❌ Error initializing WCService: ', errorMessage(error));
      this.isInitialized = false;
      this.client = null;
      throw error;
    }
  }

  private adopt(session: WalletSession | null, address: string | null): void {
    this.session = session;
    this.connectedAddress = address;
  }

  private forget(): void {
    this.session = null;
    this.connectedAddress = null;
  }

  /**
   * Only checks the stored copy and adopts nothing. Absent data is normal and ends the check;
   * malformed, incomplete or expired data is removed.
   */
  private async restorePersistedSession(): Promise<void> {
    try {
      const data = this.prefs().getString(KEY_DATA);
      if (data === null) return;
      const parsed = JSON.parse(data) as { topic?: unknown; expiry?: unknown };
      if (typeof parsed.topic !== 'string' || typeof parsed.expiry !== 'number') {
        throw new Error('stored session data is incomplete');
      }
      // An expiry of 1000 still passes at 1000.9 s, which floors to 1000, and fails from 1001 s
      // on.
      if (parsed.expiry < Math.floor(this.now() / 1000)) throw new Error('stored session expired');
      log.debug(TAG, '✅ WCService: Session restored successfully');
    } catch (error) {
      log.warn(TAG, '❌ Error restoring WCService session: ', errorMessage(error));
      await this.clearPersistedSession();
    }
  }

  /** Adopts the newest stored session that is still valid and has an account on the chain. */
  private checkExistingSessions(): void {
    try {
      const sessions = this.client?.sessions() ?? [];
      const last = sessions[sessions.length - 1];
      // Only the last entry is looked at; if the list is empty or that entry has expired, the
      // state stays as it was.
      if (last === undefined || last.expiry < Math.floor(this.now() / 1000)) return;
      this.adopt(last, sessionAddress(last));
      log.debug(TAG, '✅ WCService: Found existing session');
    } catch (error) {
      log.warn(TAG, '❌ Error checking WCService sessions: ', errorMessage(error));
    }
  }

  async connect(): Promise<WalletSession> {
    // Outside the try, so a failed start reaches the caller without the "Failed to connect wallet"
    // prefix.
    if (!this.isInitialized) await this.init();
    try {
      const client = this.client;
      if (client === null) throw new Error(NOT_CONFIGURED);
      const pending = await client.connect(PROPOSAL);
      // The wallet must receive the link before it can approve, so opening it has to come before
      // waiting for the approval.
      if (client.pairsByLink) {
        if (pending.uri === undefined || pending.uri === '') {
          throw new Error('No se pudo generar la URI de conexión');
        }
        await this.launchWallet(pending.uri);
      }
      const session = await pending.approval();
      this.adopt(session, sessionAddress(session) ?? this.connectedAddress);
      // Storage errors are swallowed inside, so they do not undo a working connection.
      await this.persistSession();
      return session;
    } catch (error) {
      throw new Error(`Failed to connect wallet: ${errorMessage(error)}`, { cause: error });
    }
  }

  private async launchWallet(uri: string): Promise<void> {
    try {
      log.debug(TAG, '🔗 Intentando abrir MetaMask...');
      // Only a negative canOpen moves on to the next host; an open that throws ends the loop.
      for (const host of this.deps.walletHosts) {
        const link = walletLink(host, uri);
        if (await this.deps.opener.canOpen(link)) {
          log.debug(TAG, '✅ Abriendo wallet en: ', hostOf(link));
          await this.deps.opener.open(link);
          return;
        }
        log.debug(TAG, '❌ No se puede abrir la wallet en: ', hostOf(link));
      }
      log.warn(TAG, '❌ No se pudo abrir ninguna wallet');
      throw new Error('No se pudo abrir MetaMask. Verifica que esté instalado.');
    } catch (error) {
      log.warn(TAG, '❌ Error launching wallet: ', errorMessage(error));
      throw new Error(`Error al abrir MetaMask: ${errorMessage(error)}`, { cause: error });
    }
  }

  private async persistSession(): Promise<void> {
    const session = this.session;
    const address = this.connectedAddress;
    if (session === null || address === null) return;
    try {
      const prefs = this.prefs();
      const data = JSON.stringify({ topic: session.topic, expiry: session.expiry });
      // The data text includes the expiry, so a renewed session with the same topic is still
      // written.
      if (prefs.getString(KEY_DATA) === data && prefs.getString(KEY_ADDRESS) === address) return;
      await prefs.setString(KEY_DATA, data);
      await prefs.setString(KEY_ADDRESS, address);
      await prefs.setInt(KEY_EXPIRY, session.expiry);
    } catch (error) {
      log.debug(TAG, 'session not stored: ', errorMessage(error));
    }
  }

  private async clearPersistedSession(): Promise<void> {
    try {
      const prefs = this.prefs();
      // KEY_DATA goes last because restorePersistedSession starts from it: if a removal fails
      // midway, the next start can still find and check it.
      for (const key of [KEY_TOPIC, KEY_EXPIRY, KEY_ADDRESS, KEY_DATA]) await prefs.remove(key);
      this.forget();
      log.debug(TAG, '✅ WCService: Session data cleared');
    } catch (error) {
      log.warn(TAG, '❌ Error clearing WCService session: ', errorMessage(error));
    }
  }

  /**
   * Looks the topic up in the port's current list and uses the expiry found there, not the one
   * held in this object. An error from the port counts as invalid.
   */
  private isSessionValid(): boolean {
    const session = this.session;
    if (session === null) return false;
    try {
      const stored = (this.client?.sessions() ?? []).find((s) => s.topic === session.topic);
      return stored !== undefined && stored.expiry >= Math.floor(this.now() / 1000);
    } catch {
      return false;
    }
  }

  private async clearInvalidSession(): Promise<void> {
    // Runs before the first await, so the address is gone at once, even if removing the stored
    // keys fails later.
    this.forget();
    await this.clearPersistedSession();
    try {
      // Iterates over a copy because disconnecting may change the port's list. Each failure is
      // caught separately, so the remaining sessions are still disconnected.
      for (const session of [...(this.client?.sessions() ?? [])]) {
        await this.client
          ?.disconnect(session.topic, { code: 6000, message: 'User disconnected.' })
          .catch((error: unknown) => log.debug(TAG, 'disconnect failed: ', errorMessage(error)));
      }
    } catch (error) {
      log.debug(TAG, 'sessions not disconnected: ', errorMessage(error));
    }
  }

  /** Asks the wallet to sign and submit `transaction`; gives the transaction hash. */
  async sendTx(transaction: Readonly<Record<string, string>>): Promise<string> {
    const session = this.session;
    // Thrown outside the try, so callers get this exact text without a prefix.
    if (session === null || this.client === null) throw new Error('No wallet connected');
    try {
      // The wording matters: it contains the marker "session expired", which makes the catch below
      // run the cleanup.
      if (!this.isSessionValid()) throw new Error('Session expired or invalid');
      const result = await this.client.request({
        topic: session.topic,
        chainId: WALLET_CHAIN,
        method: 'eth_sendTransaction',
        params: [transaction],
      });
      return String(result);
    } catch (error) {
      // Awaited before the rethrow, so the state is already cleared when the caller sees the
      // error. A refusal by the user matches no marker and keeps the session.
      if (isSessionError(error)) await this.clearInvalidSession();
      throw new Error(`Failed to send transaction: ${errorMessage(error)}`, { cause: error });
    }
  }
}
