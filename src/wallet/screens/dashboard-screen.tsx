/*
 * Lays out a portfolio panel fed by an `InvestmentController`, followed by category cards, a prize
 * card and a list of movements. Only the panel receives the controller; the rest comes from the
 * constant tables below and from literal zero amounts, so it does not change with the wallet.
 * Labels in the cards and headings go through `tr`, while movement titles and times are passed on
 * as written.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n';
import { InvestmentController } from '../controllers/investment-controller';
import { ensureWalletService } from '../wallet-setup';
import { useRegisteredController } from './registered-controller';
import { formatMoney } from '../wallet-formats';
import { FallbackImage, MovementRow } from './wallet-rows';
import { PortfolioPanel } from './portfolio-panel';
import './investment-screen.css';
import './dashboard-screen.css';

/**
 * The first item of each pair is at once the translation key, the accessible label's source and
 * the React key, so it has to be unique.
 */
const CATEGORIES = [
  ['Restaurantes', '🍽️'],
  ['Compras', '🛍️'],
  ['Transporte', '🚗'],
  ['Entretenimiento', '🎬'],
] as const;

/**
 * The first item is either an image path or an emoji; the list tells them apart by looking for
 * `assets/` in it. Titles serve as React keys, so two rows with the same title would clash.
 */
const MOVEMENTS = [
  ['/assets/logos/companies/pizza_hut.png', 'Pizza Hut', 'Hoy, 14:30'],
  ['/assets/logos/companies/starbucks.png', 'Starbucks', 'Hoy, 09:15'],
  ['/assets/logos/companies/uber.png', 'Uber', 'Ayer, 18:45'],
  ['💰', 'Salario', '25 Jul'],
] as const;

/** The emoji in place of a movement logo that cannot be loaded. */
export function logoFallback(path: string): string {
  // Matches a lower-case part of the path, and the first hit wins:
  // `/assets/logos/companies/pizza_hut.png` contains `pizza` and gives 🍕. A logo added to the
  // table without a line here falls through to the question mark.
  if (path.includes('pizza')) return '🍕';
  if (path.includes('starbucks')) return '☕';
  if (path.includes('uber')) return '🚗';
  return '❓';
}

/** "/dashboard": the wallet's BNB in euros over fixed spending figures, always light. */
export const DashboardScreen = observer(function DashboardScreen() {
  // The factory sets up the wallet service before it constructs the controller; keep that order
  // when changing it.
  const controller = useRegisteredController(InvestmentController, () => {
    ensureWalletService();
    return new InvestmentController();
  });
  return (
    <div className="investment-screen dashboard-screen">
      <div className="investment-body">
        <PortfolioPanel controller={controller} header="💰" titleKey="Patrimonio Total" />
        <div className="investment-grid">
          {CATEGORIES.map(([key, icon]) => (
            <article key={key} className="dashboard-category" aria-label={tr(key)}>
              <div className="investment-coin-top">
                <span className="investment-row-icon" aria-hidden>
                  {icon}
                </span>
                <span className="portfolio-chip portfolio-chip-dark">+0.0%</span>
              </div>
              <strong className="dashboard-category-amount">{formatMoney(0, 'EUR', 0)}</strong>
              <span className="investment-muted">{tr(key)}</span>
            </article>
          ))}
        </div>
        <section className="dashboard-prize" aria-label={tr('Premio Total')}>
          <span className="dashboard-prize-icon" aria-hidden>
            🏆
          </span>
          <strong>{formatMoney(0, 'EUR', 0)}</strong>
          <span>{tr('Premio Total')}</span>
          <span className="dashboard-prize-chip">🇪🇸 España</span>
        </section>
        <section className="investment-section" aria-label={tr('Movimientos Recientes')}>
          <div className="investment-section-head">
            <span className="investment-section-icon" aria-hidden>
              ⇄
            </span>
            <h2>{tr('Movimientos Recientes')}</h2>
          </div>
          <ul className="investment-list">
            {MOVEMENTS.map(([icon, title, time]) => (
              <MovementRow
                key={title}
                title={title}
                time={time}
                icon={
                  icon.includes('assets/') ? (
                    <FallbackImage src={icon} fallback={logoFallback(icon)} />
                  ) : (
                    icon
                  )
                }
              />
            ))}
          </ul>
        </section>
      </div>
    </div>
  );
});
