import { baseHostV1 } from '../settings';
import type { QueryParams } from './encoding';

/** A GET's address and query. */
export type GetRequest = readonly [path: string, query: QueryParams];

/** Page `page` of the newest comments of `bookChannel` ("全部", "男频" or "女频"). */
export function newestCommentsGet(bookChannel: string, page: number): GetRequest {
  return [
    `${baseHostV1}/comments/latest`,
    [
      ['page', page],
      ['channel', bookChannel],
    ],
  ];
}

/** Page `page` of the newest-books strip. */
export function newestSummaryGet(page: number): GetRequest {
  return [`${baseHostV1}/rank/newest/summary?from=app`, [['page', page]]];
}
