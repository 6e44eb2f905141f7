import { config } from '../core/config';

const PROFILE_PATH = /^\/profile\/([A-Za-z0-9_-]{1,128})$/;

/** The host of profile links: the setting, else the host that served the app; "" when neither. */
export function profileLinkHost(): string {
  if (config.profileLinkHost !== '') return config.profileLinkHost;
  return typeof location === 'undefined' ? '' : location.host;
}

/** The public link of a profile, shown as its QR code, and the reading of scanned links. */
export class ProfileLink {
  static forUser(userId: string, host = profileLinkHost()): string {
    return `https://${host}/profile/${userId}`;
  }

  /**
   * The user id of a scanned text when it is exactly a profile link of `host` (https, no user
   * part, no query or fragment); null for any other text.
   */
  static parse(text: string, host = profileLinkHost()): string | null {
    if (host === '' || !URL.canParse(text.trim())) return null;
    const url = new URL(text.trim());
    if (url.protocol !== 'https:' || url.host !== host.toLowerCase()) return null;
    if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
      return null;
    }
    return PROFILE_PATH.exec(url.pathname)?.[1] ?? null;
  }
}
