/*
 * Drives the rating page through its route with stubbed requests: three loads fill it, up to three
 * writes leave it, and a stored draft lies between the two. The stubbing helpers return arrays
 * that grow with the requests seen, so a test can check what was sent as well as what is shown.
 * Loads must be stubbed before the page opens. The draft service here reads the same storage as
 * the page, which lets tests plant a draft beforehand or inspect it later. The chip order is
 * tested on its own, without a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  answer,
  deferred,
  loggedInState,
  renderRoutes,
  type SeenRequest,
  settled,
} from '../../test/shared_views_harness';
import { Tag } from '../models';
import { setAnalyticsForTesting } from '../platform/analytics';
import { setPreferencesBackendForTesting } from '../platform/preferences';
import { BookRatingDraftService } from '../services/book_rating_draft_service';
import { candidateTags, RateScreen } from './rate';
import { expectConsoleError } from '../../test/console';

const drafts = new BookRatingDraftService();

const bookJson = {
  id: 7,
  book_name: '诡秘之主',
  tags: [{ name: '西幻' }, { name: '克苏鲁' }],
};

/**
 * Each field replaces one answer; those left out give an unrated novel with two tags of its own
 * and one common tag.
 */
interface Answers {
  info?: Record<string, unknown>;
  common?: string[];
  book?: Record<string, unknown>;
}

/** The three loads of the page; the answers to them are recorded. */
function answerLoads({
  info = { star: null, tags: [], book_comments: [] },
  common = ['爽文'],
  book = bookJson,
}: Answers = {}) {
  const books = answer('get', '/books/:id', { body: book });
  const tags = answer('get', '/users/:id/common_tags', {
    body: { results: common.map((name) => ({ name, count: 1 })) },
  });
  // Its length counts the page's loads: 1 after opening, 2 once the page has reloaded.
  const infos = answer('get', '/users/current/books/:id', { body: info });
  return { books, tags, infos };
}

/** The three writes of "完成"; each may be given a status and a gate. */
function answerWrites({
  star = 201,
  tags = 201,
  comment = 201,
  commentGate,
}: { star?: number; tags?: number; comment?: number; commentGate?: Promise<void> } = {}) {
  // Each write fails with a text of its own, so the message on screen tells which request it came
  // from.
  const failure = (detail: string) => ({ detail, error_code: 400 });
  // A new comment is posted and an existing one is put; the two share a status and a gate, so a
  // test need not care which one the page picks.
  return {
    stars: answer('post', '/books/:id/stars', {
      status: star,
      body: star >= 400 ? failure('评分失败了') : {},
    }),
    tags: answer('post', '/users/:id/tags/batch', {
      status: tags,
      body: tags >= 400 ? failure('标签失败了') : {},
    }),
    created: answer('post', '/books/:id/comments', {
      status: comment,
      body: comment >= 400 ? failure('评论失败了') : {},
      gate: commentGate,
    }),
    updated: answer('put', '/books/:id/comments/:cid', {
      status: comment,
      body: comment >= 400 ? failure('评论失败了') : {},
      gate: commentGate,
    }),
  };
}

const events: string[] = [];

beforeEach(() => {
  setPreferencesBackendForTesting();
  // Emptied in place, because the fake below pushes onto this same array.
  events.length = 0;
  setAnalyticsForTesting({
    init: async () => {},
    setUserId: async () => {},
    logEvent: async (name) => void events.push(name),
  });
  // The returned function runs after each test and takes the fake out again.
  return () => setAnalyticsForTesting(null);
});

/** Opens "/rate" over a home page for reader `userId`; gives the harness and the push's result. */
function openRate(args: Record<string, unknown> = { bookId: 7 }, userId = 'u1') {
  const harness = renderRoutes({ '/rate': RateScreen }, { state: loggedInState(userId) });
  // The push's promise settles only when the page closes, so it is stored instead of returned from
  // the callback. Returned, it would turn act into an asynchronous call that waits for that
  // closing.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = harness.navigator.pushNamed('/rate', args as never);
  });
  return { ...harness, result };
}

/**
 * The novel's name comes from the loads, as the route carries only the id, so finding this heading
 * also means the page is ready. The whole name must match: '评分: 诡秘之主' does not accept the heading
 * that ends in ' - 草稿'.
 */
const title = (text: string) => screen.findByRole('heading', { name: text }, { timeout: 3000 });
const commentField = () => screen.getByRole('textbox', { name: '评论' });
const tagField = () => screen.getByRole('textbox', { name: '添加新标签' });
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the choice from the pressed state, in page order, so the expected arrays check the order
 * too.
 */
const chosenChips = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const done = () => screen.getByRole('button', { name: '完成' });

/** The number of filled stars in the star bar. */
function filledStars(): number {
  return document.querySelectorAll('[data-testid="StarIcon"]').length;
}

/** Taps star `n` (1 to 5) of the 60-wide star bar. */
function tapStar(n: number) {
  // Looks for either icon, since an unrated bar has only outlined stars and a full one only filled
  // stars.
  const bar = document.querySelector(
    '[data-testid="StarBorderIcon"], [data-testid="StarIcon"]',
  )!.parentElement!;
  // Pins the bar's left edge at 0, so that clientX is also the distance into the bar.
  bar.getBoundingClientRect = () => ({ left: 0 }) as DOMRect;
  // Aims at the middle of the star: for n = 4 this is 210, halfway between 180 and 240.
  const x = n * 60 - 30;
  fireEvent.pointerDown(bar, { button: 0, clientX: x, pointerId: 1 });
  fireEvent.pointerUp(bar, { button: 0, clientX: x, pointerId: 1 });
}

describe('the candidate chips', () => {
  const tags = (...names: string[]) => names.map((name) => new Tag({ name }));
  it.each([
    [
      'chosen first, then the book, then the common tags',
      ['甜'],
      tags('虐', '甜'),
      tags('爽'),
      ['甜', '虐', '爽'],
    ],
    [
      'at most 8 book tags and 6 common tags',
      [],
      tags('b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9'),
      tags('c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'),
      ['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6'],
    ],
    [
      'a name once, at its first place',
      ['爽'],
      tags('爽', '虐'),
      tags('虐', '爽', '甜'),
      ['爽', '虐', '甜'],
    ],
    ['nameless tags left out', [], [new Tag({}), new Tag({ name: '' })], tags('甜'), ['甜']],
  ])('%s', (_case, selected, bookTags, common, expected) => {
    // In the limits row b9 and c7 fall away, leaving 8 + 6 = 14 chips. In the first row 甜 is both
    // chosen and a book tag, and appears once, in front.
    expect(candidateTags(selected, bookTags, common)).toEqual(expected);
  });
});

describe('the rating page', () => {
  it('opens a novel the reader has not rated empty, and refuses "完成" without a star', async () => {
    const { infos } = answerLoads();
    const writes = answerWrites();
    const { user } = openRate();
    await title('评分: 诡秘之主');
    expect(infos).toHaveLength(1);
    expect(filledStars()).toBe(0);
    expect(commentField()).toHaveValue('');
    expect(chosenChips()).toEqual([]);
    // The chips: the novel's tags, then the reader's common tag.
    for (const name of ['西幻', '克苏鲁', '爽文']) expect(chip(name)).toBeVisible();

    await user.type(commentField(), '好');
    await user.click(done());
    expect(await screen.findByText('请先给小说打分哦')).toBeVisible();
    // Both events are logged although the press is refused and sends nothing.
    expect(events).toEqual(['rate', 'rate_comment']);
    expect([...writes.stars, ...writes.tags, ...writes.created, ...writes.updated]).toEqual([]);
  });

  it.each([
    [
      "without a draft the server's rating",
      undefined,
      '评分: 诡秘之主',
      { stars: 3, text: '旧评论', chosen: ['西幻'] },
    ],
    [
      "with the reader's own draft the draft's, empty text included",
      { userId: 'u1', star: 5, comment: '', tags: ['草稿标签'] },
      '评分: 诡秘之主 - 草稿',
      { stars: 5, text: '', chosen: ['草稿标签'] },
    ],
    [
      "with another reader's draft the server's",
      { userId: 'u2', star: 1, comment: '别人的话', tags: ['别人的'] },
      '评分: 诡秘之主',
      { stars: 3, text: '旧评论', chosen: ['西幻'] },
    ],
  ])('shows %s', async (_case, draft, heading, shown) => {
    // Stored before the page opens, because the draft is taken up while loading. The third row
    // stores it for the same novel under another reader's id.
    if (draft) await drafts.createOrUpdateDraft({ bookId: 7, ...draft });
    // The server's answer is the same in all three rows, so any difference on screen comes from
    // the draft.
    answerLoads({
      info: { star: 3, tags: ['西幻'], book_comments: [{ id: 30, comment: '旧评论' }] },
    });
    openRate({ bookId: 7 }, 'u1');
    await title(heading);
    expect(filledStars()).toBe(shown.stars);
    expect(commentField()).toHaveValue(shown.text);
    expect(chosenChips()).toEqual(shown.chosen);
    expect(screen.queryByText('别人的')).not.toBeInTheDocument();
  });

  it("saves every change as the reader's draft, sends the three requests together and closes with true", async () => {
    answerLoads({ info: { star: null, tags: [], book_comments: [] } });
    // Keeps the comment's answer back, so the state between sending and closing can be examined.
    const gate = deferred();
    const writes = answerWrites({ commentGate: gate.promise });
    const { user, result } = openRate();
    await title('评分: 诡秘之主');

    tapStar(4);
    await user.click(chip('克苏鲁'));
    // The blanks around the name are trimmed, and the new tag counts as chosen without a further
    // tap.
    await user.type(tagField(), '  新标签 {Enter}');
    await user.type(commentField(), '很好看');
    // Drafts are saved asynchronously, so the stored one is polled until it holds the star, both
    // tags and the text.
    await waitFor(async () =>
      expect(await drafts.retrieveDraft({ bookId: 7, userId: 'u1' })).toMatchObject({
        star: 4,
        tags: ['克苏鲁', '新标签'],
        comment: '很好看',
      }),
    );

    await user.click(done());
    // All three went out at once, while the comment still waits for its answer; the button is a spinner.
    await waitFor(() => expect(writes.created).toHaveLength(1));
    expect(writes.stars.map((r) => r.body)).toEqual([{ star: 4 }]);
    expect(writes.tags.map((r: SeenRequest) => [r.path, r.body])).toEqual([
      ['/v1/users/u1/tags/batch', { book: 7, tags: ['克苏鲁', '新标签'] }],
    ]);
    expect(writes.created[0].body).toEqual({ comment: '很好看' });
    // With the button gone, a second press cannot send the rating twice.
    expect(screen.queryByRole('button', { name: '完成' })).not.toBeInTheDocument();
    gate.resolve();

    expect(await settled(result)).toBe(true);
    expect(events).toEqual(['rate', 'rate_comment']);
    // The draft has done its work once the server took the rating; left behind, it would cover the
    // server's state at the next visit.
    expect(await drafts.retrieveDraft({ bookId: 7, userId: 'u1' })).toBeUndefined();
  });

  it('closes nothing when the reader has gone back before the answer came', async () => {
    answerLoads();
    const gate = deferred();
    const writes = answerWrites({ commentGate: gate.promise });
    // Puts a book page beneath the rating page. If the finished request closed a page after the
    // reader had already gone back, this one would vanish.
    const harness = renderRoutes({ '/rate': RateScreen }, { state: loggedInState('u1') });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      void harness.navigator.pushNamed('/book', { id: 7 });
      result = harness.navigator.pushNamed('/rate', { bookId: 7 });
    });
    await title('评分: 诡秘之主');
    tapStar(4);
    await harness.user.click(done());
    await waitFor(() => expect(writes.created).toHaveLength(1));
    await act(async () => harness.navigator.pop());
    // The reader's own pop ends the route without a value, before the comment is answered.
    expect(await settled(result)).toBeUndefined();

    gate.resolve();
    // The rating went through: its draft goes.
    await waitFor(async () =>
      expect(await drafts.retrieveDraft({ bookId: 7, userId: 'u1' })).toBeUndefined(),
    );
    // Past the pop's transition, so that a late close would have shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(harness.navigator.canPop()).toBe(true);
    expect(screen.getByText('page /book {"id":7}')).toBeVisible();
  });

  it('updates the first comment, sends an empty text too, and no tag request without tags', async () => {
    // Of the two comments only the first, 30, is written to; 31 has no text and is left alone.
    answerLoads({
      info: { star: 2, tags: ['西幻'], book_comments: [{ id: 30, comment: '旧' }, { id: 31 }] },
    });
    const writes = answerWrites();
    const { user, result } = openRate();
    await title('评分: 诡秘之主');
    // A tap on the one chosen tag takes it off, leaving none to send.
    await user.click(chip('西幻'));
    await user.clear(commentField());
    await user.click(done());
    expect(await settled(result)).toBe(true);
    expect(writes.updated.map((r) => [r.path, r.body])).toEqual([
      ['/v1/books/7/comments/30', { comment: '' }],
    ]);
    expect(writes.created).toEqual([]);
    expect(writes.tags).toEqual([]);
    expect(writes.stars.map((r) => r.body)).toEqual([{ star: 2 }]);
  });

  it("shows the first failure, keeps the draft and reloads to the server's state under the draft", async () => {
    expectConsoleError('Request failed: ApiException: 评论失败了');
    const { infos } = answerLoads({ info: { star: null, tags: [], book_comments: [] } });
    // The star is accepted while the tags and the comment are refused, so the page has to cope
    // with a rating that was saved in part.
    answerWrites({ comment: 400, tags: 400 });
    const { user } = openRate();
    await title('评分: 诡秘之主');
    tapStar(5);
    await user.type(commentField(), '留着');
    await user.click(done());

    expect(await screen.findByText(/评论失败了|标签失败了/)).toBeVisible();
    await waitFor(() => expect(infos).toHaveLength(2));
    await title('评分: 诡秘之主 - 草稿');
    await waitFor(() => expect(commentField()).toHaveValue('留着'));
    // The reloaded answer still has no star, so these five can only come from the draft.
    expect(filledStars()).toBe(5);
    expect(await drafts.retrieveDraft({ bookId: 7, userId: 'u1' })).toMatchObject({
      star: 5,
      comment: '留着',
    });
  });

  it('names the failure that came first', async () => {
    expectConsoleError('Request failed: ApiException: 先到的失败');
    answerLoads();
    // Holds back the failure of the stars, while the comment fails at once. No tag is chosen, so
    // no third write needs an answer.
    const gate = deferred();
    const stars = answer('post', '/books/:id/stars', {
      status: 400,
      body: { detail: '后到的失败' },
      gate: gate.promise,
    });
    answer('post', '/books/:id/comments', { status: 400, body: { detail: '先到的失败' } });
    const { user } = openRate();
    await title('评分: 诡秘之主');
    tapStar(3);
    await user.click(done());
    // Makes sure the star request is out before its answer is released.
    await waitFor(() => expect(stars).toHaveLength(1));
    gate.resolve();
    expect(await screen.findByText('先到的失败')).toBeVisible();
    await title('评分: 诡秘之主 - 草稿');
    expect(screen.queryByText('后到的失败')).not.toBeInTheDocument();
  });

  it('shows the notice once per visit, not again after a reload', async () => {
    expectConsoleError('Request failed: ApiException: 评分失败了');
    const { infos } = answerLoads();
    answerWrites({ star: 400 });
    // The notice is a route argument, so it is still there when the page loads again and must not
    // be shown a second time.
    const { user } = openRate({ bookId: 7, notify: '分享前需填写评论' });
    await title('评分: 诡秘之主');
    expect(await screen.findByText('分享前需填写评论')).toBeVisible();
    tapStar(2);
    await user.click(done());
    await waitFor(() => expect(infos).toHaveLength(2));
    await title('评分: 诡秘之主 - 草稿');
    // The first notice needs time to go by itself, hence the longer limit; one shown anew by the
    // reload would still be visible.
    await waitFor(() => expect(screen.queryByText('分享前需填写评论')).not.toBeInTheDocument(), {
      timeout: 4000,
    });
  });

  it("never sends one reader's words in the name of the reader who logged in after them", async () => {
    const { infos } = answerLoads();
    const writes = answerWrites();
    const { user, store } = openRate({ bookId: 7 }, 'u1');
    await title('评分: 诡秘之主');
    tapStar(5);
    await user.type(commentField(), '一号的话');
    // Changes the log-in beneath the open page, whose fields still hold the first reader's star
    // and words.
    act(() => store.setState(loggedInState('u2')));
    await user.click(done());
    // The page loads again for the reader now logged in, who has no draft.
    await waitFor(() => expect(infos).toHaveLength(2));
    await title('评分: 诡秘之主');
    await waitFor(() => expect(commentField()).toHaveValue(''));
    // The press with the new log-in led to a reload, not to any of the four kinds of write.
    expect([...writes.stars, ...writes.tags, ...writes.created, ...writes.updated]).toEqual([]);
    // Nor were the words stored as a draft under the second reader's id.
    expect(await drafts.retrieveDraft({ bookId: 7, userId: 'u2' })).toBeUndefined();
  });

  it('offers a retry after a failed load', async () => {
    expectConsoleError("The reader's rating failed to load: GET /v1/users/current/books/7 500:");
    answer('get', '/books/:id', { body: bookJson });
    answer('get', '/users/:id/common_tags', { body: { results: [] } });
    // Only this load fails; the other two succeed, so a single failure is enough to bring up the
    // retry row.
    const infos = answer('get', '/users/current/books/:id', { status: 500, body: { detail: 'x' } });
    const { user } = openRate();
    await user.click(await screen.findByText('加载失败，点击重试', {}, { timeout: 3000 }));
    // The second request proves that the tap loaded the reader's rating again.
    await waitFor(() => expect(infos).toHaveLength(2));
  });
});

describe('the tag chooser', () => {
  async function openTags() {
    // Starts every test of this group with 甜 chosen, a tag that neither the novel nor the common
    // tags contain.
    answerLoads({ info: { star: null, tags: ['甜'], book_comments: [] } });
    const harness = openRate();
    await title('评分: 诡秘之主');
    return harness;
  }

  it('toggles a chip and adds a trimmed new tag, chosen, at the end', async () => {
    const { user } = await openTags();
    await user.click(chip('甜'));
    expect(chosenChips()).toEqual([]);
    await user.click(chip('西幻'));
    await user.type(tagField(), ' 群像 {Enter}');
    expect(chosenChips()).toEqual(['西幻', '群像']);
    expect(tagField()).toHaveValue('');
    // 甜 keeps its first place although it was switched off, so a tap never moves the chips under
    // the reader's finger.
    const chips = within(screen.getByRole('group', { name: '标签' }));
    expect(chips.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '甜',
      '西幻',
      '克苏鲁',
      '爽文',
      '群像',
    ]);
  });

  it.each([
    ['an empty text', '   {Enter}', ['甜']],
    ['a name already shown', '爽文{Enter}', ['甜', '爽文']],
    ['a name already chosen', '甜{Enter}', ['甜']],
  ])('adds no chip for %s', async (_case, typed, chosen) => {
    const { user } = await openTags();
    // Counts every button on the page, 完成 included, since only a change in the number matters.
    const before = screen.getAllByRole('button').length;
    await user.type(tagField(), typed);
    expect(screen.getAllByRole('button')).toHaveLength(before);
    // Typing a shown name chooses its chip, as with 爽文; typing one already chosen leaves it
    // chosen, where a tap would switch it off.
    expect(chosenChips()).toEqual(chosen);
    expect(tagField()).toHaveValue('');
  });

  it('ignores Enter while an input method is composing', async () => {
    await openTags();
    fireEvent.change(tagField(), { target: { value: 'qun' } });
    // An Enter during composition confirms the input method's text and must not add a tag.
    // Browsers mark such a key with isComposing or the key code 229, and the event carries both.
    fireEvent.keyDown(tagField(), { key: 'Enter', keyCode: 229, isComposing: true });
    expect(tagField()).toHaveValue('qun');
    expect(chosenChips()).toEqual(['甜']);
  });
});
