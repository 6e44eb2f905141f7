/** Which picture an avatar or a card shows for an address text. */

export type AvatarSource =
  { readonly kind: 'network'; readonly url: string } | { readonly kind: 'fallback' };

export type CardSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'empty' };

const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;

/** The address has a scheme and a non-empty host, and parses. */
function parses(text: string): boolean {
  const match = authority.exec(text);
  const host = match?.[1]?.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (!host) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Answers by address: every card and avatar asks again at each of its renders. */
const answers = new Map<string, boolean>();
const ANSWERS_KEPT = 2_000;

function hasSchemeAndHost(text: string): boolean {
  const known = answers.get(text);
  if (known !== undefined) return known;
  const answer = parses(text);
  if (answers.size >= ANSWERS_KEPT) answers.clear();
  answers.set(text, answer);
  return answer;
}

/** A web address with scheme and host loads through the avatar cache; anything else is the icon. */
export function avatarSource(imageUrl: string): AvatarSource {
  if (imageUrl === '' || !imageUrl.startsWith('http')) return { kind: 'fallback' };
  return hasSchemeAndHost(imageUrl) ? { kind: 'network', url: imageUrl } : { kind: 'fallback' };
}

/** Addresses whose card picture failed once in this run; nothing removes them. */
export const failedCardUrls = new Set<string>();

/** The card's picture: a web address or an asset path, trimmed; an address that failed once is empty. */
export function cardSource(
  imageUrl: string,
  failed: ReadonlySet<string> = failedCardUrls,
): CardSource {
  const text = imageUrl.trim();
  if (text === '' || !(text.startsWith('http') || text.startsWith('assets')))
    return { kind: 'empty' };
  if (failed.has(text)) return { kind: 'empty' };
  if (text.startsWith('assets')) return { kind: 'asset', path: text };
  return hasSchemeAndHost(text) ? { kind: 'network', url: text } : { kind: 'empty' };
}
