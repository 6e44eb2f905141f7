/*
 * Renders one section with two faces, chosen by whether the controller reports a connected wallet.
 * The connected face shows the portfolio value and the BNB balance to six decimals; the other
 * shows zero euros, a connect button and, after a failed attempt, an alert. The panel holds no
 * state of its own: it reads the controller while rendering, and the observer wrapper draws it
 * again when those observed values change.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../i18n';
import type { InvestmentController } from '../controllers/investment-controller';
import { formatMoney, formatPortfolio } from '../wallet-formats';
import './portfolio-panel.css';

/**
 * The wealth panel of the portfolio and spending pages: the connected wallet's BNB in euros (at
 * the BNB price; marked unavailable without one) or the connect button.
 */
export const PortfolioPanel = observer(function PortfolioPanel({
  controller,
  header,
  titleKey,
}: {
  controller: InvestmentController;
  header: ReactNode;
  titleKey: string;
}) {
  const connected = controller.isConnected;
  return (
    <section className="portfolio-panel" aria-label={tr(titleKey)}>
      <span className="portfolio-panel-header" aria-hidden>
        {header}
      </span>
      <strong className="portfolio-panel-amount">
        {connected ? formatPortfolio(controller.portfolioValue) : formatMoney(0, 'EUR', 2)}
      </strong>
      <span className="portfolio-panel-title">{tr(titleKey)}</span>
      {connected ? (
        <>
          <span className="portfolio-chip">{`${controller.bnbBalance.toFixed(6)} BNB`}</span>
          <span className="portfolio-chip portfolio-chip-dark">↗ +0.0% este mes</span>
        </>
      ) : (
        <>
          <button
            type="button"
            className="portfolio-connect"
            aria-busy={controller.isConnecting}
            aria-label="Conectar Wallet"
            onClick={() => {
              // While a connection is pending the button is marked busy but not disabled, so this
              // check is what stops a second click from starting another attempt. The promise is
              // not awaited; the panel shows failure through connectFailed.
              if (!controller.isConnecting) void controller.connectWallet();
            }}
          >
            {controller.isConnecting ? (
              <span className="tv-spinner" aria-hidden />
            ) : (
              'Conectar Wallet'
            )}
          </button>
          {controller.connectFailed && (
            <p className="portfolio-panel-error" role="alert">
              {tr('wallet_connect_failed')}
            </p>
          )}
        </>
      )}
    </section>
  );
});
