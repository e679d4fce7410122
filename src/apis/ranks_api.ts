import { RankConfig, RankResult, RanksConfigResult } from '../models';
import { baseHostV1 } from '../settings';
import { converted } from './api_exception';
import { BaseApi } from './base_api';

/** The rank families of outside sites and one rank of them. */
export class RanksApi extends BaseApi {
  async ranksConfig(): Promise<RankConfig[]> {
    const answer = await converted(this.client.get(`${baseHostV1}/ranks/config`));
    return RanksConfigResult.fromJson(answer.data).results;
  }

  /** `source` and `title` come from a `RankConfig`. */
  async rank(source: string, title: string): Promise<RankResult> {
    const answer = await converted(
      this.client.get(`${baseHostV1}/ranks`, [
        ['source', source],
        ['title', title],
      ]),
    );
    return RankResult.fromJson(answer.data);
  }
}
