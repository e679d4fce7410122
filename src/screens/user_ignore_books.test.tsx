/*
 * Mounts the ignored-novels page on its route with a stubbed list of three novels and checks it
 * from the outside: what it lists, what the filter leaves, and what a removal does while it runs,
 * when it succeeds and when it is refused. The list answer has to be registered before the page is
 * rendered, so each test goes through the same render helper. Tests that remove a novel register
 * the delete answer first, then read the result as the names still on screen.
 */
import { screen, waitFor } from '@testing-library/react';
import { renderRouteScreen } from '../../test/route_screen';
import { answer, deferred, loggedInState } from '../../test/shared_views_harness';
import { red500 } from '../infrastructure/ui_utils';
import { UserIgnoreBooksScreen } from './user_ignore_books';
import { expectConsoleError } from '../../test/console';

/**
 * The entry id is ten times the novel's id, so a removal sent with the wrong one shows: novel 2
 * must give a path ending in /2, not /20. The age follows the id too, so novel 3 was ignored three
 * hours ago.
 */
const ignored = (id: number, name: string, author: string) => ({
  id: id * 10,
  book: { id, book_name: name, book_author_name: author },
  created_at: new Date(Date.now() - id * 3600_000).toISOString(),
});
/**
 * The first two authors differ only in letter case, so one filter text has to find both.
 */
const books = [
  ignored(1, '诡秘之主', 'Cuttlefish'),
  ignored(2, '宿命之环', 'CUTTLEFISH'),
  ignored(3, '庆余年', '猫腻'),
];

function renderIgnored() {
  answer('get', '/users/ignore_books', { body: { results: books } });
  return renderRouteScreen('/user_ignore_books', UserIgnoreBooksScreen, {
    state: loggedInState('u1'),
  });
}

/**
 * The order comes from this fixed array, so the result proves which names are present, not how the
 * rows are sorted.
 */
const shownNames = () =>
  ['诡秘之主', '宿命之环', '庆余年'].filter((name) => screen.queryByText(name) !== null);

describe('the ignored novels', () => {
  it('lists each novel with its author and age; a tap on the name opens the novel', async () => {
    const { user, pushes } = renderIgnored();
    expect(screen.getByRole('heading', { name: '忽略小说列表' })).toBeVisible();
    await user.click(await screen.findByText('庆余年'));
    expect(screen.getByText('猫腻')).toBeVisible();
    expect(screen.getByText('3 小时前')).toBeVisible();
    expect(pushes).toEqual([['/book', { id: 3 }]]);
  });

  it.each([
    ['an author in another letter case', 'cuttleFISH', ['诡秘之主', '宿命之环']],
    ['a name', '余', ['庆余年']],
    ['the name, a blank and the author', '主 cut', ['诡秘之主']],
    ['a text untrimmed', ' 猫', ['庆余年']],
    ['nothing', '无此书', []],
  ])('filters by %s', async (_what, text, shown) => {
    const { user } = renderIgnored();
    await screen.findByText('庆余年');
    await user.type(screen.getByLabelText('过滤小说'), text);
    expect(shownNames()).toEqual(shown);
    await user.clear(screen.getByLabelText('过滤小说'));
    expect(shownNames()).toEqual(['诡秘之主', '宿命之环', '庆余年']);
  });

  it('keeps a novel removed under a filter away when the filter is cleared', async () => {
    const sent = answer('delete', '/users/ignore_books/:id', { body: {} });
    const { user } = renderIgnored();
    await screen.findByText('庆余年');
    await user.type(screen.getByLabelText('过滤小说'), '宿命');
    await user.click(screen.getByRole('button', { name: '移除' }));
    await waitFor(() => expect(sent.map((s) => s.path)).toEqual(['/v1/users/ignore_books/2']));
    // The filter still reads 宿命 here, and the only novel it matched has just been removed.
    expect(shownNames()).toEqual([]);
    await user.clear(screen.getByLabelText('过滤小说'));
    expect(shownNames()).toEqual(['诡秘之主', '庆余年']);
  });

  it('takes a novel away while its removal runs and puts it back with the cause in red when refused', async () => {
    expectConsoleError('Request failed: ApiException: 没有忽略这本书。');
    // Holding the answer back keeps the removal unfinished, so the list can be checked before the
    // refusal arrives.
    const gate = deferred();
    answer('delete', '/users/ignore_books/:id', {
      status: 404,
      body: { detail: '没有忽略这本书。' },
      gate: gate.promise,
    });
    const { user } = renderIgnored();
    await screen.findByText('庆余年');
    await user.click(screen.getAllByRole('button', { name: '移除' })[0]);
    expect(shownNames()).toEqual(['宿命之环', '庆余年']);
    gate.resolve();
    const note = await screen.findByText('没有忽略这本书。');
    expect(note.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: red500 });
    expect(shownNames()).toEqual(['诡秘之主', '宿命之环', '庆余年']);
  });
});
