import { config } from '../core/config';

/**
 * The host of the app's public links (profiles and short videos): the setting, else the host
 * that served the app; "" when neither.
 */
export function linkHost(): string {
  if (config.profileLinkHost !== '') return config.profileLinkHost;
  return typeof location === 'undefined' ? '' : location.host;
}
