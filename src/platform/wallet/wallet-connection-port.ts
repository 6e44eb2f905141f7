/** A session the paired wallet approved: its topic, expiry (Unix seconds) and CAIP-10 accounts. */
export interface WalletSession {
  readonly topic: string;
  readonly expiry: number;
  readonly namespaces: Readonly<Record<string, { readonly accounts: readonly string[] }>>;
}

/** The namespaces a pairing asks for. */
export interface WalletProposal {
  readonly requiredNamespaces: Readonly<Record<string, WalletNamespaceRequest>>;
  readonly optionalNamespaces: Readonly<Record<string, WalletNamespaceRequest>>;
}

interface WalletNamespaceRequest {
  readonly chains: readonly string[];
  readonly methods: readonly string[];
  readonly events: readonly string[];
}

export interface WalletRequest {
  readonly topic: string;
  readonly chainId: string;
  readonly method: string;
  readonly params: readonly unknown[];
}

export interface PendingPairing {
  /** The pairing link to hand to a wallet app; none when the wallet answers in the page. */
  readonly uri: string | undefined;
  approval(): Promise<WalletSession>;
}

/**
 * The dApp side of a wallet connection. `pairsByLink` is true when the pairing link must be opened
 * in a wallet app; a wallet in the page itself (an extension) answers without one.
 */
export interface WalletConnectionPort {
  readonly pairsByLink: boolean;
  /** Creates the client and loads its own stored sessions. */
  init(): Promise<void>;
  connect(proposal: WalletProposal): Promise<PendingPairing>;
  /** The client's stored sessions, oldest first. */
  sessions(): readonly WalletSession[];
  request(request: WalletRequest): Promise<unknown>;
  disconnect(topic: string, reason: { code: number; message: string }): Promise<void>;
  /** Called when the wallet ends or changes a session; returns the unsubscriber. */
  onSessionChange(listener: (topic: string) => void): () => void;
}

/** Opens wallet links in another application. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
