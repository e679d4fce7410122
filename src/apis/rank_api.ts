/*
 * Fetches ranks, each public method only choosing an address and leaving the request and the
 * decoding to one shared helper.
 */
import { RankResult } from '../models';
import { baseHostV1 } from '../settings';
import { converted } from './api_exception';
import { BaseApi } from './base_api';
import type { QueryParams } from './encoding';
import { newestSummaryGet } from './feed_requests';

/** The service's own ranks and the newest-books strip. */
export class RankApi extends BaseApi {
  /**
   * A failed request passes through `converted`; decoding happens after it, so a decoding error is
   * not converted.
   */
  private async read(path: string, query?: QueryParams): Promise<RankResult> {
    const answer = await converted(this.client.get(path, query));
    return RankResult.fromJson(answer.data);
  }

  unfinished(): Promise<RankResult> {
    return this.read(`${baseHostV1}/rank/unfinished`);
  }

  finished(): Promise<RankResult> {
    return this.read(`${baseHostV1}/rank/finished`);
  }

  newest(): Promise<RankResult> {
    return this.read(`${baseHostV1}/rank/newest`);
  }

  newestSummary(page = 1): Promise<RankResult> {
    // The spread hands over path and query; the path already carries `?from=app`.
    return this.read(...newestSummaryGet(page));
  }
}
