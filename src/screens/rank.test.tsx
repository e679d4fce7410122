/*
 * Runs the rank page against stubbed requests and reads the result from its accessible roles and
 * names. Each test stubs the source list and the ranks it needs before rendering, since the page
 * asks for them as soon as it mounts. The place numbers are compared together with the row order,
 * so a filter or sort that renumbered the novels would show up. Other cases cover late answers,
 * failed loads and an unknown title.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { allowSlowAnswers, answerGet, bookJson } from '../../test/book_json';
import { deferred, renderView } from '../../test/shared_views_harness';
import { StandalonePage } from '../infrastructure/navigator';
import { RankScreen } from './rank';
import { expectConsoleError } from '../../test/console';

allowSlowAnswers();

/**
 * Virtuoso draws rows by measured height, and the test DOM has no layout. The mock sizes stand in
 * for it: 5000 / 100 leaves room for 50 rows. The title travels as a route argument, from which
 * the page takes its first choice.
 */
function renderRank(type = '新书榜') {
  return renderView(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <StandalonePage route={{ key: 1000, name: '/rank', args: { type }, kind: 'cupertino' }}>
        <div style={{ height: 800 }}>
          <RankScreen />
        </div>
      </StandalonePage>
    </VirtuosoMockContext.Provider>,
  );
}

/**
 * The word counts run against the rank order, so sorting by them must give 3, 1, 2. Every name
 * ends in 字, which the row lookup relies on.
 */
const newest = [
  bookJson(1, '六十万字', { words: 600_000, tags: ['玄幻'] }),
  bookJson(2, '三十万字', { words: 300_000, tags: ['玄幻', '系统'] }),
  bookJson(3, '一百五十万字', { words: 1_500_000, tags: ['都市'] }),
];

function serveConfigs(fail = false) {
  answerGet('/ranks/config', () => {
    if (fail) throw HttpResponse.json({ detail: '服务器错误' }, { status: 500 });
    return {
      results: [{ source: '起点中文网', short_source: '起点', titles: ['月票榜', '畅销榜'] }],
    };
  });
}

/** The novels shown with their place numbers, in order. */
function places(): string[] {
  // A row without a number would read "… undefined" and fail the comparison rather than pass
  // unnoticed.
  return screen
    .queryAllByRole('article', { name: /字$/ })
    .map((row) => `${row.getAttribute('aria-label')} ${row.textContent?.match(/No\. (\d+)/)?.[1]}`);
}

/**
 * The search stays inside one group because a label can double as a group name: '字数' is a sort
 * chip as well as a group.
 */
const chip = (group: string, label: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name: label });

describe('the ranks', () => {
  it('keeps every novel its place number under filters and sorting', async () => {
    serveConfigs();
    answerGet('/rank/newest', () => ({ results: newest }));
    const { user } = renderRank();
    await screen.findByRole('article', { name: '六十万字' });
    expect(screen.getByRole('heading')).toHaveTextContent('新书榜 - Folimo');
    expect(places()).toEqual(['六十万字 1', '三十万字 2', '一百五十万字 3']);

    await user.click(screen.getByRole('button', { name: '筛选' }));
    await user.click(chip('字数', '50万内'));
    // Only 300,000 words is under 500,000, and the novel shows 2 although it is now the first row.
    expect(places()).toEqual(['三十万字 2']);
    // A second tap on the same chip lifts the filter, so the sorting below works on all three
    // novels again.
    await user.click(chip('字数', '50万内'));
    await user.click(chip('排序', '字数'));
    expect(places()).toEqual(['一百五十万字 3', '六十万字 1', '三十万字 2']);
    // The quick chip and the panel's tag row filter alike.
    await user.click(within(screen.getByRole('group', { name: '常见标签' })).getByText('系统(1)'));
    expect(places()).toEqual(['三十万字 2']);
  });

  it('loads another title, and another source once a title of it is chosen', async () => {
    serveConfigs();
    answerGet('/rank/newest', () => ({ results: newest }));
    answerGet('/rank/finished', () => ({ results: [bookJson(9, '完本九字')] }));
    const outside = answerGet('/v1/ranks', () => ({ results: [bookJson(7, '起点七字')] }));
    const { user } = renderRank();
    await screen.findByRole('article', { name: '六十万字' });

    await user.click(chip('类型', '完本榜'));
    expect(await screen.findByRole('article', { name: '完本九字' })).toBeVisible();
    expect(screen.getByRole('heading')).toHaveTextContent('完本榜 - Folimo');

    // A source alone changes only the header.
    await user.click(await screen.findByRole('button', { name: '起点' }));
    // Tapping the source has cleared the title inside the header, so none of the new titles is
    // pressed yet.
    expect(chip('类型', '月票榜')).toHaveAttribute('aria-pressed', 'false');
    expect(outside).toEqual([]);
    expect(screen.getByRole('article', { name: '完本九字' })).toBeVisible();

    await user.click(chip('类型', '月票榜'));
    expect(await screen.findByRole('article', { name: '起点七字' })).toBeVisible();
    // The chip shows the short name, but the request carries the full source name.
    expect(outside.map((a) => a.query)).toEqual([{ source: '起点中文网', title: '月票榜' }]);
    expect(screen.getByRole('heading')).toHaveTextContent('月票榜 - 起点中文网');
  });

  it('shows only the rank chosen last', async () => {
    serveConfigs();
    // Holds back the answer for 连载榜 until 完本榜, chosen after it, is already on screen.
    const held = deferred();
    answerGet('/rank/newest', () => ({ results: newest }));
    answerGet(
      '/rank/unfinished',
      () => ({ results: [bookJson(8, '连载八字')] }),
      () => held.promise,
    );
    answerGet('/rank/finished', () => ({ results: [bookJson(9, '完本九字')] }));
    const { user } = renderRank();
    await screen.findByRole('article', { name: '六十万字' });
    await user.click(chip('类型', '连载榜'));
    await user.click(chip('类型', '完本榜'));
    expect(await screen.findByRole('article', { name: '完本九字' })).toBeVisible();
    await act(async () => held.resolve());
    // Gives the late answer 50 ms to render; checked at once, its absence would prove nothing.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByRole('article', { name: '连载八字' })).toBeNull();
  });

  it('offers the retry row after a failed rank, under a header that still offers every rank', async () => {
    expectConsoleError('The rank failed to load: GET /v1/rank/newest 503: 服务器错误');
    expectConsoleError('The rank sources failed to load: GET /v1/ranks/config 500: 服务器错误');
    serveConfigs(true);
    // The handler reads this at each request, so setting it to false lets the retry succeed.
    let fail = true;
    answerGet('/rank/newest', () => {
      if (fail) throw HttpResponse.json({ detail: '服务器错误' }, { status: 503 });
      return { results: newest };
    });
    const { user } = renderRank();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // Without the server's sources the built-in one stands alone.
    expect(
      within(screen.getByRole('group', { name: '来源' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Folimo']);
    fail = false;
    await user.click(retry);
    expect(await screen.findByRole('article', { name: '六十万字' })).toBeVisible();
  });

  it('fails a built-in title it does not know, with the way back', async () => {
    expectConsoleError('The rank failed to load: 不支持的排行榜类型 source:Folimo type:热门榜');
    serveConfigs();
    answerGet('/rank/newest', () => ({ results: newest }));
    // The title from the route is used unchecked by the header, which therefore has no pressed
    // chip but still offers the three built-in titles.
    const { user } = renderRank('热门榜');
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    await user.click(chip('类型', '新书榜'));
    await waitFor(() => expect(places()).toHaveLength(3));
  });
});
