/*
 * Switches between a connect card and an account card according to the controller's connected
 * address, read during render under `observer`. The error text and the busy flag are local to this
 * component, while address and balances belong to the service.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../i18n';
import type { GlobalWalletService } from '../services/global-wallet-service';
import { formatBalance } from '../wallet-formats';
import './eth-pages.css';

/** The BNB pages' account area: the connected address with its BNB and ZORP, or the connect button. */
export const EthWalletSummary = observer(function EthWalletSummary({
  service,
}: {
  service: GlobalWalletService;
}) {
  const [error, setError] = useState<string | null>(null);
  const [connecting, setConnecting] = useState(false);
  const address = service.controller.connectedAddress;
  if (address === null) {
    return (
      <section className="eth-card" aria-label={tr('wallet_label')}>
        <p>{tr('wallet_connect_to_continue')}</p>
        <button
          type="button"
          className="eth-button"
          disabled={connecting}
          onClick={() => {
            // Setting the flag disables the button, so a second connection cannot be started from
            // here meanwhile. An earlier error is cleared before the new attempt, and `finally`
            // enables the button again after success and failure alike.
            setConnecting(true);
            setError(null);
            service.controller
              .connectWallet()
              // The failure is logged where it happened; the reader gets a text in their language.
              .catch(() => setError(tr('wallet_connect_failed')))
              .finally(() => setConnecting(false));
          }}
        >
          Conectar Wallet
        </button>
        {error !== null && (
          <p className="eth-error" role="alert">
            {error}
          </p>
        )}
      </section>
    );
  }
  // A null balance is drawn as a dash, which keeps an absent value distinct from a real zero,
  // shown as 0.000000 for BNB.
  return (
    <section className="eth-card" aria-label={tr('wallet_label')}>
      <code className="eth-address">{address}</code>
      <span>{`BNB: ${service.bnbBalance === null ? '—' : service.bnbBalance.toFixed(6)}`}</span>
      <span>{`ZORP: ${service.zorpBalance === null ? '—' : formatBalance(service.zorpBalance)}`}</span>
    </section>
  );
});
