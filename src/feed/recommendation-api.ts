import { log } from '../core/log';
import { isMap } from '../models/read';
import { MessagingContext } from '../messaging/messaging-context';
import { getFunctions } from '../platform/backend';
import { httpsCallable } from '../platform/backend/functions';

const TAG = '[RecommendationApi]';
const CALL_LIMIT_MS = 25_000;
const PAGE = 15;

export type VideoSignal = 'like' | 'unlike' | 'save' | 'unsave' | 'share' | 'repost' | 'comment';

function functions() {
  return getFunctions(MessagingContext.db().app);
}

/** The backend's ranking of short videos and the signals that feed it. */
export class RecommendationApi {
  /** The ids of the next posts to show, best first; any failure answers the empty list. */
  static async getForYouFeed({
    excludeIds = [],
    lastFirstIds = [],
  }: { excludeIds?: readonly string[]; lastFirstIds?: readonly string[] } = {}): Promise<string[]> {
    try {
      const request: Record<string, unknown> = { limit: PAGE, excludeIds: [...excludeIds] };
      if (lastFirstIds.length > 0) request['lastFirstIds'] = [...lastFirstIds];
      const reply = await httpsCallable(functions(), 'getForYouFeed', {
        timeout: CALL_LIMIT_MS,
      })(request);
      const data = reply.data;
      if (!isMap(data) || !Array.isArray(data['items'])) return [];
      const ids: string[] = [];
      for (const item of data['items']) {
        if (isMap(item) && typeof item['videoId'] === 'string') ids.push(item['videoId']);
      }
      return ids;
    } catch (error) {
      log.debug(TAG, 'getForYouFeed failed: ', error);
      return [];
    }
  }

  /** Tells the ranking what the user did; the answer is not waited on by anyone. */
  static async recordSignal(event: VideoSignal, videoId: string): Promise<void> {
    try {
      await httpsCallable(functions(), 'recordVideoSignal', { timeout: CALL_LIMIT_MS })({
        videoId,
        event,
        updateCounters: false,
      });
    } catch (error) {
      log.debug(TAG, `recordSignal(${event}) failed: `, error);
    }
  }
}
