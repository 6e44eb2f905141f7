/** The hosts that tell a catalogue's addresses apart. */
const MUSIC_DOMAINS = {
  audius: ['audius.co', 'audius.org', 'audius.sh'],
  video: 'youtube.com',
  videoShort: 'youtu.be',
  spotify: 'spotify.com',
  /** Where the streaming catalogue serves its previews. */
  spotifyPreview: 'scdn.co',
} as const;

/** The host is the domain or lies under it. */
function hostMatches(host: string, domain: string): boolean {
  const lower = host.toLowerCase();
  return lower === domain || lower.endsWith(`.${domain}`);
}

/** The video id of a watch or short-link address; null for any other address. */
export function extractYouTubeVideoId(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (hostMatches(parsed.hostname, MUSIC_DOMAINS.video)) return parsed.searchParams.get('v');
    if (hostMatches(parsed.hostname, MUSIC_DOMAINS.videoShort)) {
      const segments = parsed.pathname.split('/').filter((segment) => segment !== '');
      return segments.at(-1) ?? null;
    }
    return null;
  } catch {
    return null;
  }
}

/** The address is a video site's page (its watch or short-link host). */
export function isVideoAddress(url: string): boolean {
  try {
    const { hostname } = new URL(url);
    return (
      hostMatches(hostname, MUSIC_DOMAINS.video) || hostMatches(hostname, MUSIC_DOMAINS.videoShort)
    );
  } catch {
    return false;
  }
}

function httpsHost(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed.hostname : null;
  } catch {
    return null;
  }
}

/** An https address of the audio network's own hosts. */
export function isAudioNetworkAddress(url: string): boolean {
  const host = httpsHost(url);
  return host !== null && MUSIC_DOMAINS.audius.some((domain) => hostMatches(host, domain));
}

/** An https address of a catalogue's preview host, the only previews a story viewer loads. */
export function isCataloguePreview(url: string): boolean {
  const host = httpsHost(url);
  return (
    host !== null && (isAudioNetworkAddress(url) || hostMatches(host, MUSIC_DOMAINS.spotifyPreview))
  );
}

/** How the selection screen gets sound from an address. */
export type AddressPlan = 'play' | 'resolve' | 'invalid';

/** Audio-network and other hosts play as they are; video and streaming pages need the audio network. */
export function planFor(url: string): AddressPlan {
  let host: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'invalid';
    host = parsed.hostname;
  } catch {
    return 'invalid';
  }
  if (MUSIC_DOMAINS.audius.some((domain) => hostMatches(host, domain))) return 'play';
  if (hostMatches(host, MUSIC_DOMAINS.video) || hostMatches(host, MUSIC_DOMAINS.spotify))
    return 'resolve';
  return 'play';
}
