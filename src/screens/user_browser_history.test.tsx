/*
 * Checks the browse-history page with visits written through `UserBrowserHistoryService`, the
 * service the page itself reads, so no server answers are set up. The visits are stored before
 * rendering, because the page loads them as it mounts.
 */
import { screen, waitFor } from '@testing-library/react';
import { renderRouteScreen } from '../../test/route_screen';
import { preferences, setPreferencesBackendForTesting } from '../platform/preferences';
import { UserBrowserHistoryService } from '../services/user_browser_history_service';
import { UserBrowserHistoryScreen } from './user_browser_history';

beforeEach(() => setPreferencesBackendForTesting());

describe('the browse history', () => {
  it('shows the visited novels newest first to a reader logged out; a tap opens the novel', async () => {
    const history = new UserBrowserHistoryService();
    await history.createCachedBook({ bookId: 1, bookName: '诡秘之主', bookAuthorName: '乌贼' });
    await history.createCachedBook({ bookId: 2, bookName: '庆余年', bookAuthorName: '猫腻' });
    const { user, pushes } = renderRouteScreen('/user_browser_history', UserBrowserHistoryScreen);
    expect(screen.getByRole('heading', { name: '浏览历史' })).toBeVisible();
    await screen.findByText('庆余年');
    // Takes the rows in document order with the top space among them, so two visits give three
    // texts, the first of them empty.
    const names = [...document.querySelectorAll('[data-item-index]')].map((row) => row.textContent);
    expect(names).toEqual([
      '',
      expect.stringMatching(/^庆余年猫腻\d+ 秒前$/),
      expect.stringMatching(/^诡秘之主乌贼\d+ 秒前$/),
    ]);
    // The tap lands on the author's name, which shows that the whole row of 诡秘之主 reacts and not
    // just its title.
    await user.click(screen.getByText('乌贼'));
    expect(pushes).toEqual([['/book', { id: 1 }]]);
  });

  it('shows the top row alone when nothing was visited', async () => {
    await preferences.remove('cached_history');
    renderRouteScreen('/user_browser_history', UserBrowserHistoryScreen);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The top space counts as an item, so an empty history still leaves one.
    expect(document.querySelectorAll('[data-item-index]')).toHaveLength(1);
  });
});
