/*
 * Tests the follow button against faked server answers, then the rows built from follow events.
 * The button cases read three results: the requests recorded by the fake endpoint, the text shown
 * to the reader, and the store's refreshSelfProfile counter. The row cases build an event from
 * shared novel and comment fields, render the widget made for it, and check its headline, links
 * and behaviour on content that cannot be read. Fake answers and expected console errors are
 * registered before the action that triggers them.
 */
import { ThemeProvider, createTheme } from '@mui/material';
import { green } from '@mui/material/colors';
import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { FollowEvent, type JsonObject } from '../models';
import { answer, deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import { FollowButton, getFollowEventWidget } from './follow';
import { expectConsoleError } from '../../test/console';

describe('follow button', () => {
  // Holds the follow state as a real parent would: the button gets isFollowing as a prop, so its
  // label can turn only if onChanged feeds the new value back.
  function Owner({
    followType = 'user',
    initial = false,
  }: {
    followType?: string;
    initial?: boolean;
  }) {
    const [following, setFollowing] = useState(initial);
    return (
      <FollowButton
        followType={followType}
        dest="u2"
        isFollowing={following}
        outlined
        followSuccessText={followType === 'user' ? '关注成功' : '关注作者成功，新书会收到通知'}
        unfollowSuccessText="取消关注成功"
        onChanged={setFollowing}
      />
    );
  }

  // Each row gives the follow type, starting state, HTTP method, label before, success text and
  // label after. The last one starts as following, so its press sends a delete.
  it.each([
    ['user', false, 'post', '关注', '关注成功', '已关注'],
    ['book_author', false, 'post', '关注', '关注作者成功，新书会收到通知', '已关注'],
    ['user', true, 'delete', '已关注', '取消关注成功', '关注'],
  ] as const)(
    '%s, following %s: sends %s, says the success text and turns',
    async (type, initial, method, label, text, after) => {
      const seen = answer(method, '/users/current/follow');
      const { user, store } = renderView(<Owner followType={type} initial={initial} />, {
        state: loggedInState(),
      });
      await user.click(screen.getByRole('button', { name: label }));
      expect(await screen.findByText(text)).toBeVisible();
      expect(screen.getByRole('button', { name: after })).toBeVisible();
      expect(seen).toEqual([expect.objectContaining({ body: { follow_type: type, dest: 'u2' } })]);
      // A success raises the counter from 0 to 1; the refused request further down must leave it
      // at 0.
      expect(store.getState().refreshSelfProfile).toBe(1);
    },
  );

  it('sends a logged-out reader to the sign-up page and nothing to the server', async () => {
    const seen = answer('post', '/users/current/follow');
    const { user, pushes } = renderView(<Owner />);
    await user.click(screen.getByRole('button', { name: '关注' }));
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
    expect(seen).toEqual([]);
  });

  it('ignores presses while its request runs; a refusal shows its cause and keeps the look', async () => {
    expectConsoleError('Request failed: ApiException: 不能关注自己');
    // The gate holds back the server's answer, so the second click falls while the first request
    // is still running.
    const gate = deferred();
    const seen = answer('post', '/users/current/follow', {
      status: 400,
      body: { detail: '不能关注自己' },
      gate: gate.promise,
    });
    const { user, store } = renderView(<Owner />, { state: loggedInState() });
    await user.click(screen.getByRole('button', { name: '关注' }));
    await user.click(screen.getByRole('button', { name: '关注' }));
    await waitFor(() => expect(seen).toHaveLength(1));
    gate.resolve();
    expect(await screen.findByText('不能关注自己')).toBeVisible();
    expect(screen.getByRole('button', { name: '关注' })).toBeVisible();
    // Counted again after the refusal is on screen, so that a second request sent late would be
    // noticed too.
    expect(seen).toHaveLength(1);
    expect(store.getState().refreshSelfProfile).toBe(0);
  });

  // The theme is supplied here with a known primary colour, so the expected border is tied to the
  // theme passed in.
  it('draws the outlined "关注" with a border in the theme’s primary green', () => {
    const theme = createTheme({ palette: { primary: { main: green[500] } } });
    renderView(
      <ThemeProvider theme={theme}>
        <FollowButton
          followType="user"
          dest="u2"
          isFollowing={false}
          outlined
          followSuccessText="关注成功"
        />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: '关注' })).toHaveStyle({ borderColor: green[500] });
  });

  it('keeps its room but takes no presses while invisible', async () => {
    const seen = answer('post', '/users/current/follow');
    const { user, container } = renderView(
      <FollowButton
        followType="user"
        dest="u2"
        isFollowing={false}
        followSuccessText="关注成功"
        visible={false}
      />,
      { state: loggedInState() },
    );
    // Queries by role skip elements with hidden visibility, so the button is fetched from the
    // container instead.
    const button = container.querySelector('button')!;
    expect(button.parentElement!.style.visibility).toBe('hidden');
    // The click may be rejected on an element that takes no pointer events; swallowing that leaves
    // the verdict to the empty request list.
    await user.click(button).catch(() => {});
    expect(seen).toEqual([]);
  });
});

/**
 * Two hours before the file loads, which the rows print as "2 小时前".
 */
const at = new Date(Date.now() - 2 * 3600 * 1000);
const book = { book_id: 9, book_name: '诡秘之主', book_author_name: '乌贼', book_star: 4 };
const comment = {
  book_comment_id: 70,
  book_comment: '好看《诡秘之主》',
  book_comment_type: 'short',
  book_comment_up_votes: 5,
};

/**
 * The dest argument is separate from the content because an author_new_book event carries the
 * novel's id there.
 */
function event(eventType: string, content: JsonObject | undefined, dest?: string): FollowEvent {
  return new FollowEvent({ id: 1, eventType, dest, createdAt: at, eventContent: content });
}

describe('follow-event rows', () => {
  it.each([
    [
      'book_comment',
      { source_user_id: 'u2', source_user_name: '小明', ...book, ...comment },
      '小明 评论了小说',
    ],
    [
      'star',
      {
        source_user_id: 'u2',
        source_user_name: '小明',
        dest_user_id: 'u3',
        dest_user_name: '小红',
        ...book,
        ...comment,
      },
      '小明 点赞了 小红 的评论',
    ],
    [
      'add_book_list',
      {
        source_user_id: 'u2',
        source_user_name: '小明',
        dest_book_list_id: 4,
        dest_book_list_name: '好书',
        ...book,
      },
      '小明 添加了小说到书单 好书 2 小时前',
    ],
  ])(
    'a "%s" event shows its headline, the novel and what belongs to it',
    (type, content, headline) => {
      renderView(<>{getFollowEventWidget(event(type, content))}</>, { state: loggedInState() });
      expect(
        screen.getByText(
          (_text, element) => element?.textContent === headline && element.tagName === 'DIV',
        ),
      ).toBeVisible();
      expect(screen.getByText('诡秘之主')).toBeVisible();
      const hasComment = type !== 'add_book_list';
      // The "5" is the comment's up-vote count. An add_book_list event is built without the
      // comment fields, so the number must be absent there.
      expect(screen.queryByText('5') !== null).toBe(hasComment);
      expect(screen.queryByText('2 小时前') !== null).toBe(true);
    },
  );

  it('an "author_new_book" event shows the author, the new novel from the event’s dest, and opens the author', async () => {
    const { user, pushes } = renderView(
      <>
        {getFollowEventWidget(
          event('author_new_book', { book_name: '新书', book_author_name: '乌贼' }, '321'),
        )}
      </>,
    );
    expect(
      screen.getByText(
        (_t, el) => el?.tagName === 'DIV' && el.textContent === '乌贼 发布了小说 2 小时前',
      ),
    ).toBeVisible();
    await user.click(screen.getByRole('link', { name: '乌贼' }));
    // The first click has already pushed a page, which may hide this row from the accessibility
    // tree, so the lookup includes hidden elements.
    await user.click(screen.getByRole('button', { name: /^新书/, hidden: true }));
    // The event's dest is the string "321", yet the book route must receive the number 321.
    expect(pushes).toEqual([
      ['/books', { key: '乌贼', type: 'book_author_name' }],
      ['/book', { id: 321 }],
    ]);
  });

  it('opens the readers and the book list named in a headline', async () => {
    const { user, pushes } = renderView(
      <>
        {getFollowEventWidget(
          event('add_book_list', {
            source_user_id: 'u2',
            source_user_name: '小明',
            dest_book_list_id: 4,
            dest_book_list_name: '好书',
            ...book,
          }),
        )}
      </>,
    );
    await user.click(screen.getByRole('link', { name: '小明' }));
    await user.click(screen.getByRole('link', { name: '好书', hidden: true }));
    expect(pushes).toEqual([
      ['/user', { id: 'u2' }],
      ['/book_list', { id: 4 }],
    ]);
  });

  it('a "star" event refuses the up-vote of the comment’s writer, not of the reader who up-voted it', async () => {
    // The logged-in reader is u1, who is dest_user_id and so wrote comment 70, while u2 gave the
    // up-vote. Were the writer taken from source_user_id, u1 would pass as a stranger and a
    // request would reach this endpoint.
    const votes = answer('post', '/book_comments/70/votes');
    const content = {
      source_user_id: 'u2',
      source_user_name: '小明',
      dest_user_id: 'u1',
      dest_user_name: '我',
      ...book,
      ...comment,
    };
    const { user } = renderView(<>{getFollowEventWidget(event('star', content))}</>, {
      state: loggedInState('u1'),
    });
    await user.click(screen.getByRole('button', { name: /^点赞 \d+$/ }));
    expect(await screen.findByText('无法给自己点赞哦')).toBeVisible();
    expect(votes).toEqual([]);
  });

  it.each([
    ['an unknown kind', event('new_kind', { ...book })],
    ['content that does not read', event('book_comment', { ...book, book_id: 'nine' })],
    ['no content', event('star', undefined)],
    [
      'a new book without a whole-number id',
      event('author_new_book', { book_name: '新书' }, 'abc'),
    ],
  ])('%s gives an empty row and leaves the other rows standing', (_case, odd) => {
    // An unknown kind gives an empty row without throwing, so nothing is logged. The other three
    // cases throw while the row is being built, and their log entries have to be announced
    // beforehand.
    if (_case !== 'an unknown kind') {
      // The row's boundary catches what it cannot build, and both it and React log it.
      expectConsoleError('A list row failed to build');
      expectConsoleError(/^(JsonFieldError|Error): /);
    }
    // This row stands beside the odd one and would vanish with it if the error escaped the odd
    // row's boundary. It also has no dest_book_list_id, so a list name without an id must still
    // render.
    const good = event('add_book_list', {
      source_user_id: 'u2',
      source_user_name: '小明',
      dest_book_list_name: '好书',
      ...book,
    });
    const { container } = renderView(
      <>
        <div data-testid="odd">{getFollowEventWidget(odd)}</div>
        {getFollowEventWidget(good)}
      </>,
    );
    expect(screen.getByTestId('odd')).toBeEmptyDOMElement();
    expect(screen.getByText('诡秘之主')).toBeVisible();
    // Guards against an absent field being printed as the literal text "undefined" or "NaN" in
    // either row.
    expect(container.textContent).not.toMatch(/undefined|NaN/);
  });
});
