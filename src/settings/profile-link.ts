import { linkHost } from '../app-services';

const PROFILE_PATH = /^\/profile\/([A-Za-z0-9_-]{1,128})$/;

/** The public link of a profile, shown as its QR code, and the reading of scanned links. */
export class ProfileLink {
  static forUser(userId: string, host = linkHost()): string {
    return `https://${host}/profile/${userId}`;
  }

  /**
   * The user id of a scanned text when it is exactly a profile link of `host` (https, no user
   * part, no query or fragment); null for any other text.
   */
  static parse(text: string, host = linkHost()): string | null {
    if (host === '' || !URL.canParse(text.trim())) return null;
    const url = new URL(text.trim());
    if (url.protocol !== 'https:' || url.host !== host.toLowerCase()) return null;
    if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
      return null;
    }
    return PROFILE_PATH.exec(url.pathname)?.[1] ?? null;
  }
}
