import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { AppController } from './app-controller';
import { log } from '../core/log';
import { registry } from '../core/registry';

/** Follows the remote settings so it rebuilds when they change; no ad is ever requested. */
const BannerAdSlot = observer(function BannerAdSlot() {
  void registry.maybeFind(AppController)?.appInfo.showAds;
  return <div aria-hidden="true" data-testid="banner-ad-slot" style={{ width: 0, height: 0 }} />;
});

/** The banner slot of the screens that had advertising: no ad is ever held, so it takes no space. */
export class BannerAdHelper {
  private constructor() {}

  static showBannerAd(): ReactElement {
    return <BannerAdSlot />;
  }

  static disposeBannerAd(): void {
    log.debug('[Ads]', 'BannerAd -> disposed');
  }
}
