import { sendEarlyGet } from '../apis/early_get';
import { newestCommentsGet, newestSummaryGet } from '../apis/feed_requests';

/** The channel the discovery feed opens on. */
export const firstBookChannel = '全部';

/** Sends the discovery feed's first requests, its first page and the newest strip, before its code has loaded. */
export function sendFirstFeedGets(): void {
  sendEarlyGet(...newestCommentsGet(firstBookChannel, 1));
  sendEarlyGet(...newestSummaryGet(1));
}
