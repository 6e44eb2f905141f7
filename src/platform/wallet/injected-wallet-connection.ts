/*
 * Turns a browser extension's provider into a connection with at most one session, held under a
 * fixed topic. An approval asks the provider for accounts and chain, then keeps the session in
 * memory and only its expiry in localStorage. After a page load, init pairs that expiry with the
 * account the extension reports at that time. An account or chain change reported by the provider
 * drops the session and tells the listeners.
 */
import type {
  PendingPairing,
  WalletConnectionPort,
  WalletRequest,
  WalletSession,
} from './wallet-connection-port';

/** The provider a browser wallet extension puts into the page. */
export interface InjectedProvider {
  request(args: { method: string; params?: readonly unknown[] }): Promise<unknown>;
  on?(event: string, listener: (...args: unknown[]) => void): void;
}

const TOPIC = 'injected';
const CHAIN_HEX = '0x38';
const SESSION_KEY = 'wallet_injected_session_expiry';
const SESSION_SECONDS = 7 * 24 * 3600;

/** An EIP-1193 error (code and message) as an Error whose text is the wallet's own message. */
function walletError(error: unknown): Error {
  // An Error passes through untouched, so the ones thrown in this class keep their text. A plain
  // object such as { code: 4001, message: 'No' } becomes Error('No') and loses its code.
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/**
 * A wallet extension in the page, seen through the same operations as a paired wallet app: one
 * session per approval, kept for seven days like a relay session, on BNB Smart Chain only.
 */
export class InjectedWalletConnection implements WalletConnectionPort {
  readonly pairsByLink = false;
  private session: WalletSession | null = null;
  private readonly listeners = new Set<(topic: string) => void>();

  constructor(
    private readonly provider: InjectedProvider,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The page's extension provider, when it has one. */
  static fromWindow(): InjectedWalletConnection | null {
    const provider = (window as { ethereum?: InjectedProvider }).ethereum;
    return provider && typeof provider.request === 'function'
      ? new InjectedWalletConnection(provider)
      : null;
  }

  async init(): Promise<void> {
    // Not every provider offers events, hence the optional call. Until a session exists these
    // handlers do nothing, because end() returns early.
    this.provider.on?.('accountsChanged', () => this.end());
    this.provider.on?.('chainChanged', () => this.end());
    // A missing entry reads as '' and becomes 0, and unreadable text becomes NaN; both leave
    // without asking the extension.
    const expiry = Number(localStorage.getItem(SESSION_KEY) ?? '');
    if (!Number.isInteger(expiry) || expiry <= 0) return;
    // eth_accounts reports accounts already shared with the page and opens no prompt. A failure
    // counts as an empty list, which removes the stored expiry below.
    const accounts = await this.provider.request({ method: 'eth_accounts' }).catch(() => []);
    const first = Array.isArray(accounts) ? accounts[0] : undefined;
    if (typeof first === 'string') this.session = this.sessionOf(first, expiry);
    else localStorage.removeItem(SESSION_KEY);
  }

  private sessionOf(address: string, expiry: number): WalletSession {
    return { topic: TOPIC, expiry, namespaces: { eip155: { accounts: [`eip155:56:${address}`] } } };
  }

  private end(): void {
    if (this.session === null) return;
    // State is cleared before the listeners run, so one that calls sessions() already gets an
    // empty list.
    this.session = null;
    localStorage.removeItem(SESSION_KEY);
    for (const listener of this.listeners) listener(TOPIC);
  }

  connect(): Promise<PendingPairing> {
    // The extension is first asked when the caller runs approval(), not when connect() is called.
    const approval = async (): Promise<WalletSession> => {
      try {
        const accounts = await this.provider.request({ method: 'eth_requestAccounts' });
        const chain = await this.provider.request({ method: 'eth_chainId' });
        // Checked before anything is stored, so a wallet on another chain leaves no new session or
        // expiry behind.
        if (chain !== CHAIN_HEX) throw new Error('The wallet is not on BNB Smart Chain (56)');
        const first = Array.isArray(accounts) ? accounts[0] : undefined;
        if (typeof first !== 'string') throw new Error('The wallet shared no account');
        // Milliseconds become whole seconds: 1,700,000,000,500 gives 1,700,000,000, plus 604,800
        // makes 1,700,604,800.
        const expiry = Math.floor(this.now() / 1000) + SESSION_SECONDS;
        localStorage.setItem(SESSION_KEY, String(expiry));
        this.session = this.sessionOf(first, expiry);
        return this.session;
      } catch (error) {
        throw walletError(error);
      }
    };
    return Promise.resolve({ uri: undefined, approval });
  }

  sessions(): readonly WalletSession[] {
    return this.session === null ? [] : [this.session];
  }

  async request(request: WalletRequest): Promise<unknown> {
    if (this.session === null || request.topic !== TOPIC) {
      throw new Error(`No matching key. session topic doesn't exist: ${request.topic}`);
    }
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it skip
      // walletError.
      return await this.provider.request({ method: request.method, params: request.params });
    } catch (error) {
      throw walletError(error);
    }
  }

  disconnect(topic: string): Promise<void> {
    if (topic === TOPIC) {
      // Unlike end(), this calls no listener: the caller asked for the disconnect itself.
      this.session = null;
      localStorage.removeItem(SESSION_KEY);
    }
    return Promise.resolve();
  }

  onSessionChange(listener: (topic: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
