import { act, screen, waitFor } from '@testing-library/react';
import { answer, deferred, settled } from '../../test/shared_views_harness';
import { server, standIn, TEST_READER } from '../../test/stand_in';
import { setCredentialStoreForTesting } from '../platform/credential_store';
import { setAnalyticsForTesting } from '../platform/analytics';
import {
  logInTestReader,
  openPage,
  renderWithLists,
  testReaderState,
} from '../../test/book_lists_harness';
import { EditBookListScreen } from './edit_book_list';
import { expectConsoleError } from '../../test/console';

/**
 * Filled by the analytics recorder and emptied in place before each test, since the recorder and
 * the assertions share this one array.
 */
const events: string[] = [];

beforeEach(async () => {
  events.length = 0;
  setAnalyticsForTesting({
    init: async () => {},
    setUserId: async () => {},
    logEvent: async (name) => void events.push(name),
  });
  await logInTestReader();
  // The returned function runs as the clean-up after each test, so the recorder does not leak into
  // the next one.
  return () => {
    setAnalyticsForTesting(null);
    setCredentialStoreForTesting(null);
  };
});

const listsOfTestReader = () =>
  [...standIn.current.db.bookLists.values()].filter((l) => l.userId === TEST_READER.id);

/**
 * Without an id the route gets no arguments at all, which is what puts the editor into its create
 * mode.
 */
function openEditor(bookListId?: number) {
  return openPage(
    EditBookListScreen,
    '/edit_book_list',
    bookListId === undefined ? undefined : { bookListId },
    { state: testReaderState() },
  );
}

const nameField = () => screen.getByRole('textbox', { name: '书单名' });
const synopsisField = () => screen.getByRole('textbox', { name: '简介' });

describe('the book-list editor', () => {
  it('creates a hidden list, once however often 完成 is pressed, and closes with true', async () => {
    const before = listsOfTestReader().length;
    // Holds the 201 back so that the state between the press and the answer can be looked at.
    const gate = deferred();
    const seen = answer('post', '/v1/book_lists', { status: 201, body: {}, gate: gate.promise });
    const { user, result } = openEditor();
    expect(await screen.findByRole('heading', { name: '新建书单' })).toBeVisible();
    expect(nameField()).toHaveValue('');
    expect(screen.getByRole('switch', { name: '不公开' })).not.toBeChecked();
    expect(synopsisField()).toHaveAttribute('placeholder', '可选，不限字数');

    await user.type(nameField(), '周末读物');
    await user.click(screen.getByRole('switch', { name: '不公开' }));
    await user.type(synopsisField(), '轻松一点');
    const done = screen.getByRole('button', { name: '完成' });
    await user.click(done);
    // The button gives way to a spinner; a second press has nothing to press.
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    gate.resolve();

    await expect(settled(result)).resolves.toBe(true);
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/v1/book_lists',
        body: { name: '周末读物', synopsis: '轻松一点', hide: true },
      },
    ]);
    expect(events).toEqual(['book_list']);
    expect(listsOfTestReader()).toHaveLength(before);
  });

  it('keeps what the reader typed when the server refuses a new list, and logs the press', async () => {
    expectConsoleError('Request failed: ApiException: 书单名不能为空');
    const { user } = openEditor();
    await user.type(await screen.findByRole('textbox', { name: '简介' }), '只有简介');
    await user.click(screen.getByRole('button', { name: '完成' }));

    expect(await screen.findByText('书单名不能为空')).toBeVisible();
    expect(synopsisField()).toHaveValue('只有简介');
    expect(events).toEqual(['book_list']);
    expect(screen.getByRole('heading', { name: '新建书单' })).toBeVisible();
  });

  it('fills the form from the list to edit, saves the change and keeps the typed text after a refusal', async () => {
    expectConsoleError('Request failed: ApiException: 书单名过长');
    // A hidden list is needed here: the switch is off in an empty form, so only a hidden one shows
    // that the loaded value arrived.
    const list = listsOfTestReader().find((l) => l.type === 'custom' && l.hide)!;
    const { user, result } = openEditor(list.id);
    expect(await screen.findByRole('heading', { name: '编辑书单' })).toBeVisible();
    // The heading depends on the route's id alone and shows at once, while the fields appear only
    // after the load; hence the wait.
    await waitFor(() => expect(nameField()).toHaveValue(list.name));
    expect(synopsisField()).toHaveValue(list.synopsis);
    expect(screen.getByRole('switch', { name: '不公开' })).toBeChecked();

    const refused = answer('put', `/v1/book_lists/${list.id}`, {
      status: 400,
      body: { detail: '书单名过长', error_code: 400 },
    });
    await user.clear(nameField());
    await user.type(nameField(), '新名字');
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('书单名过长')).toBeVisible();
    expect(refused).toHaveLength(1);
    expect(nameField()).toHaveValue('新名字');

    server.resetHandlers();
    await user.click(screen.getByRole('button', { name: '完成' }));
    await expect(settled(result)).resolves.toBe(true);
    expect(standIn.current.db.bookLists.get(list.id)).toMatchObject({ name: '新名字', hide: true });
  });

  it('closes nothing when the reader has gone back before the answer came', async () => {
    const gate = deferred();
    const seen = answer('post', '/v1/book_lists', { status: 201, body: {}, gate: gate.promise });
    const { user, navigator } = renderWithLists(<p>opener</p>, { state: testReaderState() });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Two routes go on top of the opener: the reader's lists, then the editor. After one pop a
      // single route is left above the opener, so `canPop()` is true; a second, mistaken pop would
      // make it false.
      void navigator.pushNamed('/user_book_lists', { userId: TEST_READER.id });
      result = navigator.push(EditBookListScreen, { name: '/edit_book_list' });
    });
    await user.type(await screen.findByRole('textbox', { name: '书单名' }), '周末读物');
    await user.click(screen.getByRole('button', { name: '完成' }));
    // The request has to be on its way before the pop, or the late answer would not be put to the
    // test.
    await waitFor(() => expect(seen).toHaveLength(1));
    await act(async () => navigator.pop());
    expect(await settled(result)).toBeUndefined();

    await act(async () => gate.resolve());
    // Past the pop's transition, so that a late close would have shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(navigator.canPop()).toBe(true);
    expect(screen.getByText(/^page \/user_book_lists/)).toBeVisible();
  });

  it('offers a retry when the list to edit fails to load', async () => {
    expectConsoleError('The book list to edit failed to load: GET /v1/book_lists/121 500: The ');
    const list = listsOfTestReader().find((l) => l.type === 'custom')!;
    answer('get', `/v1/book_lists/${list.id}`, { status: 500, body: { detail: 'x' } });
    const { user } = openEditor(list.id);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The failing answer goes before the retry is pressed, so that the second load succeeds.
    server.resetHandlers();
    await user.click(retry);
    await waitFor(() => expect(nameField()).toHaveValue(list.name));
  });
});
