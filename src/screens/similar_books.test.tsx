/*
 * Tests the page of novels similar to novel 5: the filter for novels already seen, the retry after
 * a failed load and the switch for readers who are logged in or not. The novels come from one GET
 * request, and a separate POST names those among them that the reader has seen. `renderSimilar`
 * mounts the page with a chosen app state, and `shown` and `quickChips` read back the rows and the
 * tag counts.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { allowSlowAnswers, answerGet, bookJson } from '../../test/book_json';
import { answer, deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import { server } from '../../test/stand_in';
import { StandalonePage } from '../infrastructure/navigator';
import { AppState } from '../store/state/app_state';
import { SimilarBooksScreen } from './similar_books';
import { expectConsoleError } from '../../test/console';

allowSlowAnswers();

function renderSimilar(state: AppState = AppState.initialState) {
  // The virtual list draws only rows that fit its measured height, and nothing is measured here.
  // The mock sizes make room for 50 rows of 100, well above the three in the data.
  return renderView(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <StandalonePage
        route={{ key: 1000, name: '/similar_books', args: { id: 5 }, kind: 'cupertino' }}
      >
        <div style={{ height: 800 }}>
          <SimilarBooksScreen />
        </div>
      </StandalonePage>
    </VirtuosoMockContext.Provider>,
    { state },
  );
}

/**
 * The name prefixes are what `shown` searches for. Novels 1 and 2 share the tag "玄幻", so hiding
 * novel 1 lowers its count from 2 to 1 and removes "系统" altogether.
 */
const similar = [
  bookJson(1, '看过甲', { tags: ['玄幻', '系统'], topComment: '好书' }),
  bookJson(2, '没看乙', { tags: ['玄幻'] }),
  bookJson(3, '没看丙', { tags: ['都市'] }),
];

/**
 * Returns an empty list when no row matches, and otherwise the names in page order.
 */
const shown = () =>
  screen
    .queryAllByRole('article', { name: /^(看过|没看)/ })
    .map((row) => row.getAttribute('aria-label'));

const quickChips = () =>
  within(screen.getByRole('group', { name: '常见标签' }))
    .getAllByRole('button')
    .map((chip) => chip.textContent);

describe('the similar novels', () => {
  it('hides what a reader with hide-seen on has seen, from the rows and from the counts', async () => {
    answerGet('/books/5/similar_books', () => ({ results: similar }));
    const checks = answer('post', '/users/current/ignore_books', {
      body: { results: [{ book_id: 1, type: 'star' }] },
    });
    renderSimilar(loggedInState('me').copyWith({ ignoreSeen: true }));
    await screen.findByRole('article', { name: '没看乙' });
    expect(shown()).toEqual(['没看乙', '没看丙']);
    expect(quickChips()).toEqual(['玄幻(1)', '都市(1)']);
    // One request asks about all three novels at once.
    expect(checks.map((c) => c.body)).toEqual([{ book_ids: [1, 2, 3] }]);
    expect(screen.getByRole('switch', { name: '过滤已看' })).toBeChecked();
  });

  it('shows every novel when the hide-seen check fails', async () => {
    expectConsoleError('The hide-seen check failed: ApiException: 服务器错误');
    answerGet('/books/5/similar_books', () => ({ results: similar }));
    answer('post', '/users/current/ignore_books', { status: 500, body: { detail: '服务器错误' } });
    renderSimilar(loggedInState('me').copyWith({ ignoreSeen: true }));
    await screen.findByRole('article', { name: '看过甲' });
    // If the check fails nothing counts as seen, so the reader gets the full list rather than an
    // empty or broken one.
    expect(shown()).toEqual(['看过甲', '没看乙', '没看丙']);
    expect(screen.getByText(/好书/)).toBeVisible();
  });

  it('offers the retry row after a failed load, and loads again from it', async () => {
    expectConsoleError('Similar novels failed to load: GET /v1/books/5/similar_books 502: The ');
    let fail = true;
    answerGet('/books/5/similar_books', () => {
      // A response thrown inside an msw handler is sent as the reply, so the load fails until the
      // flag is turned off.
      if (fail) throw HttpResponse.json({ detail: '服务器错误' }, { status: 502 });
      return { results: similar };
    });
    const { user } = renderSimilar();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    fail = false;
    await user.click(retry);
    expect(await screen.findByRole('article', { name: '看过甲' })).toBeVisible();
  });

  it('applies only the answer to the last turn of the switch', async () => {
    answerGet('/books/5/similar_books', () => ({ results: similar }));
    const first = deferred();
    let asks = 0;
    server.use(
      http.post('*/users/current/ignore_books', async () => {
        // The two checks answer differently: the first, held back, would hide novel 2, and the
        // second hides novel 1. The rows therefore tell which answer was applied.
        asks += 1;
        if (asks === 1) {
          await first.promise;
          return HttpResponse.json({ results: [{ book_id: 2, type: 'ignore' }] });
        }
        return HttpResponse.json({ results: [{ book_id: 1, type: 'star' }] });
      }),
    );
    const { user } = renderSimilar(loggedInState('me'));
    await screen.findByRole('article', { name: '看过甲' });
    const toggle = screen.getByRole('switch', { name: '过滤已看' });
    // The three clicks turn the filter on, off and on again. Only turning it on sends a check, so
    // the last click makes the second request while the first still waits.
    await user.click(toggle);
    await user.click(toggle);
    await user.click(toggle);
    await waitFor(() => expect(shown()).toEqual(['没看乙', '没看丙']));
    await act(async () => first.resolve());
    // Leaves the outdated answer time to arrive. If it were applied, "没看乙" would vanish and "看过甲"
    // would come back.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(shown()).toEqual(['没看乙', '没看丙']);
  });

  it('sends a logged-out reader from the switch to the sign-up page, hiding nothing', async () => {
    answerGet('/books/5/similar_books', () => ({ results: similar }));
    const checks = answer('post', '/users/current/ignore_books');
    // The setting is on but nobody is logged in, so no check is sent and all rows stay.
    const { user, pushes } = renderSimilar(AppState.initialState.copyWith({ ignoreSeen: true }));
    await screen.findByRole('article', { name: '看过甲' });
    expect(shown()).toEqual(['看过甲', '没看乙', '没看丙']);
    await user.click(screen.getByRole('switch', { name: '过滤已看' }));
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
    // The `hidden` option finds the switch even if it is out of the accessibility tree after the
    // push. The tap must leave the setting unchanged.
    expect(screen.getByRole('switch', { name: '过滤已看', hidden: true })).toBeChecked();
    expect(checks).toEqual([]);
  });
});
