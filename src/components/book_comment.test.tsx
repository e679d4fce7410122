/*
 * Renders the comment body, the comment card, the featured comment and the outside column card,
 * and checks what each shows and where a tap leads. Most taps are read back from `pushes`, which
 * keeps growing during a test, so later expectations repeat the earlier routes. A title link first
 * asks the server for the novel's id, and the column card opens the in-app browser instead. No
 * test passes a login state, so all of this has to work for a logged-out reader.
 */
import { screen, waitFor } from '@testing-library/react';
import { BookList, TopComment } from '../models';
import { answer, renderView } from '../../test/shared_views_harness';
import { columnMobileHost } from '../settings';
import {
  AuthIcon,
  UserBookComment,
  UserBookThirdColumn,
  WBookComment,
  WTopComment,
  thirdColumnUrl,
} from './book_comment';

describe('comment body', () => {
  it('shows its text, its book lists and its footer; a title link looks the novel up', async () => {
    // The `book_id` of this reply becomes the id of the pushed `/book` route, so the push can come
    // only after the lookup.
    const lookups = answer('get', '/book_name/:name', { body: { book_id: 42 } });
    const { user, pushes } = renderView(
      <WBookComment
        bookCommentId={7}
        content="好看《诡秘之主》吧"
        bookLists={[new BookList({ id: 3, name: '《神作》' })]}
        bookListType="origin"
        maxLines={5}
        commentType="short"
        footer={<span>脚注</span>}
      />,
    );
    expect(screen.getByText('脚注')).toBeVisible();
    expect(screen.getByText('来自')).toBeVisible();
    // Takes the first match, so the test holds even if the title link is in the document more than
    // once.
    await user.click(screen.getAllByRole('link', { name: '《诡秘之主》' })[0]);
    await waitFor(() => expect(pushes).toEqual([['/book', { id: 42 }]]));
    // The title is looked up without its 《》 marks and percent-encoded as a path segment.
    expect(lookups[0].path).toBe(`/v1/book_name/${encodeURIComponent('诡秘之主')}`);
    // `hidden: true` also admits links outside the accessibility tree, which a plain role query
    // skips. The link's name has lost the 《》 of the list name.
    await user.click(screen.getByRole('link', { name: '神作', hidden: true }));
    expect(pushes).toEqual([
      ['/book', { id: 42 }],
      ['/book_list', { id: 3, type: 'origin' }],
    ]);
  });

  // A missing array and an empty one must look the same: both make `hasLists` false, so the 来自
  // line is not rendered.
  it.each([[undefined], [[]]])('shows no list line for book lists %j', (bookLists) => {
    renderView(
      <WBookComment bookCommentId={7} content="一般" bookLists={bookLists} footer={null} />,
    );
    expect(screen.queryByText('来自')).toBeNull();
  });

  it('opens the long-comment page on a tap anywhere in a long comment', async () => {
    const { user, pushes } = renderView(
      <WBookComment
        bookCommentId={7}
        content="很长的评论"
        commentType="long"
        footer={<span>脚注</span>}
      />,
    );
    await user.click(screen.getByText('很长的评论'));
    expect(pushes).toEqual([['/long_book_comment', { bookCommentId: 7 }]]);
  });

  // `closest` climbs past the comment and finds the outer button. The handler must notice that
  // this control lies outside its own element; otherwise it would take the tap for one on an inner
  // link and open nothing.
  it('opens the long-comment page also when the comment stands in a row that is a button', async () => {
    const { user, pushes } = renderView(
      <div role="button">
        <WBookComment
          bookCommentId={8}
          content="很长的评论"
          commentType="long"
          footer={<span>脚注</span>}
        />
      </div>,
    );
    await user.click(screen.getByText('很长的评论'));
    expect(pushes).toEqual([['/long_book_comment', { bookCommentId: 8 }]]);
  });
});

describe('comment card', () => {
  it('opens the writer’s page from the name, with the badge and stars', async () => {
    const { user, pushes, container } = renderView(
      <UserBookComment
        username="书虫"
        userId="u5"
        auth={2}
        subtitle="爱看书"
        star={4}
        bookCommentId={7}
        content="不错"
      />,
    );
    expect(screen.getByRole('img', { name: '认证' })).toBeInTheDocument();
    expect(screen.getByText('爱看书')).toBeVisible();
    // MUI icons carry their name as test id, so this counts the filled stars: `star={4}` gives
    // four.
    expect(container.querySelectorAll('[data-testid="StarIcon"]')).toHaveLength(4);
    await user.click(screen.getByText('书虫'));
    expect(pushes).toEqual([['/user', { id: 'u5' }]]);
  });

  it('opens only the writer’s page when the name sits in a row that opens something else', async () => {
    const rowTap = vi.fn();
    const { user, pushes } = renderView(
      <div role="presentation" onClick={rowTap}>
        <UserBookComment username="书虫" userId="u5" bookCommentId={7} content="不错" />
      </div>,
    );
    await user.click(screen.getByText('书虫'));
    expect(pushes).toEqual([['/user', { id: 'u5' }]]);
    // `toUser` stops the click from bubbling; without that the row would open its own target as
    // well.
    expect(rowTap).not.toHaveBeenCalled();
  });

  // Without a `userId` the name gets neither the link role nor a tab stop, and `toUser` returns
  // before pushing. Level 0 lies below the badge's limit.
  it('gives the name of an outside writer no link and no badge', async () => {
    const { user, pushes } = renderView(
      <UserBookComment username="外站读者" auth={0} content="不错" />,
    );
    expect(screen.queryByRole('link', { name: '外站读者' })).toBeNull();
    expect(screen.queryByRole('img', { name: '认证' })).toBeNull();
    await user.click(screen.getByText('外站读者'));
    expect(pushes).toEqual([]);
  });

  // The limit lies between 0 and 1, and a missing level counts as 0.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [5, true],
  ])('badge level %s is shown: %s', (auth, shown) => {
    renderView(<AuthIcon auth={auth} size={12} />);
    expect(screen.queryByRole('img', { name: '认证' }) !== null).toBe(shown);
  });
});

describe('top comment', () => {
  // The defaults describe a comment with both links, and each test changes just the field it is
  // about. `fields` is spread last, so even an explicit undefined replaces a default, as the list
  // id cases need.
  const top = (fields: Partial<TopComment>) =>
    new TopComment({
      id: 1,
      comment: '神作',
      userId: 'u5',
      userName: '书虫',
      bookListName: '《必读》',
      bookListId: '12',
      ...fields,
    });

  it('links the writer of an own list and the list it comes from', async () => {
    const { user, pushes } = renderView(
      <WTopComment topComment={top({ bookListSource: 'origin' })} />,
    );
    // With the name as a link of its own, the rest of the text starts with the full-width colon.
    expect(screen.getByText('：神作')).toBeVisible();
    await user.click(screen.getByRole('link', { name: '书虫' }));
    await user.click(screen.getByRole('link', { name: '必读', hidden: true }));
    // The list id arrives as the string '12' and is pushed as the number 12.
    expect(pushes).toEqual([
      ['/user', { id: 'u5' }],
      ['/book_list', { id: 12, type: 'origin' }],
    ]);
  });

  // The name becomes a link only for an own list and a writer with an id. Each row breaks one of
  // the two conditions, and name and comment then merge into one text: 书虫评: 神作.
  it.each([
    ['a list of an outside site', { bookListSource: 'qidian' }],
    ['a writer without an id', { userId: '' }],
  ])('writes the name as plain text for %s', (_case, fields) => {
    renderView(<WTopComment topComment={top(fields)} />);
    expect(screen.getByText('书虫评: 神作')).toBeVisible();
    expect(screen.queryByRole('link', { name: '书虫' })).toBeNull();
  });

  // Only 1 to 15 decimal digits count as a list id. Plain number parsing would be too lenient:
  // `Number` accepts '1.5', and `parseInt` reads '12a' as 12.
  it.each([[undefined], [''], ['12a'], ['1.5']])(
    'shows no 来自 line for the list id %j',
    (bookListId) => {
      renderView(<WTopComment topComment={top({ bookListId })} />);
      expect(screen.queryByText('来自')).toBeNull();
    },
  );
});

describe('outside column card', () => {
  it('opens the article’s share page on the site’s mobile host in the in-app browser', async () => {
    const { user, navigator } = renderView(
      <UserBookThirdColumn
        columnId={55}
        title="专栏标题"
        synopsis="简介"
        footer={<span>脚注</span>}
      />,
    );
    expect(thirdColumnUrl(55)).toBe(
      `https://${columnMobileHost}/Atom.axd/Web/Column/Share?columnId=55`,
    );
    expect(screen.getByText('...展开全部')).toBeVisible();
    await user.click(screen.getByText('专栏标题'));
    // The click on the title bubbles up to the card, which opens the browser as a further page;
    // `canPop` turns true once that page is on the navigator.
    await waitFor(() => expect(navigator.canPop()).toBe(true));
    expect(await screen.findByTitle('浏览器')).toHaveAttribute('src', thirdColumnUrl(55));
  });

  // A missing title drops only its own line; synopsis and footer do not depend on it.
  it('shows only the synopsis and footer without a title', () => {
    renderView(<UserBookThirdColumn columnId={55} synopsis="简介" footer={<span>脚注</span>} />);
    expect(screen.getByText('简介')).toBeVisible();
    expect(screen.getByText('脚注')).toBeVisible();
  });
});
