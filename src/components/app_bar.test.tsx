import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { Navigator, type NavigatorHandle } from '../infrastructure/navigator';
import { showGlobalSearch } from '../infrastructure/ui_utils';
import { FlmAppBar, preferredSize } from './app_bar';
import { WBottomNavigationBar } from './bottom_navigation_bar';

function inNavigator(page: ComponentType) {
  const ref: { current: NavigatorHandle | null } = { current: null };
  render(<Navigator resolve={(name) => (name === '/' ? page : undefined)} handleRef={ref} />);
  return ref as { current: NavigatorHandle };
}

vi.mock('../infrastructure/ui_utils', async (original) => ({
  ...(await original<typeof import('../infrastructure/ui_utils')>()),
  showGlobalSearch: vi.fn(async () => undefined),
}));

describe('FlmAppBar', () => {
  it('shows the text title over a title view, and the search pill that opens the global search', async () => {
    inNavigator(() => <FlmAppBar titleText="书架" title={<span>ignored</span>} />);
    expect(screen.getByRole('heading', { name: '书架' })).toBeInTheDocument();
    expect(screen.queryByText('ignored')).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('Folimo'));
    expect(showGlobalSearch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['empty actions', { actions: [] }],
    ['no search', { showSearch: false }],
  ])('has no pill with %s', (_case, props) => {
    inNavigator(() => <FlmAppBar titleText="t" {...props} />);
    expect(screen.queryByText('Folimo')).not.toBeInTheDocument();
  });

  it('shows the given actions instead of the pill', () => {
    inNavigator(() => <FlmAppBar titleText="t" actions={<button>分享</button>} />);
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument();
    expect(screen.queryByText('Folimo')).not.toBeInTheDocument();
  });

  it('has a back arrow on a pushed page only', async () => {
    const nav = inNavigator(() => <FlmAppBar titleText="首页" />);
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    act(() => void nav.current.push(() => <FlmAppBar titleText="书籍" />));
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(nav.current.canPop()).toBe(false);
  });

  it('reports its preferred size', () => {
    expect(preferredSize()).toEqual({ width: Infinity, height: 48 });
    expect(preferredSize(40)).toEqual({ width: Infinity, height: 40 });
  });
});

describe('WBottomNavigationBar', () => {
  const items = ['首页', '书架', '我的'].map((label) => ({ icon: <svg />, label }));

  it('reports taps, also on the selected tile, and selects what its owner passes', async () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <WBottomNavigationBar items={items} currentIndex={0} onTap={onTap} type="shifting" />,
    );
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('tab', { name: '我的' }));
    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(onTap.mock.calls).toEqual([[2], [0]]);
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

    rerender(<WBottomNavigationBar items={items} currentIndex={2} onTap={onTap} />);
    expect(screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByRole('tab', { name: '书架' })).toHaveAttribute('aria-posinset', '2');
  });
});
