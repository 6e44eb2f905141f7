import type {
  PendingPairing,
  WalletConnectionPort,
  WalletProposal,
  WalletRequest,
  WalletSession,
} from './wallet-connection-port';

export type FakeWalletAnswer = 'approve' | 'reject' | 'silent';

const USER_REJECTED = 'User rejected the request.';

/** A wallet's refusal as an extension reports it: a code beside the message. */
class ProviderError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The project's own wallet for tests. It answers a pairing as the test scripts it (approve,
 * reject, or never), and forwards "eth_sendTransaction" to a chain whose accounts are unlocked,
 * so a send really moves balances. `failNextRequest` scripts a wallet or relay fault.
 */
export class FakeWallet implements WalletConnectionPort {
  readonly pairsByLink = true;
  answer: FakeWalletAnswer = 'approve';
  /** Seconds an approved session lasts. */
  sessionSeconds = 7 * 24 * 3600;
  readonly proposals: WalletProposal[] = [];
  readonly requests: WalletRequest[] = [];
  readonly disconnected: string[] = [];
  private stored: WalletSession[] = [];
  private pendingFault: string | null = null;
  private nextTopic = 1;
  private readonly listeners = new Set<(topic: string) => void>();

  constructor(
    private readonly rpcUrl: string,
    public account: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  connect(proposal: WalletProposal): Promise<PendingPairing> {
    this.proposals.push(proposal);
    const topic = `${this.nextTopic++}`.padStart(64, 'a');
    const answer = this.answer;
    const approval = (): Promise<WalletSession> => {
      if (answer === 'silent') return new Promise<WalletSession>(() => undefined);
      if (answer === 'reject') return Promise.reject(new Error(USER_REJECTED));
      const session: WalletSession = {
        topic,
        expiry: Math.floor(this.now() / 1000) + this.sessionSeconds,
        namespaces: { eip155: { accounts: [`eip155:56:${this.account}`] } },
      };
      this.stored.push(session);
      return Promise.resolve(session);
    };
    return Promise.resolve({
      uri: `wc:${topic}@2?relay-protocol=irn&symKey=${'0'.repeat(64)}`,
      approval,
    });
  }

  sessions(): readonly WalletSession[] {
    return this.stored;
  }

  failNextRequest(text: string): void {
    this.pendingFault = text;
  }

  /** Forgets a session as if the wallet app had ended it, and tells the listeners. */
  endSession(topic: string): void {
    this.stored = this.stored.filter((session) => session.topic !== topic);
    for (const listener of this.listeners) listener(topic);
  }

  async request(request: WalletRequest): Promise<unknown> {
    this.requests.push(request);
    if (this.pendingFault !== null) {
      const text = this.pendingFault;
      this.pendingFault = null;
      throw new Error(text);
    }
    if (this.answer === 'reject') throw new Error(USER_REJECTED);
    if (!this.stored.some((session) => session.topic === request.topic)) {
      throw new Error(`No matching key. session topic doesn't exist: ${request.topic}`);
    }
    return this.forward(request.method, request.params);
  }

  /**
   * The same wallet as a browser extension answers the page: accounts once approved, chain 56,
   * and transactions sent to the chain; a refusal is code 4001.
   */
  async providerRequest(method: string, params: readonly unknown[]): Promise<unknown> {
    switch (method) {
      case 'eth_requestAccounts':
        if (this.answer === 'silent') return new Promise<never>(() => undefined);
        if (this.answer === 'reject') throw new ProviderError(4001, USER_REJECTED);
        return [this.account];
      case 'eth_accounts':
        return [this.account];
      case 'eth_chainId':
        return '0x38';
      case 'eth_sendTransaction': {
        if (this.pendingFault !== null) {
          const text = this.pendingFault;
          this.pendingFault = null;
          throw new ProviderError(-32603, text);
        }
        if (this.answer === 'reject') throw new ProviderError(4001, USER_REJECTED);
        return this.forward(method, params);
      }
      default:
        return this.forward(method, params);
    }
  }

  /** Sends one JSON-RPC call to the chain and gives its result. */
  async forward(method: string, params: readonly unknown[]): Promise<unknown> {
    const response = await fetch(this.rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    });
    const body = (await response.json()) as { result?: unknown; error?: { message: string } };
    if (body.error) throw new Error(body.error.message);
    return body.result;
  }

  disconnect(topic: string): Promise<void> {
    this.disconnected.push(topic);
    this.stored = this.stored.filter((session) => session.topic !== topic);
    return Promise.resolve();
  }

  onSessionChange(listener: (topic: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
