/*
 * Checks the list of blocked readers: opening one, unblocking one, and a failed load. An unblock
 * shows at once and is confirmed or undone later, so the tests look at the page both before and
 * after the server's answer. The blocks live in two places, the server's list that fills the rows
 * and the blockedUserIds of the store, and the unblock tests check that both move together.
 */
import { screen, waitFor } from '@testing-library/react';
import { renderRouteScreen } from '../../test/route_screen';
import { answer, deferred, loggedInState } from '../../test/shared_views_harness';
import { red500 } from '../infrastructure/ui_utils';
import { UserBlockedListScreen } from './user_blocked_list';
import { expectConsoleError } from '../../test/console';
import { retryText } from '../components/retry_row';

/**
 * Worked out when the module loads, so by the time a row is drawn the block is slightly older than
 * the given number of whole days, never younger: ago(2) reads as 2 天前.
 */
const ago = (days: number) => new Date(Date.now() - days * 86400_000).toISOString();
/**
 * Each entry has an id of its own besides the reader's. Routes, the store and the delete request
 * use blocked_user_id, so the first row is u3 and not 1.
 */
const blocked = [
  { id: 1, blocked_user_id: 'u3', blocked_user_name: '书友丙', created_at: ago(2) },
  { id: 2, blocked_user_id: 'u4', blocked_user_name: '书友丁', created_at: ago(5) },
];

/**
 * Seeds the store only; the rows come from the answer registered for the block list. The defaults
 * match the two entries above, so change both together.
 */
function renderBlocked(blockedUserIds = ['u3', 'u4']) {
  return renderRouteScreen('/user_block_list', UserBlockedListScreen, {
    state: loggedInState('u1').copyWith({ blockedUserIds }),
  });
}

describe('the blocked readers', () => {
  it('lists each reader with the age of the block; a tap on the row opens the reader', async () => {
    answer('get', '/users/current/block_list', { body: { results: blocked } });
    const { user, pushes } = renderBlocked();
    expect(screen.getByRole('heading', { name: '被屏蔽用户' })).toBeVisible();
    await user.click(await screen.findByText('书友丙'));
    expect(screen.getByText('2 天前')).toBeVisible();
    expect(screen.getByText('5 天前')).toBeVisible();
    expect(pushes).toEqual([['/user', { id: 'u3' }]]);
  });

  it('takes the row away while the unblock runs and says so once the server confirmed', async () => {
    answer('get', '/users/current/block_list', { body: { results: blocked } });
    // Keeps the delete unanswered, so the checks up to the release see the page while the request
    // is still running.
    const gate = deferred();
    const sent = answer('delete', '/users/current/block_list/:id', {
      body: {},
      gate: gate.promise,
    });
    const { user, pushes, store } = renderBlocked();
    await screen.findByText('书友丙');
    await user.click(screen.getAllByRole('button', { name: '移除' })[0]);
    expect(screen.queryByText('书友丙')).toBeNull();
    // The block leaves the store together with the row, before the server has answered; only the
    // message waits for it.
    expect(store.getState().blockedUserIds).toEqual(['u4']);
    expect(screen.queryByText('解除对「书友丙」的屏蔽')).toBeNull();
    gate.resolve();
    expect(await screen.findByText('解除对「书友丙」的屏蔽')).toBeVisible();
    expect(screen.queryByText('书友丙')).toBeNull();
    expect(sent.map((s) => s.path)).toEqual(['/v1/users/current/block_list/u3']);
    // The button lies inside a row that opens the reader when tapped, so this shows that pressing
    // it does not count as a tap on the row as well.
    expect(pushes).toEqual([]);
  });

  it('puts the row and the block back with the cause in red when the server refuses', async () => {
    expectConsoleError('Request failed: ApiException: 没有屏蔽这位用户。');
    answer('get', '/users/current/block_list', { body: { results: blocked } });
    answer('delete', '/users/current/block_list/:id', {
      status: 404,
      body: { detail: '没有屏蔽这位用户。' },
    });
    const { user, store } = renderBlocked();
    await screen.findByText('书友丙');
    // Index 1 is the second row, 书友丁, whose block must come back.
    await user.click(screen.getAllByRole('button', { name: '移除' })[1]);
    const note = await screen.findByText('没有屏蔽这位用户。');
    // The colour belongs to the snackbar's container, not to the text element that was found.
    expect(note.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: red500 });
    expect(screen.getByText('书友丁')).toBeVisible();
    // The comparison includes the order, so the restored id has to stand where it was before.
    expect(store.getState().blockedUserIds).toEqual(['u3', 'u4']);
    expect(screen.queryByText(/解除对/)).toBeNull();
  });

  it('shows the top row alone when nobody is blocked, and asks again after a failed load', async () => {
    expectConsoleError('The blocked readers failed to load: GET /v1/users/current/block_list 5');
    answer('get', '/users/current/block_list', { status: 500, body: { detail: '服务器错误' } });
    const { user } = renderBlocked([]);
    const retry = await screen.findByText(retryText);
    // Registered only after the first load has failed, so asked counts the retry alone.
    const asked = answer('get', '/users/current/block_list', { body: { results: [] } });
    await user.click(retry);
    await waitFor(() => expect(asked).toHaveLength(1));
    // The request being recorded does not mean its answer is on screen. Waiting for the spinner to
    // go keeps the checks below from passing too early.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText(retryText)).toBeNull();
    // The one remaining item is the top row, which is part of the list even when there are no
    // readers in it.
    expect(document.querySelectorAll('[data-item-index]')).toHaveLength(1);
  });
});
