import { AppIcon } from '../../design/app-icon';
import { CustomAppBar } from '../../design/custom-app-bar';
import { tr } from '../../i18n';
import { ZorpConverterCard, ZorpPriceCard } from './zorp-price-cards';
import './zorp-dashboard-screen.css';

/** "/price": the token's price card and converter; nothing to load. */
export function PriceScreen() {
  return (
    <div className="zorp-dashboard-screen">
      <CustomAppBar
        title="ZORP Price"
        backgroundColor="transparent"
        actions={[
          // The price is fixed, so there is nothing to refresh.
          <button
            key="refresh"
            type="button"
            className="icon-button"
            aria-label={tr('refresh_label')}
          >
            <AppIcon name="refresh" size={20} />
          </button>,
        ]}
      />
      <div className="zorp-dashboard-body">
        <ZorpPriceCard />
        <ZorpConverterCard />
      </div>
    </div>
  );
}
