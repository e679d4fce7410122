/*
 * Checks how the messages page turns server records into sentences with links, which records it
 * leaves out, and when it clears the new-message flag. Records are built with their content as
 * JSON text, rendered through the route with a logged-in state, and then compared with the rows,
 * the recorded pushes or the store. Tests about order hold the answer back with a gate, so the
 * flag can be examined while the messages are still loading.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { renderRouteScreen } from '../../test/route_screen';
import { answer, deferred, loggedInState } from '../../test/shared_views_harness';
import { UserMessageScreen } from './user_messages';
import { expectConsoleError } from '../../test/console';
import { retryText } from '../components/retry_row';

/**
 * Three hours before the tests load, 3 * 3,600,000 ms, so that a row reads "3 小时前" whenever the
 * tests run.
 */
const ago = new Date(Date.now() - 3 * 3600_000).toISOString();
/**
 * The content travels as JSON text inside the record. A string is passed as it stands, which lets
 * a test send text that does not parse, while null becomes the four letters "null", which parse
 * but hold no fields.
 */
const message = (id: number, type: string, content: unknown, fields: object = {}) => ({
  id,
  user_id: 'u1',
  msg_type: type,
  created_at: ago,
  msg_content: typeof content === 'string' ? content : JSON.stringify(content),
  ...fields,
});

function renderMessages(hasNewMessages = true) {
  return renderRouteScreen('/user_messages', UserMessageScreen, {
    state: loggedInState('u1').copyWith({ hasNewMessages }),
  });
}

/** The text of a message row whose whole text is `text`. */
const messageText = (text: string) =>
  screen.findByText((_, element) => element?.tagName === 'DIV' && element.textContent === text);

describe('the messages page', () => {
  // A case gives the message type, its content, the whole sentence expected, and the links in
  // order as pairs of label and push. The labels include their blanks, since those belong to the
  // link text.
  it.each([
    [
      'star',
      { star_user_name: '书友乙', star_user_id: 'u2', book_name: '诡秘之主', book_id: 7 },
      '书友乙 点赞了你关于 《诡秘之主》的评论',
      [
        ['书友乙 ', ['/user', { id: 'u2' }]],
        ['《诡秘之主》', ['/book', { id: 7 }]],
      ],
    ],
    [
      'follow_user',
      { follow_user_name: '书友丙', follow_user_id: 'u3' },
      '书友丙 关注了你',
      [['书友丙 ', ['/user', { id: 'u3' }]]],
    ],
    [
      'follow_book_list',
      {
        follow_user_name: '书友丁',
        follow_user_id: 'u4',
        follow_book_list_name: '年度书单',
        follow_book_list_id: 70,
      },
      '书友丁 关注了你的书单 年度书单',
      [
        ['书友丁 ', ['/user', { id: 'u4' }]],
        [' 年度书单', ['/book_list', { id: 70 }]],
      ],
    ],
    [
      'author_new_book',
      { book_author_name: '作者甲', book_name: '新书', book_id: 9 },
      '作者甲 发布了小说《新书》',
      [
        ['作者甲 ', ['/books', { key: '作者甲', type: 'book_author_name' }]],
        ['《新书》', ['/book', { id: 9 }]],
      ],
    ],
    ['auth', {}, '恭喜你被认证为优质书评作者，获得认证标识', []],
    // Missing names read as empty text; ids of the wrong kind open nothing.
    [
      'star',
      { star_user_id: 42, book_name: '某书', book_id: '7' },
      ' 点赞了你关于 《某书》的评论',
      [],
    ],
    [
      'follow_book_list',
      { follow_user_id: 'u5', follow_book_list_name: '书单', follow_book_list_id: 1.5 },
      ' 关注了你的书单 书单',
      [[' ', ['/user', { id: 'u5' }]]],
    ],
    ['author_new_book', { book_id: 3 }, ' 发布了小说《》', [['《》', ['/book', { id: 3 }]]]],
  ] as const)(
    'shows a %s message as its text with its links',
    async (type, content, text, links) => {
      answer('get', '/users/current/messages', { body: { results: [message(1, type, content)] } });
      const { user, pushes, navigator } = renderMessages();
      const body = await messageText(text);
      // The time and the "认证" mark stand outside the sentence, so they are looked up in the row
      // around it.
      const row = body.parentElement!;
      // This is a function so that the links are looked up afresh for each use; the page is left
      // and returned to between clicks, and elements kept from before could be stale.
      const buttons = () => within(body).queryAllByRole('link');
      expect(buttons().map((b) => b.textContent)).toEqual(links.map(([label]) => label));
      expect(within(row).getByText('3 小时前')).toBeVisible();
      for (const [index, [, push]] of links.entries()) {
        await user.click(buttons()[index]);
        expect(pushes.at(-1)).toEqual(push);
        // Going back restores the messages page for the next link; the wait makes sure its links
        // are there again before the next click.
        act(() => navigator.pop());
        await waitFor(() => expect(buttons()).toHaveLength(links.length));
      }
      if (type === 'auth') expect(within(row).getByRole('img', { name: '认证' })).toBeVisible();
    },
  );

  // Of the six messages, 1, 5 and 6 remain. Message 2 does not parse, 3 has an unknown type, and 4
  // is a star without content. Message 6 has no content either but is shown, because its sentence
  // is fixed and needs no fields.
  it('leaves out the messages it cannot show: one that does not read, of a kind it does not know, without content', async () => {
    expectConsoleError('Left out a row that does not read: JsonFieldError: UserMessageResult');
    answer('get', '/users/current/messages', {
      body: {
        results: [
          message(1, 'follow_user', { follow_user_name: '甲', follow_user_id: 'u3' }),
          message(2, 'follow_user', 'not json'),
          message(3, 'gift', { from: '乙' }),
          message(4, 'star', null),
          message(5, 'follow_user', { follow_user_name: '丙', follow_user_id: 'u4' }),
          message(6, 'auth', null),
        ],
      },
    });
    renderMessages();
    await screen.findByText('丙');
    expect(screen.getAllByText('关注了你', { exact: false })).toHaveLength(2);
    expect(screen.getByText(/恭喜你被认证/)).toBeVisible();
    expect(screen.queryByText('乙')).toBeNull();
    expect(screen.queryByText(/点赞了你/)).toBeNull();
    // The top space and three rows, with a divider between each two rows.
    expect(document.querySelectorAll('[data-item-index]')).toHaveLength(4);
    expect(document.querySelectorAll('hr')).toHaveLength(2);
  });

  // A server answer that is empty and one whose messages are all left out must end in the same
  // page, so both cases share the checks below.
  it.each([
    ['no messages', []],
    [
      'only messages it cannot show',
      [message(1, 'gift', { from: '乙' }), message(2, 'star', null)],
    ],
  ])('shows the empty page for %s', async (_name, results) => {
    answer('get', '/users/current/messages', { body: { results } });
    renderMessages();
    // The rows are counted only after loading has ended, or the check for no divider would pass
    // before the answer had been handled.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Only the top space: no row, no divider.
    expect(document.querySelectorAll('[data-item-index]')).toHaveLength(1);
    expect(document.querySelectorAll('hr')).toHaveLength(0);
  });

  it('clears the new-message flag once it shows, before the messages arrive', async () => {
    // With the answer held back, the progress bar is still showing when the test starts to wait
    // for the flag. The flag can therefore only have been cleared by showing the page, not by the
    // messages arriving.
    const gate = deferred();
    answer('get', '/users/current/messages', { body: { results: [] }, gate: gate.promise });
    const { store } = renderMessages(true);
    expect(screen.getByRole('progressbar')).toBeVisible();
    await waitFor(() => expect(store.getState().hasNewMessages).toBe(false));
    gate.resolve();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('publishes no state when the flag is already clear', async () => {
    answer('get', '/users/current/messages', { body: { results: [] } });
    const { store } = renderMessages(false);
    const before = store.getState();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The comparison is by identity: publishing a copy with equal values would fail here, as it
    // would notify subscribers for nothing.
    expect(store.getState()).toBe(before);
  });

  it('clears the flag also when the load fails, and asks again from the retry row', async () => {
    expectConsoleError(
      'The messages failed to load: GET /v1/users/current/messages 500: 服务器错误',
    );
    // This array records the asks met by the failing answer. Its length of 1 at the end shows that
    // the page did not ask again by itself.
    const asked = answer('get', '/users/current/messages', {
      status: 500,
      body: { detail: '服务器错误' },
    });
    const { store, user } = renderMessages(true);
    const retry = await screen.findByText(retryText);
    expect(store.getState().hasNewMessages).toBe(false);
    // The good answer is set up only after the retry row has appeared, so the first load is sure
    // to fail and the press on the row is what fetches this message.
    answer('get', '/users/current/messages', {
      body: { results: [message(1, 'auth', {})] },
    });
    await user.click(retry);
    expect(await screen.findByText(/恭喜你被认证/)).toBeVisible();
    expect(asked).toHaveLength(1);
  });
});
