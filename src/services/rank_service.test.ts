/*
 * Checks how a source and a title become one request: each own title has a fixed path, an outside
 * source goes to a shared path with query parameters, and an unknown own title is rejected.
 * `captureRequests` answers with the given response and returns the list of requests seen.
 */
import { describe, expect, it } from 'vitest';
import { captureRequests } from '../apis/test_support';
import { HttpResponse } from 'msw';
import { RankService } from './rank_service';

const ranks = new RankService();
const answer = () =>
  HttpResponse.json({
    results: [
      { id: 1, book_name: '甲' },
      { id: 2, book_name: '乙' },
    ],
  });

describe('RankService', () => {
  it.each([
    ['新书榜', '/v1/rank/newest'],
    ['连载榜', '/v1/rank/unfinished'],
    ['完本榜', '/v1/rank/finished'],
  ])('asks for the own rank %s', async (type, path) => {
    const seen = captureRequests(answer);
    const result = await ranks.rank('Folimo', type);
    expect(result.results.map((b) => b.id)).toEqual([1, 2]);
    expect(seen).toHaveLength(1);
    // Only the end of the path is matched, so the base address may differ.
    expect(new URL(seen[0].url).pathname).toMatch(new RegExp(`${path}$`));
  });

  it('refuses a title that the own ranks do not have, before any request', async () => {
    const seen = captureRequests(answer);
    await expect(ranks.rank('Folimo', '热门榜')).rejects.toThrow(
      '不支持的排行榜类型 source:Folimo type:热门榜',
    );
    expect(seen).toEqual([]);
  });

  it('asks an outside site rank by source and title', async () => {
    const seen = captureRequests(answer);
    // The space in the title checks that it survives URL encoding.
    await ranks.rank('起点中文网', '月票 榜');
    const url = new URL(seen[0].url);
    expect(url.pathname).toMatch(/\/v1\/ranks$/);
    expect(url.searchParams.get('source')).toBe('起点中文网');
    expect(url.searchParams.get('title')).toBe('月票 榜');
  });

  it('passes a failed request on', async () => {
    captureRequests(() => HttpResponse.json({ detail: '服务器忙' }, { status: 500 }));
    // The server's `detail` has to reach the caller as the `cause` of the rejection.
    await expect(ranks.rank('Folimo', '新书榜')).rejects.toMatchObject({ cause: '服务器忙' });
  });
});
