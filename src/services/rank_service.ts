import { Api } from '../apis';
import type { RankResult } from '../models';

let instance: RankService | undefined;

/** Picks the request for a rank by its source and title. */
export class RankService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /** The novels of one rank, in rank order. "Folimo" is the service's own ranks; any other source an outside site. */
  rank(source: string, type: string): Promise<RankResult> {
    if (source !== 'Folimo') return Api().ranks.rank(source, type);
    switch (type) {
      case '新书榜':
        return Api().rank.newest();
      case '连载榜':
        return Api().rank.unfinished();
      case '完本榜':
        return Api().rank.finished();
      default:
        return Promise.reject(new Error(`不支持的排行榜类型 source:${source} type:${type}`));
    }
  }
}
