/*
 * Checks the comment area of the book page through its two pure filters, called directly, and
 * through the whole component drawn in a shared harness. Two builders turn server-shaped JSON into
 * own and gathered comments, and a ready-made finished load hands the own ones to the component,
 * so nothing here waits for a request. Taps are then judged by what they leave behind: the routes
 * recorded in `pushes`, the store's blocked writers, or the count of reloads asked for. The
 * threshold cases depend on how many comments a list holds as well as on their lengths, so adding
 * a row to a fixture can change which rule applies.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { renderView } from '../../test/shared_views_harness';
import type { Load } from '../infrastructure/use_load';
import { BookComment, BookThirdColumn } from '../models';
import { AppState } from '../store/state/app_state';
import {
  BookDetailComments,
  commentsOfOrderMode,
  thinnedThirdComments,
} from './book_detail_comments';

/**
 * `fields` is spread last, so a test can replace any default, even with null to take a writer or a
 * rating away. Unchanged, the comment is short, normal and rated 4, so under 综合 only its text
 * length decides whether it shows.
 */
function own(id: number, text: string, fields: Record<string, unknown> = {}): BookComment {
  return BookComment.fromJson({
    id,
    comment: text,
    status: 'normal',
    comment_type: 'short',
    user_obj: { id: `u${id}`, username: `读者${id}`, auth: 0 },
    user_star: 4,
    up_votes: 1,
    updated_at: '2024-01-01T00:00:00Z',
    ...fields,
  });
}

/**
 * The writer's name sits at the top level and there is no `user_obj`, so the name is all that
 * blocking can match for such a comment.
 */
function gathered(id: number, text: string, username = `起点${id}`): BookComment {
  return BookComment.fromJson({
    id,
    comment: text,
    username,
    user_star: 3,
    updated_at: '2024-01-01T00:00:00Z',
  });
}

const done = (data: BookComment[]): Load<BookComment[]> => ({
  connectionState: 'done',
  data,
  hasData: true,
  hasError: false,
  reload: () => {},
});

function renderComments(
  comments: BookComment[],
  {
    thirdComments = [],
    thirdColumns = [],
    state,
    platform,
  }: {
    thirdComments?: BookComment[];
    thirdColumns?: BookThirdColumn[];
    state?: AppState;
    platform?: 'android' | 'ios';
  } = {},
) {
  // An object rather than a bare number: the callback adds to the same object the test receives,
  // while a returned number would stay at 0.
  const reloads = { count: 0 };
  const harness = renderView(
    <BookDetailComments
      comments={done(comments)}
      bookId={9}
      onCommentsChanged={() => (reloads.count += 1)}
      thirdComments={thirdComments}
      thirdColumns={thirdColumns}
    />,
    { state, platform },
  );
  return { ...harness, reloads };
}

/**
 * 14 characters, above the 11 that 综合 asks for, so a comment with this text is dropped there only
 * for its status.
 */
const long = '这是一条至少有十一个字的评论';

describe('the order modes of the short comments', () => {
  // Each mode has something to reject. 综合 drops 1 for its two characters and 3 for its status,
  // leaving 2 and 4. The missing rating of 3 counts as 0, which puts it under 差评 beside the two
  // stars of 2, while the three stars of 4 just reach 中好评.
  const comments = [
    own(1, '短评', { user_star: 5 }),
    own(2, long, { user_star: 2 }),
    own(3, long, { status: 'hidden', user_star: null }),
    own(4, long, { user_star: 3 }),
  ];

  it.each([
    [0, [2, 4]],
    [1, [1, 2, 3, 4]],
    [2, [1, 4]],
    [3, [2, 3]],
  ])('mode %i shows %o, in the server order', (mode, ids) => {
    expect(commentsOfOrderMode(comments, mode).map((c) => c.id)).toEqual(ids);
  });

  it('switches between the modes by their toggles', async () => {
    const { user } = renderComments(comments);
    expect(screen.getByRole('button', { name: '综合' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('短评')).toBeNull();
    await user.click(screen.getByRole('button', { name: '中好评' }));
    expect(screen.getByText('短评')).toBeVisible();
    expect(screen.getByText('读者4')).toBeVisible();
    expect(screen.queryByText('读者2')).toBeNull();
    await user.click(screen.getByRole('button', { name: '差评' }));
    expect(screen.getByText('读者3')).toBeVisible();
    expect(screen.queryByText('短评')).toBeNull();
  });

  it('falls back to 最新 when 综合 admits nothing, and shows the write card once 综合 is chosen', async () => {
    const { user } = renderComments([own(1, '太短了'), own(2, '也很短')]);
    // The first render is still in mode 0 and an effect then moves it to mode 1, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '最新' })).toHaveAttribute('aria-pressed', 'true'),
    );
    expect(screen.getByText('太短了')).toBeVisible();
    expect(screen.getByText('也很短')).toBeVisible();
    // Choosing a mode by hand turns the fallback off, so the empty 综合 now stays selected and
    // offers the write card.
    await user.click(screen.getByRole('button', { name: '综合' }));
    expect(screen.getByText('写评论')).toBeVisible();
    expect(screen.queryByText('太短了')).toBeNull();
  });

  it('shows only the heading when 中好评 has no match', async () => {
    // One star keeps the comment out of 中好评. The write card belongs to a novel without short
    // comments or to a chosen, empty 综合, so here the body is simply an empty list.
    const { user } = renderComments([own(1, long, { user_star: 1 })]);
    await user.click(screen.getByRole('button', { name: '中好评' }));
    expect(screen.getByText('评论')).toBeVisible();
    expect(screen.queryByText('写评论')).toBeNull();
    expect(screen.queryByText(long)).toBeNull();
  });
});

describe('the comment area', () => {
  it('puts long comments under 长评 and shows the write card when there are no short ones', async () => {
    const { user, pushes, reloads } = renderComments([
      own(1, '一篇长评的开头', { comment_type: 'long' }),
    ]);
    expect(screen.getByText('长评')).toBeVisible();
    expect(screen.getByText('一篇长评的开头')).toBeVisible();
    // Nobody is logged in: the write card opens the sign-up page.
    await user.click(screen.getByText('写评论'));
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
    // The redirect ends the press before the rating page opens, so no save can ask for a reload.
    expect(reloads.count).toBe(0);
  });

  it("opens a long comment once from any tap on its row, and lets the row's own links act alone", async () => {
    const { user, pushes, navigator } = renderComments([
      own(5, '一篇长评的开头', {
        comment_type: 'long',
        user_obj: { id: 'u5', username: '读者5', auth: 0, sign: '读者5的签名' },
        book_lists: [{ id: 31, name: '《好书单》' }],
      }),
    ]);
    const longPage = ['/long_book_comment', { bookCommentId: 5 }];
    // The targets are functions so that each element is looked up just before its tap, after the
    // previous page has been popped.
    const taps: [string, () => HTMLElement, unknown[][]][] = [
      ['the text', () => screen.getByText('一篇长评的开头'), [longPage]],
      ['the subtitle', () => screen.getByText('读者5的签名'), [longPage]],
      ['the name', () => screen.getByText('读者5'), [['/user', { id: 'u5' }]]],
      [
        'a book list',
        () => screen.getByText('好书单'),
        [['/book_list', { id: 31, type: 'origin' }]],
      ],
      ['the share button', () => screen.getByRole('button', { name: '分享' }), []],
    ];
    for (const [, target, expected] of taps) {
      // Emptied in place, because the harness records into this very array.
      pushes.length = 0;
      await user.click(target());
      expect(pushes).toEqual(expected);
      // Every tap opened exactly one page; back to the book page for the next one.
      expect(navigator.canPop()).toBe(true);
      act(() => navigator.popUntil((route) => route.name === '/'));
      // Queries by role skip `aria-hidden` content, so the share button could not be found until
      // the book page is exposed again.
      await waitFor(() =>
        expect(document.querySelector('[data-route="/"]')).not.toHaveAttribute('aria-hidden'),
      );
    }
  });

  it('has no 长评 block for a novel without comments, only the heading and the write card', () => {
    renderComments([]);
    expect(screen.queryByText('长评')).toBeNull();
    expect(screen.getByText('评论')).toBeVisible();
    expect(screen.getByText('写评论')).toBeVisible();
  });

  it('falls back to the writer of "user", without a link, when a comment has no user_obj', () => {
    renderComments([own(1, long, { user_obj: null, user: { id: 'x1', username: '老读者' } })]);
    expect(screen.getByText('老读者')).toBeVisible();
    expect(screen.queryByRole('link', { name: /老读者/ })).toBeNull();
  });

  it('leaves out blocked writers: own comments by id, gathered ones and columns by name', () => {
    // Ids and names share one list. The own comment of u2 stays although its writer bears the
    // blocked name, since own comments are matched by id alone.
    const state = AppState.initialState.copyWith({ blockedUserIds: ['u1', '坏人'] });
    renderComments(
      [own(1, long), own(2, `${long}二`, { user_obj: { id: 'u2', username: '坏人' } })],
      {
        thirdComments: [
          gathered(10, '坏人写的一条聚合评论', '坏人'),
          gathered(11, '好人写的一条聚合评论', '好人'),
        ],
        thirdColumns: [
          BookThirdColumn.fromJson({ id: 20, title: '坏人的专栏', author_name: '坏人' }),
          BookThirdColumn.fromJson({ id: 21, title: '好人的专栏', author_name: '好人' }),
        ],
        state,
      },
    );
    // A string query matches the full text, so the surviving comment, which only begins with the
    // same words, does not count.
    expect(screen.queryByText(long)).toBeNull();
    expect(screen.getByText(`${long}二`)).toBeVisible();
    expect(screen.getByText('—— 以下评论聚合自起点书单 ——')).toBeVisible();
    expect(screen.queryByText('坏人写的一条聚合评论')).toBeNull();
    expect(screen.getByText('好人写的一条聚合评论')).toBeVisible();
    expect(screen.getByText('—— 以下评论聚合自起点专栏 ——')).toBeVisible();
    expect(screen.queryByText('坏人的专栏')).toBeNull();
    expect(screen.getByText('好人的专栏')).toBeVisible();
  });

  it.each([
    ['ios', 3],
    ['android', 0],
  ] as const)(
    'on %s gives %i rows a report-and-block menu; a gathered one blocks its writer by name',
    async (platform, menus) => {
      const { user, store } = renderComments([own(1, long)], {
        thirdComments: [gathered(10, '一条聚合来的评论', '起点读者')],
        thirdColumns: [
          BookThirdColumn.fromJson({ id: 20, title: '一篇专栏', author_name: '专栏作者' }),
        ],
        platform,
      });
      // One own comment, one gathered comment and one column make the three rows, and their
      // buttons come in that page order.
      const buttons = screen.queryAllByRole('button', { name: '评论菜单' });
      expect(buttons).toHaveLength(menus);
      if (menus === 0) return;
      await user.click(buttons[0]);
      expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual([
        '举报',
        '屏蔽用户',
      ]);
      // Closes the own comment's menu without a choice, which is why u1 must still be absent from
      // the blocked writers at the end.
      await user.keyboard('{Escape}');
      await user.click(buttons[1]);
      await user.click(await screen.findByRole('menuitem', { name: '屏蔽用户' }));
      await waitFor(() => expect(store.getState().blockedUserIds).toContain('起点读者'));
      expect(store.getState().blockedUserIds).not.toContain('u1');
    },
  );

  it('shows nothing of the gathered sections while they are empty', () => {
    renderComments([]);
    expect(screen.queryByText(/以下评论聚合自/)).toBeNull();
  });

  it('keeps the spinner while the own comments load', () => {
    renderView(
      <BookDetailComments
        comments={{ connectionState: 'waiting', hasData: false, hasError: false, reload: () => {} }}
        bookId={9}
        onCommentsChanged={() => {}}
        thirdComments={[]}
        thirdColumns={[]}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByText('评论')).toBeNull();
  });
});

describe('the thinning of gathered comments', () => {
  const ofLength = (id: number, length: number) => gathered(id, '字'.repeat(length));
  const idsOf = (comments: BookComment[]) => thinnedThirdComments(comments).map((c) => c.id);

  it('among 10 drops those under 25 characters', () => {
    // Ten in all, 1 + 1 + 8, the smallest count that asks for 25 characters; one comment fewer
    // would lower the limit to 10.
    const comments = [
      ofLength(1, 24),
      ofLength(2, 25),
      ...Array.from({ length: 8 }, (_, i) => ofLength(10 + i, 30)),
    ];
    expect(idsOf(comments)).not.toContain(1);
    expect(idsOf(comments)).toContain(2);
  });

  it('among 5 to 9 drops those under 10 characters', () => {
    // Nine in all, the largest count still under the limit of 10 characters, so the 9-character
    // comment goes and the 10-character one stays.
    const comments = [
      ofLength(1, 9),
      ofLength(2, 10),
      ...Array.from({ length: 7 }, (_, i) => ofLength(10 + i, 30)),
    ];
    expect(idsOf(comments)).toEqual([2, 10, 11, 12, 13, 14, 15, 16]);
  });

  it('below 5 keeps every comment, and the page shows them', () => {
    // Four comments give a minimum length of 0, so even a single character passes.
    const comments = [ofLength(1, 1), ofLength(2, 2), ofLength(3, 3), ofLength(4, 4)];
    expect(idsOf(comments)).toEqual([1, 2, 3, 4]);
    renderComments([], { thirdComments: comments });
    expect(screen.getByText('字')).toBeVisible();
    expect(screen.getByText('字字字字')).toBeVisible();
  });
});
