/*
 * Checks the rated books page: the tag column with its counts, the requests each tag sends, and
 * which answers may reach the list. Answers are chosen by the query, so the book name shows which
 * tag a row was loaded for. The list is virtualised and jsdom has no layout, so the page is
 * rendered with mocked sizes; without them no rows could be relied on.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { allowSlowAnswers, answerGet, bookJson } from '../../test/book_json';
import { deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import { StandalonePage } from '../infrastructure/navigator';
import { TaggedBooksScreen } from './tagged_books';

allowSlowAnswers();

/**
 * A viewport of 5000 and items of 100 leave room for 50 rows. The short lists used here fit whole,
 * so the end is reached at once and page 2 is requested without scrolling.
 */
function renderTagged() {
  return renderView(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <StandalonePage
        route={{ key: 1000, name: '/tagged_books', args: { userId: 'u7' }, kind: 'cupertino' }}
      >
        <div style={{ height: 800 }}>
          <TaggedBooksScreen />
        </div>
      </StandalonePage>
    </VirtuosoMockContext.Provider>,
    { state: loggedInState('me') },
  );
}

/**
 * Counts fall from n to 1, so none is 0 and each of these tags shows one: commonTags(2) gives 标签1
 * with 2 and 标签2 with 1.
 */
const commonTags = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `标签${i + 1}`, count: n - i }));

/**
 * Leaving the comment out gives a null book_comment, the case in which the row has no share
 * button.
 */
function entry(id: number, name: string, comment?: string) {
  return {
    id,
    book: bookJson(id, name),
    book_star: { id, star: 4 },
    book_comment: comment ? { id: id * 10, comment, comment_type: 'short' } : null,
    updated_at: '2024-01-01T00:00:00Z',
  };
}

/**
 * Reads the joined text of a row, so the space between name and count is part of what is compared.
 */
const columnRows = () =>
  within(screen.getByRole('navigation', { name: '标签' }))
    .getAllByRole('button')
    .map((row) => row.textContent);

describe('the rated books by tag', () => {
  // The row count is min(tags, 29) + 1: 5 tags give 6 rows, 40 give 30, and no tags still leave
  // the "全部" row.
  it.each([
    [0, 1],
    [5, 6],
    [40, 30],
  ])('lists "全部" and at most 29 of %i common tags: %i rows', async (count, rows) => {
    const asked = answerGet('/users/u7/common_tags', () => ({ results: commonTags(count) }));
    answerGet('/users/u7/rated_books', () => ({ results: [] }));
    renderTagged();
    await screen.findByRole('navigation', { name: '标签' });
    expect(columnRows()).toHaveLength(rows);
    expect(columnRows()[0]).toBe('全部');
    expect(asked.map((a) => a.query)).toEqual([{ size: '100' }]);
  });

  it('shows a count only where a tag has one, apart from a name that ends in a digit', async () => {
    answerGet('/users/u7/common_tags', () => ({
      results: [
        { name: '有数', count: 3 },
        { name: '零个', count: 0 },
        { name: '没数' },
        { name: '新7', count: 1 },
      ],
    }));
    answerGet('/users/u7/rated_books', () => ({ results: [] }));
    renderTagged();
    await screen.findByRole('navigation', { name: '标签' });
    // A count of 0 and a missing one look alike. Without the space the last row would read 新71.
    expect(columnRows()).toEqual(['全部', '有数 3', '零个', '没数', '新7 1']);
    expect(screen.getByRole('button', { name: '新7 1' })).toBeVisible();
  });

  // The client sends a tag of none as the bare key "tag".
  it('asks "全部" without a tag and a tag with its name, each from page 1', async () => {
    answerGet('/users/u7/common_tags', () => ({ results: commonTags(2) }));
    // Page 1 holds one entry and page 2 is empty, which ends the list. Hence each start of the
    // list accounts for two requests.
    const asked = answerGet('/users/u7/rated_books', (query) => ({
      results:
        query.page === '1' ? [entry(query.tag ? 2 : 1, `书${query.tag || '全部'}`, '好看')] : [],
    }));
    const { user } = renderTagged();
    expect(await screen.findByRole('article', { name: '书全部' })).toBeVisible();
    expect(screen.getByText('我的评分：')).toBeVisible();
    expect(screen.getByRole('button', { name: '分享' })).toBeVisible();
    expect(screen.getByRole('button', { name: '编辑' })).toBeVisible();
    // The pattern is open at the end because the button's name also carries the count, here "标签1
    // 2".
    await user.click(screen.getByRole('button', { name: /^标签1/ }));
    expect(await screen.findByRole('article', { name: '书标签1' })).toBeVisible();
    expect(screen.getByRole('heading')).toHaveTextContent('标签 - 标签1');
    // Tapping the chosen tag again starts its list over.
    await user.click(screen.getByRole('button', { name: /^标签1/ }));
    // The bare key arrives as an empty text, which || turns into null. The third pair of requests
    // is the repeated tap on 标签1.
    await waitFor(() =>
      expect(asked.map((a) => [a.query.page, a.query.tag || null])).toEqual([
        ['1', null],
        ['2', null],
        ['1', '标签1'],
        ['2', '标签1'],
        ['1', '标签1'],
        ['2', '标签1'],
      ]),
    );
  });

  it('drops the answer of a tag the reader has left', async () => {
    answerGet('/users/u7/common_tags', () => ({ results: commonTags(2) }));
    const held = deferred();
    // Only answers for 标签1 are held, so 标签2 can load completely while the request of the tag left
    // behind is still open.
    answerGet(
      '/users/u7/rated_books',
      (query) => ({ results: query.page === '1' ? [entry(1, `书${query.tag || '全部'}`)] : [] }),
      (query) => (query.tag === '标签1' ? held.promise : undefined),
    );
    const { user } = renderTagged();
    await screen.findByRole('article', { name: '书全部' });
    await user.click(screen.getByRole('button', { name: /^标签1/ }));
    await user.click(screen.getByRole('button', { name: /^标签2/ }));
    expect(await screen.findByRole('article', { name: '书标签2' })).toBeVisible();
    await act(async () => held.resolve());
    // The late answer gets 50 ms to do harm before its absence is checked.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByRole('article', { name: '书标签1' })).toBeNull();
    // An entry without a comment has no share button.
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });
});
