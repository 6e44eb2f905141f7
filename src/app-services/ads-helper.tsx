/*
 * Releases the banner and the interstitial ad through one static call, on a class that outside
 * code cannot instantiate.
 */
import { BannerAdHelper } from './banner-ad-helper';
import { InterstitialAdHelper } from './interstitial-ad-helper';

export class AdsHelper {
  private constructor() {}

  static disposeAds(): void {
    BannerAdHelper.disposeBannerAd();
    InterstitialAdHelper.disposeInterstitialAd();
  }
}
