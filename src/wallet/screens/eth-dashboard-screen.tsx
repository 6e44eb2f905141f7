/*
 * Shows the account summary above three buttons: two push the send and receive routes, and the
 * third refreshes the shared wallet service. The summary gets the same service instance that the
 * refresh button acts on, so both work on the same balances.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../../core/navigation/app-navigator';
import { CustomAppBar } from '../../design/views';
import { GlobalWalletService } from '../services/global-wallet-service';
import { ensureWalletService } from '../wallet-setup';
import { EthWalletSummary } from './eth-wallet-summary';
import './wallet-page.css';
import './eth-pages.css';

/** "/eth-dashboard": the paired account on BNB Smart Chain and the ways to send and receive. */
export const EthDashboardScreen = observer(function EthDashboardScreen() {
  // The state initializer runs at mount, not on every render, and the instance is then kept for
  // the life of the screen. Setup comes first so that the service is in place before
  // `GlobalWalletService.to` is read.
  const [service] = useState(() => {
    ensureWalletService();
    return GlobalWalletService.to;
  });
  return (
    <div className="eth-page">
      <CustomAppBar title="Ethereum Dashboard" backgroundColor="transparent" />
      <div className="eth-body">
        <EthWalletSummary service={service} />
        <div className="eth-row">
          <button
            type="button"
            className="eth-button"
            onClick={() => void appNavigator().push('/send-eth')}
          >
            Enviar
          </button>
          <button
            type="button"
            className="eth-button"
            onClick={() => void appNavigator().push('/receive-eth')}
          >
            Recibir
          </button>
          <button type="button" className="eth-button" onClick={() => void service.refresh()}>
            Actualizar
          </button>
        </div>
      </div>
    </div>
  );
});
