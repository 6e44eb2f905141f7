import { linkHost } from '../app-services';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import { shareOrCopyText } from '../platform/share/share-text';

const INVITATION = '👀 Mira este Tavro: ';

/** The public link of a post, on the same link host as profile links. */
export function publicVideoLink(videoId: string, host = linkHost()): string {
  return `https://${host}/video/${encodeURIComponent(videoId)}`;
}

/** The text shared outside the app: the trimmed caption, when there is one, above the link. */
export function outsideShareText(caption: string | null, link: string): string {
  const text = (caption ?? '').trim();
  return text === '' ? `${INVITATION}${link}` : `${text}\n\n${INVITATION}${link}`;
}

/**
 * Shares a post outside the app with its public link; where the device has no share sheet the
 * text is copied, and a note says so.
 */
export async function shareVideoExternally(videoId: string, caption: string | null): Promise<void> {
  const outcome = await shareOrCopyText(outsideShareText(caption, publicVideoLink(videoId)));
  if (outcome === 'copied') {
    appOverlay.showSnackbar({ message: tr('video_link_copied'), tone: 'success' });
  } else if (outcome === 'failed') {
    appOverlay.showSnackbar({ message: tr('video_share_failed'), tone: 'error' });
  }
}
