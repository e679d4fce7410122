import { RankResult } from '../models';
import { baseHostV1 } from '../settings';
import { converted } from './api_exception';
import { BaseApi } from './base_api';

/** The service's own ranks and the newest-books strip. */
export class RankApi extends BaseApi {
  private async read(path: string, page?: number): Promise<RankResult> {
    const query = page === undefined ? undefined : ([['page', page]] as const);
    const answer = await converted(this.client.get(`${baseHostV1}${path}`, query));
    return RankResult.fromJson(answer.data);
  }

  unfinished(): Promise<RankResult> {
    return this.read('/rank/unfinished');
  }

  finished(): Promise<RankResult> {
    return this.read('/rank/finished');
  }

  newest(): Promise<RankResult> {
    return this.read('/rank/newest');
  }

  newestSummary(page = 1): Promise<RankResult> {
    return this.read('/rank/newest/summary?from=app', page);
  }
}
