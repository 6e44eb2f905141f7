/*
 * Shows the wallet summary and, once an address is connected, a card with a button that copies
 * that address. The observer wrapper makes the card appear or go as the controller's
 * connectedAddress changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CustomAppBar } from '../../design/views';
import { tr } from '../../i18n';
import { copyText } from '../../platform/clipboard/clipboard';
import { GlobalWalletService } from '../services/global-wallet-service';
import { ensureWalletService } from '../wallet-setup';
import { EthWalletSummary } from './eth-wallet-summary';
import './wallet-page.css';
import './eth-pages.css';

/** "/receive-eth": the connected address to receive ZORP and BNB on BNB Smart Chain. */
export const ReceiveEthScreen = observer(function ReceiveEthScreen() {
  // The initializer runs on mount, not on each render, and its order matters: the wallet service
  // is ensured before GlobalWalletService.to is read.
  const [service] = useState(() => {
    ensureWalletService();
    return GlobalWalletService.to;
  });
  // Takes the result of copyText, so a false result puts the button back to its copy label.
  const [copied, setCopied] = useState(false);
  const address = service.controller.connectedAddress;
  return (
    <div className="eth-page">
      <CustomAppBar title="Recibir Tavro" backgroundColor="transparent" />
      <div className="eth-body">
        <EthWalletSummary service={service} />
        {address !== null && (
          <section className="eth-card" aria-label={tr('wallet_receive_address')}>
            <p>{tr('wallet_receive_only_bsc')}</p>
            <button
              type="button"
              className="eth-button"
              onClick={() => void copyText(address).then(setCopied)}
            >
              {tr(copied ? 'wallet_address_copied' : 'wallet_copy_address')}
            </button>
          </section>
        )}
      </div>
    </div>
  );
});
