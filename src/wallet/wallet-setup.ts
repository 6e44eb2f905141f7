import { config } from '../core/config';
import { InjectedWalletConnection } from '../platform/wallet/injected-wallet-connection';
import { SignClientWalletConnection } from '../platform/wallet/sign-client-wallet-connection';
import type { WalletConnectionPort } from '../platform/wallet/wallet-connection-port';
import { WindowLinkOpener } from '../platform/wallet/window-link-opener';
import { WCService } from './services/wc-service';

/** A wallet extension in the page first; else a wallet app over the relay when it is set up. */
function walletPort(): WalletConnectionPort | null {
  const injected = InjectedWalletConnection.fromWindow();
  if (injected !== null) return injected;
  if (config.walletConnectRelayUrl === '' || config.walletConnectProjectId === '') return null;
  return SignClientWalletConnection.forThisSite(
    config.walletConnectRelayUrl,
    config.walletConnectProjectId,
  );
}

/** Sets up the run's one connection service the first time a wallet page needs it. */
export function ensureWalletService(): WCService {
  if (!WCService.isSet) {
    WCService.use(
      new WCService({
        port: walletPort(),
        opener: new WindowLinkOpener(),
        walletHosts: config.walletAppLinks,
      }),
    );
  }
  return WCService.instance;
}
