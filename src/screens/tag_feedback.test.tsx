/*
 * Exercises the tag feedback page against mocked HTTP answers: what it lists, which request a vote
 * sends, and what overlapping, repeated, failing or logged-out votes leave on screen. Each case
 * registers its answers, renders the page, waits for the first tag and then acts as the reader.
 * The tag counts and the reader's own votes arrive by two separate requests, so a case that starts
 * from an existing vote must also wait until that vote is marked. Deferred promises hold chosen
 * answers back, which makes the state during a request observable and fixes the order in which
 * answers land.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import {
  answer,
  deferred,
  loggedInState,
  renderView,
  type SeenRequest,
} from '../../test/shared_views_harness';
import { server } from '../../test/stand_in';
import { StandalonePage } from '../infrastructure/navigator';
import { AppState } from '../store/state/app_state';
import { TagFeedbackScreen } from './tag_feedback';
import { expectConsoleError } from '../../test/console';
import { resetWriteGuardsForTesting, writeRepeatMs } from '../services/write_guard';

/**
 * The colours are written in the form computed style returns, because colorOf compares that
 * string. Red marks the reader's own up vote, orange the own down vote.
 */
const red400 = 'rgb(239, 83, 80)';
const orange400 = 'rgb(255, 167, 38)';
// Grey 500: an unvoted tag's buttons.
const grey500 = 'rgb(158, 158, 158)';

/**
 * A count may be left out: the page shows a missing one as 0, which the first test checks with a
 * tag that has no down_votes.
 */
interface TagCounts {
  name: string;
  up_votes?: number;
  down_votes?: number;
}

/**
 * Answers the tag loads: the nth load gets `loads[n - 1]` (the last one once they run out), after `gates[n - 1]` when
 * there is one. Gives the number of loads so far.
 */
function answerTags(loads: TagCounts[][], gates: Promise<void>[] = []) {
  // An object rather than a plain number, so the caller keeps seeing later increments.
  const count = { loads: 0 };
  server.use(
    http.get('*/v1/books/:id/normalized_tags', async () => {
      // Counted on arrival, before any gate, so a load that is still held back is already
      // included.
      count.loads += 1;
      // The number is copied before the wait. Another load can raise the counter meanwhile, and
      // reading it afterwards would give the held load the answer of a later one.
      const n = count.loads;
      // A load without a gate awaits undefined and goes straight on.
      await gates[n - 1];
      // With two entries in loads, a third request takes index min(3, 2) - 1 = 1, the last entry
      // again.
      return HttpResponse.json({ results: loads[Math.min(n, loads.length) - 1] });
    }),
  );
  return count;
}

/**
 * Book id 5 comes back in the expected vote bodies and the book name in the heading. Pass another
 * state to render the page for a reader who is not logged in.
 */
function renderPage(state: AppState = loggedInState()) {
  return renderView(
    <StandalonePage
      route={{
        key: 1000,
        name: '/tag_feedback',
        args: { bookId: 5, bookName: '诡秘之主' },
        kind: 'cupertino',
      }}
    >
      <TagFeedbackScreen />
    </StandalonePage>,
    { state },
  );
}

// A vote button is named by its tag, its vote and the count it shows.
const button = (tag: string, word: '赞同' | '反对') =>
  screen.getByRole('button', { name: new RegExp(`^${tag} ${word} \\d+$`) });

/**
 * Index 0 is the up vote and index 1 the down vote, so vote type t sits at index t - 1. It throws
 * while one of the two buttons spins, since the count is then replaced by the spinner; inside
 * waitFor that simply means another try.
 */
function looks(tag: string) {
  return (['赞同', '反对'] as const).map((word) => {
    const b = button(tag, word);
    return { pressed: b.getAttribute('aria-pressed'), text: b.textContent, color: colorOf(b) };
  });
}

function colorOf(element: HTMLElement): string {
  // The colour is read at the count's own element because the page sets it on a span inside the
  // button. The button itself stays grey even when its vote is selected.
  const label = within(element).getByText(/^\d+$/);
  return getComputedStyle(label).color;
}

describe('the tag feedback page', () => {
  it('lists the tags with their counts and marks the reader’s own votes', async () => {
    answerTags([
      [
        { name: '西幻', up_votes: 3, down_votes: 1 },
        { name: '克苏鲁', up_votes: 0 },
      ],
    ]);
    const seen = answer('get', '/book_tag_feedbacks', {
      body: { results: [{ tag_name: '克苏鲁', type: 2 }] },
    });
    renderPage();
    expect(screen.getByRole('heading', { name: '标签反馈 - 诡秘之主' })).toBeVisible();
    await screen.findByText('西幻');
    // The tags can be on screen before the reader's votes have arrived, so the mark needs its own
    // wait.
    await waitFor(() => expect(looks('克苏鲁')[1].pressed).toBe('true'));
    expect(looks('西幻')).toEqual([
      { pressed: 'false', text: '3', color: grey500 },
      { pressed: 'false', text: '1', color: grey500 },
    ]);
    expect(looks('克苏鲁')).toEqual([
      { pressed: 'false', text: '0', color: grey500 },
      { pressed: 'true', text: '0', color: orange400 },
    ]);
    expect(seen).toHaveLength(1);
  });

  // Pressing the other vote sends a single POST with the new type and no DELETE first: from 1,
  // pressing 反对 posts type 2. Pressing the vote already given sends a DELETE, whose body carries
  // no type.
  it.each([
    // before, pressed, request sent, marked after
    [0, '赞同', { method: 'POST', type: 1 }, [red400, grey500]],
    [1, '反对', { method: 'POST', type: 2 }, [grey500, orange400]],
    [2, '赞同', { method: 'POST', type: 1 }, [red400, grey500]],
    [1, '赞同', { method: 'DELETE' }, [grey500, grey500]],
    [2, '反对', { method: 'DELETE' }, [grey500, grey500]],
  ] as const)(
    'a vote from %s by %s sends %o and, once the service took it, shows %o with the reloaded counts',
    async (before, word, request, colours) => {
      // The reloaded counts are far from the first ones on purpose. An up vote added locally would
      // give 4, so seeing 30 and 10 proves that the numbers came from the second load.
      const loads = answerTags([
        [{ name: '西幻', up_votes: 3, down_votes: 1 }],
        [{ name: '西幻', up_votes: 30, down_votes: 10 }],
      ]);
      answer('get', '/book_tag_feedbacks', {
        body: { results: before === 0 ? [] : [{ tag_name: '西幻', type: before }] },
      });
      const gate = deferred();
      // Only the expected method is recorded here, so the length check below also fails when the
      // page chooses the other one.
      const sent: SeenRequest[] =
        request.method === 'POST'
          ? answer('post', '/book_tag_feedbacks', { status: 201, gate: gate.promise })
          : answer('delete', '/book_tag_feedbacks', {
              status: 204,
              body: null,
              gate: gate.promise,
            });
      const { user } = renderPage();
      await screen.findByText('西幻');
      // The page decides between giving and withdrawing from the vote it knows at the click.
      // Clicking before the mark shows would treat the tag as unvoted. With no earlier vote there
      // is no mark to wait for.
      if (before !== 0) await waitFor(() => expect(looks('西幻')[before - 1].pressed).toBe('true'));

      await user.click(button('西幻', word));
      // While the request runs the pressed button spins and nothing has changed yet.
      expect(await within(button('西幻', word)).findByRole('progressbar')).toBeVisible();
      // Resolving inside act lets the state updates that follow the answer be applied before the
      // next check.
      await act(async () => gate.resolve());

      await waitFor(() => expect(looks('西幻').map((l) => l.text)).toEqual(['30', '10']));
      expect(looks('西幻').map((l) => l.color)).toEqual(colours);
      // The first load plus exactly one reload after the vote.
      expect(loads.loads).toBe(2);
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toEqual(
        request.method === 'POST'
          ? { book_id: 5, tag_name: '西幻', type: request.type }
          : { book_id: 5, tag_name: '西幻' },
      );
    },
  );

  it('refuses a second vote on a tag while its first runs, and lets another tag proceed', async () => {
    answerTags([
      [
        { name: '西幻', up_votes: 3 },
        { name: '克苏鲁', up_votes: 1 },
      ],
    ]);
    answer('get', '/book_tag_feedbacks', { body: { results: [] } });
    // Both posts wait on this one gate, so the vote on the second tag is sent while the first is
    // certainly still running.
    const gate = deferred();
    const sent = answer('post', '/book_tag_feedbacks', { status: 201, gate: gate.promise });
    const { user } = renderPage();
    await screen.findByText('西幻');
    await user.click(button('西幻', '赞同'));
    await user.click(button('西幻', '反对'));
    expect(await screen.findByText('正在处理中，请稍后')).toBeInTheDocument();
    await user.click(button('克苏鲁', '反对'));
    // Three clicks give two requests: the refused 反对 on 西幻 never reaches the service, and the
    // block covers one tag rather than the page.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((r) => (r.body as { tag_name: string }).tag_name)).toEqual(['西幻', '克苏鲁']);
    await act(async () => gate.resolve());
    await waitFor(() => expect(looks('西幻')[0].pressed).toBe('true'));
  });

  it('takes a double tap on a vote for one tap, also when the first answer came at once', async () => {
    resetWriteGuardsForTesting(writeRepeatMs);
    answerTags([[{ name: '西幻', up_votes: 3 }]]);
    answer('get', '/book_tag_feedbacks', { body: { results: [] } });
    const created = answer('post', '/book_tag_feedbacks', { status: 201 });
    const deleted = answer('delete', '/book_tag_feedbacks');
    const { user } = renderPage();
    await screen.findByText('西幻');
    const start = Date.now();
    // Without fake timers this changes only what Date reports. Real timers keep running, which the
    // waits of this test rely on.
    vi.setSystemTime(start);
    await user.click(button('西幻', '赞同'));
    // The first vote must be finished before the second tap. Otherwise the request still running
    // would be enough to stop it, and the time limit would go untested.
    await waitFor(() => expect(looks('西幻')[0].pressed).toBe('true'));
    // A quarter of the repeat interval has passed, so this tap still counts as part of the first.
    vi.setSystemTime(start + writeRepeatMs / 4);
    await user.click(button('西幻', '赞同'));
    // Something that must not happen cannot be waited for, so a wrong DELETE gets 50 ms of real
    // time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    vi.useRealTimers();
    expect(looks('西幻')[0].pressed).toBe('true');
    // Taken as a tap of its own, the second one would have withdrawn the vote and given [1, 1].
    expect([created.length, deleted.length]).toEqual([1, 0]);
  });

  // The first case is an answer with an error status, whose detail reaches the reader; the second
  // is a network error with no answer at all, which gets a fixed text instead.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ detail: '投票失败', error_code: 400 }, { status: 400 }),
      '遇到错误 投票失败',
    ],
    ['no answer', () => HttpResponse.error(), '遇到错误 网络连接失败，请检查网络后重试'],
  ])(
    'shows %s of a vote in short words in the bar, keeps the vote as it was and frees the tag',
    async (_, failure, shown) => {
      expectConsoleError('A tag vote failed: POST /v1/book_tag_feedbacks');
      const loads = answerTags([[{ name: '西幻', up_votes: 3 }]]);
      answer('get', '/book_tag_feedbacks', { body: { results: [] } });
      server.use(http.post('*/book_tag_feedbacks', failure));
      const { user } = renderPage();
      await screen.findByText('西幻');
      await user.click(button('西幻', '赞同'));
      expect(await screen.findByText(shown)).toBeInTheDocument();
      expect(looks('西幻')[0]).toEqual({ pressed: 'false', text: '3', color: grey500 });
      expect(within(button('西幻', '赞同')).queryByRole('progressbar')).not.toBeInTheDocument();
      // A failed vote leaves the page before it changes the reload key, so the counts are not
      // asked for again.
      expect(loads.loads).toBe(1);
    },
  );

  it('shows only the latest reload of the counts when an earlier one answers late', async () => {
    // Holds the second load, which is the reload after the vote on 西幻. The first and third answer
    // at once.
    const slow = deferred();
    answerTags(
      [
        [
          { name: '西幻', up_votes: 0 },
          { name: '克苏鲁', up_votes: 0 },
        ],
        [
          { name: '西幻', up_votes: 1 },
          { name: '克苏鲁', up_votes: 0 },
        ],
        [
          { name: '西幻', up_votes: 1 },
          { name: '克苏鲁', up_votes: 1 },
        ],
      ],
      [Promise.resolve(), slow.promise],
    );
    answer('get', '/book_tag_feedbacks', { body: { results: [] } });
    const second = deferred();
    // A handler of its own is needed because only the vote on 克苏鲁 may wait. It is clicked first
    // but finishes last, so its reload is the newer one.
    server.use(
      http.post('*/v1/book_tag_feedbacks', async ({ request }) => {
        const { tag_name } = (await request.json()) as { tag_name: string };
        if (tag_name === '克苏鲁') await second.promise;
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    const { user } = renderPage();
    await screen.findByText('西幻');
    await user.click(button('克苏鲁', '赞同'));
    await user.click(button('西幻', '赞同'));
    // The vote on 西幻 reloads first (held back), then the one on 克苏鲁 reloads and answers at once.
    await waitFor(() => expect(looks('西幻')[0].pressed).toBe('true'));
    // The mark on 西幻 and its reload are set off together, so load 2 is under way by now. Releasing
    // this vote starts load 3, which has no gate.
    await act(async () => second.resolve());
    await waitFor(() => expect(looks('克苏鲁')[0].text).toBe('1'));
    await act(async () => slow.resolve());
    // Gives the late second answer time to arrive. If the page took it, 克苏鲁 would fall back from 1
    // to 0.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(looks('克苏鲁')[0].text).toBe('1');
    expect(looks('西幻')[0].text).toBe('1');
  });

  // AppState.initialState has no logged-in reader, so the page skips the request for own votes
  // altogether, and the vote ends in a push instead of a POST.
  it('shows the tags to a reader who is not logged in, and a vote only opens the sign-up page', async () => {
    answerTags([[{ name: '西幻', up_votes: 3 }]]);
    const feedbacks = answer('get', '/book_tag_feedbacks', { body: { results: [] } });
    const sent = answer('post', '/book_tag_feedbacks');
    const { user, pushes } = renderPage(AppState.initialState);
    await screen.findByText('西幻');
    await user.click(button('西幻', '赞同'));
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
    expect(sent).toEqual([]);
    expect(feedbacks).toEqual([]);
  });

  it('offers a retry when the first load of the tags fails, and shows an empty list for a novel without tags', async () => {
    expectConsoleError('Loading the tags failed: GET /v1/books/5/normalized_tags 500: 坏了');
    answer('get', '/books/:id/normalized_tags', { status: 500, body: { detail: '坏了' } });
    answer('get', '/book_tag_feedbacks', { body: { results: [] } });
    const { user } = renderPage();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // Handlers added later take precedence in msw, so this one replaces the failing answer for the
    // retry.
    answerTags([[]]);
    await user.click(retry);
    // An empty result still counts as loaded: the page draws the list without items instead of
    // staying on the loading view.
    expect(await screen.findByRole('list', { name: '标签' })).toBeEmptyDOMElement();
  });
});
