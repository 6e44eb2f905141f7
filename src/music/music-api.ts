import { log } from '../core/log';
import { getFunctions, httpsCallable } from '../platform/backend/functions';
import type { MusicTrack } from './music-track';
import { errorMessage } from '../core/error-message';

const TAG = '[MUSIC_API]';

function tracksOf(data: unknown): MusicTrack[] {
  const tracks = (data as { tracks?: unknown } | null)?.tracks;
  return Array.isArray(tracks) ? (tracks as MusicTrack[]) : [];
}

async function search(source: string, query: string): Promise<MusicTrack[]> {
  const { data } = await httpsCallable(getFunctions(), 'searchMusic')({ source, query });
  return tracksOf(data);
}

async function quietly(source: string, query: string): Promise<MusicTrack[]> {
  try {
    return await search(source, query);
  } catch (error) {
    log.debug(TAG, `❌ [MUSIC_API] Error buscando música (${source}): ${String(error)}`);
    return [];
  }
}

/** Song search in the outside music catalogues, which the backend asks with its own keys. */
export class MusicApi {
  private constructor() {}

  /** The audio network, or the video search when it finds nothing. Never fails. */
  static searchAll(query: string): Promise<MusicTrack[]> {
    return quietly('all', query);
  }

  static searchAudius(query: string): Promise<MusicTrack[]> {
    return quietly('audius', query);
  }

  static searchYouTube(query: string): Promise<MusicTrack[]> {
    return quietly('youtube', query);
  }

  /** The streaming service's tracks; fails with the reason the backend gives. */
  static async searchSpotify(query: string): Promise<MusicTrack[]> {
    try {
      return await search('spotify', query);
    } catch (error) {
      const reason = errorMessage(error);
      throw new Error(
        reason.startsWith('Error buscando música') ? reason : `Error buscando música: ${reason}`,
        { cause: error },
      );
    }
  }

  /** The playable stream address of an audio-network track, or null. Never fails. */
  static async getAudiusStreamUrl(trackId: string): Promise<string | null> {
    try {
      const { data } = await httpsCallable(getFunctions(), 'resolveMusicStream')({ trackId });
      const url = (data as { url?: unknown } | null)?.url;
      return typeof url === 'string' && url !== '' ? url : null;
    } catch (error) {
      log.debug(TAG, `❌ [MUSIC_API] Error obteniendo stream URL de Audius: ${String(error)}`);
      return null;
    }
  }
}
