import { ZorpConverterCard, ZorpPriceAppBar, ZorpPriceCard } from './zorp-price-cards';
import './wallet-page.css';
import './zorp-dashboard-screen.css';

/** "/price": the token's price card and converter; nothing to load. */
export function PriceScreen() {
  return (
    <div className="zorp-dashboard-screen">
      {/* The price is fixed, so there is nothing to refresh. */}
      <ZorpPriceAppBar />
      <div className="zorp-dashboard-body">
        <ZorpPriceCard />
        <ZorpConverterCard />
      </div>
    </div>
  );
}
