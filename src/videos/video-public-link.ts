import { config } from '../core/config';
import { appOrigin } from '../platform/origin/app-origin';

const INVITATION = '👀 Mira este Tavro: ';

/** The public link of a post: the configured link address, else the app's own origin. */
export function publicVideoLink(videoId: string, base = config.publicLinkBase): string {
  return `${base === '' ? appOrigin() : base}/video/${encodeURIComponent(videoId)}`;
}

/** The text shared outside the app: the trimmed caption, when there is one, above the link. */
export function outsideShareText(caption: string | null, link: string): string {
  const text = (caption ?? '').trim();
  return text === '' ? `${INVITATION}${link}` : `${text}\n\n${INVITATION}${link}`;
}
