import { log } from '../core/log';

/** The interstitial holder; it is never filled. */
export class InterstitialAdHelper {
  private constructor() {}

  static disposeInterstitialAd(): void {
    log.debug('[Ads]', 'InterstitialAd -> disposed');
  }
}
