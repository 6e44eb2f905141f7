/*
 * Adapts the WalletConnect sign client to the app's wallet connection. init must finish first,
 * since the other operations that reach the client go through a guard that throws until it exists.
 * Proposals and requests are copied on their way in and sessions on their way out, so callers
 * share no arrays with the client. Its session events reach the listeners as bare topics. This
 * import is type-only and vanishes at build time, which lets init load the library on demand.
 */
import type SignClient from '@walletconnect/sign-client';
import type {
  PendingPairing,
  WalletConnectionPort,
  WalletProposal,
  WalletRequest,
  WalletSession,
} from './wallet-connection-port';

export interface SignClientSettings {
  relayUrl: string;
  projectId: string;
  metadata: {
    name: string;
    description: string;
    url: string;
    icons: string[];
    redirect: { native: string; universal: string };
  };
}

/**
 * Just the fields that toSession reads, so the client's larger session objects fit by structure.
 */
interface SessionLike {
  topic: string;
  expiry: number;
  namespaces: Record<string, { accounts: string[] }>;
}

function toSession(session: SessionLike): WalletSession {
  // Built afresh with copied account lists; other fields of the client's session are left behind.
  const namespaces: Record<string, { accounts: readonly string[] }> = {};
  for (const [key, value] of Object.entries(session.namespaces)) {
    namespaces[key] = { accounts: [...value.accounts] };
  }
  return { topic: session.topic, expiry: session.expiry, namespaces };
}

/**
 * The port's arrays are readonly while the client's parameters are typed as mutable, so each list
 * is spread into a new one.
 */
function mutable(request: WalletProposal['optionalNamespaces']) {
  return Object.fromEntries(
    Object.entries(request).map(([key, value]) => [
      key,
      { chains: [...value.chains], methods: [...value.methods], events: [...value.events] },
    ]),
  );
}

/** The wallet connection over the public relay, through the sign client. */
export class SignClientWalletConnection implements WalletConnectionPort {
  readonly pairsByLink = true;
  private client: SignClient | null = null;
  private readonly listeners = new Set<(topic: string) => void>();

  constructor(private readonly settings: SignClientSettings) {}

  /** The client for this site: the wallet app shows the site's name, address and icon. */
  static forThisSite(relayUrl: string, projectId: string): SignClientWalletConnection {
    // Taken from the page at run time, so each deployment presents its own origin and icon.
    const site = window.location.origin;
    return new SignClientWalletConnection({
      relayUrl,
      projectId,
      metadata: {
        name: 'Tavro',
        description: 'Chat + ZORP Wallet',
        url: site,
        icons: [`${site}/icon.svg`],
        redirect: { native: 'tavro://', universal: site },
      },
    });
  }

  async init(): Promise<void> {
    // The client is large; it loads only when a wallet page first needs it.
    const { SignClient: Client } = await import('@walletconnect/sign-client');
    const client = await Client.init({
      relayUrl: this.settings.relayUrl,
      projectId: this.settings.projectId,
      metadata: this.settings.metadata,
    });
    // Deletion, expiry and update look alike to a listener, which gets only the topic and has to
    // call sessions() to learn what happened. The set is read when an event fires, so listeners
    // added after init are called too.
    const changed = ({ topic }: { topic: string }) => {
      for (const listener of this.listeners) listener(topic);
    };
    client.on('session_delete', changed);
    client.on('session_expire', changed);
    client.on('session_update', changed);
    // Assigned last: if loading or creation fails, the field stays null and ready() keeps
    // throwing, and no caller gets a client whose events are not yet wired.
    this.client = client;
  }

  private ready(): SignClient {
    if (this.client === null) throw new Error('the wallet client is not created yet');
    return this.client;
  }

  async connect(proposal: WalletProposal): Promise<PendingPairing> {
    const { uri, approval } = await this.ready().connect({
      requiredNamespaces: mutable(proposal.requiredNamespaces),
      optionalNamespaces: mutable(proposal.optionalNamespaces),
    });
    // Only a successful approval is converted; a rejection reaches the caller as the client raised
    // it.
    return { uri, approval: async () => toSession(await approval()) };
  }

  sessions(): readonly WalletSession[] {
    return this.ready().session.getAll().map(toSession);
  }

  request(request: WalletRequest): Promise<unknown> {
    return this.ready().request({
      topic: request.topic,
      chainId: request.chainId,
      request: { method: request.method, params: [...request.params] },
    });
  }

  async disconnect(topic: string, reason: { code: number; message: string }): Promise<void> {
    await this.ready().disconnect({ topic, reason });
  }

  onSessionChange(listener: (topic: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
