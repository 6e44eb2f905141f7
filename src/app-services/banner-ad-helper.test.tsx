/*
 * Checks that the banner slot takes no room and that disposing ads logs in a fixed order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { log, type LogLevel } from '../core/log';
import { AdsHelper } from './ads-helper';
import { BannerAdHelper } from './banner-ad-helper';

describe('ads', () => {
  it('renders a banner slot that takes no space and is hidden from screen readers', () => {
    const { getByTestId } = render(BannerAdHelper.showBannerAd());
    const slot = getByTestId('banner-ad-slot');
    expect(slot.style.width).toBe('0px');
    expect(slot.style.height).toBe('0px');
    expect(slot.getAttribute('aria-hidden')).toBe('true');
  });

  it('disposes the banner, then the interstitial', () => {
    const lines: string[] = [];
    // The disposal lines are logged at debug level, so debug output is switched on before the sink
    // collects them.
    log.setDebugEnabled(true);
    const previous = log.setSink((_level: LogLevel, _tag, args) => lines.push(args.join('')));
    try {
      AdsHelper.disposeAds();
    } finally {
      // Restored even when disposal throws, so later logging does not land in this array.
      log.setSink(previous);
    }
    expect(lines).toEqual(['BannerAd -> disposed', 'InterstitialAd -> disposed']);
  });
});
