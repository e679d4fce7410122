/*
 * Checks two edges of the search suggestions: an empty text sends no request, and a list with a
 * wrong element type is refused with the decoder's own error.
 */
import { HttpResponse } from 'msw';
import { JsonFieldError } from '../models';
import { Api } from './api';
import { captureRequests } from './test_support';

describe('MiscApi.suggestions', () => {
  it('asks nothing for the empty text', async () => {
    const seen = captureRequests();
    expect(await Api().misc.suggestions('')).toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it('fails unconverted when a suggestion is not text', async () => {
    captureRequests(() => HttpResponse.json({ results: ['a', 1] }));
    await expect(Api().misc.suggestions('a')).rejects.toBeInstanceOf(JsonFieldError);
  });
});
