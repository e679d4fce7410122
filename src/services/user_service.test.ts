/*
 * Checks the reader's settings against fake contexts built from a known state, and the
 * ignored-novel lookup against captured HTTP requests. The settings cases need no request, since
 * those getters read only the store they are handed. The lookup cases compare what was sent with
 * the set or error that comes back.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { captureRequests } from '../apis/test_support';
import { AppState } from '../store/state/app_state';
import { fakeContext } from './test_support';
import { UserService } from './user_service';

const users = new UserService();

describe('UserService', () => {
  it('reads the settings of the current state, with their defaults when none are saved', () => {
    const bare = fakeContext(AppState.initialState);
    expect(users.bookChannel(bare)).toBe('全部');
    expect(users.ignoreSeen(bare)).toBe(false);
    expect(users.blockedUserIds(bare)).toEqual(new Set());

    const set = fakeContext(
      AppState.initialState.copyWith({
        bookChannel: '女频',
        ignoreSeen: true,
        blockedUserIds: ['a', 'b', 'a'],
      }),
    );
    expect(users.bookChannel(set)).toBe('女频');
    expect(users.ignoreSeen(set)).toBe(true);
    // The repeated 'a' collapses, so three saved ids give a set of two.
    expect(users.blockedUserIds(set)).toEqual(new Set(['a', 'b']));
  });

  it('makes no request for an empty list', async () => {
    // Capturing starts before the call, so a request sent by mistake would show up in `seen`.
    const seen = captureRequests();
    await expect(users.ignoreBooks({ bookIds: [] })).resolves.toEqual(new Set());
    expect(seen).toEqual([]);
  });

  it('gives the ids that the server says the reader ignores', async () => {
    const seen = captureRequests(() =>
      HttpResponse.json({
        results: [
          { book_id: 3, type: 'ignore' },
          { book_id: 1, type: 'ignore' },
        ],
      }),
    );
    // Set equality ignores order, so the answer's 3 before 1 does not matter; 2 is absent from the
    // answer and therefore from the result.
    await expect(users.ignoreBooks({ bookIds: [1, 2, 3] })).resolves.toEqual(new Set([1, 3]));
    expect(JSON.parse(seen[0].body)).toEqual({ book_ids: [1, 2, 3] });
  });

  it('fails with the request error', async () => {
    captureRequests(() => HttpResponse.json({ detail: '出错了' }, { status: 500 }));
    await expect(users.ignoreBooks({ bookIds: [1] })).rejects.toMatchObject({ cause: '出错了' });
  });
});
