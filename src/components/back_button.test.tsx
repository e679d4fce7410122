/*
 * Drives the back button through a fake platform layer and checks what one press closes: the
 * topmost dialog or menu, else the pushed page, else the app itself. The fake keeps the handler
 * that the mounted tree registers, and the tests call it in place of a device press. A spy stands
 * for leaving the app, so a press that goes too far shows up as a call on it.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Navigator, transitionMs, type NavigatorHandle } from '../infrastructure/navigator';
import { OverlayHost } from '../infrastructure/overlay';
import { theme } from '../infrastructure/theme';
import { AppInfo } from '../models/app_info';
import { setBackButtonForTesting } from '../platform/back_button';
import { showPositionedMenu } from './book_long_press_menu';
import { showAppUpgradeDialog } from './upgrade_dialog';

const pages: Record<string, ComponentType> = {
  '/': () => <h1>shell</h1>,
  '/book': () => <h1>book</h1>,
};

/**
 * Shared by all the tests: `press` does nothing until the code under test calls `listen`, which
 * puts its handler here.
 */
const button = { press: () => {}, leave: vi.fn() };

beforeEach(() => {
  // The spy outlives a single test, so calls counted earlier would break the toHaveBeenCalledOnce
  // checks.
  button.leave.mockReset();
  setBackButtonForTesting({
    listen(onPress) {
      button.press = onPress;
      // Unsubscribing does nothing, so `press` holds the latest handler until the next `listen`
      // replaces it.
      return () => {};
    },
    leave: button.leave,
  });
});
afterEach(() => setBackButtonForTesting(null));

function setUp(): NavigatorHandle {
  const ref: { current: NavigatorHandle | null } = { current: null };
  render(
    <ThemeProvider theme={theme}>
      <OverlayHost>
        <Navigator resolve={(name) => pages[name]} handleRef={ref} />
      </OverlayHost>
    </ThemeProvider>,
  );
  // Read only after render, which flushes the mount; before that the ref is still null.
  return ref.current!;
}

const upgrade = (forceUpgrade: boolean) =>
  new AppInfo({
    appVersion: '2.0.0',
    upgradeTitle: '新版本 2.0',
    upgradeContents: [],
    apkDownloadUrl: 'https://example.test/folimo.apk',
    forceUpgrade,
  });

/**
 * Waits in real time, 50 ms past a page transition, so that a page closed by mistake has time to
 * disappear before the checks that follow.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, transitionMs + 50)));

describe('the phone’s back button', () => {
  it.each([
    {
      situation: 'a dialog on the shell',
      open: async () => act(() => showAppUpgradeDialog(upgrade(false))),
      closes: () => screen.queryByRole('dialog'),
    },
    {
      situation: 'a menu over a pushed page',
      open: async (nav: NavigatorHandle) => {
        act(() => void nav.pushNamed('/book'));
        // The page must be up before the menu opens, so that the press has both to choose from.
        await screen.findByRole('heading', { name: 'book' });
        await act(async () => void showPositionedMenu({ x: 10, y: 10 }, ['加入书架']));
      },
      closes: () => screen.queryByRole('menu'),
    },
  ])('closes $situation and nothing under it', async ({ open, closes }) => {
    const nav = setUp();
    await open(nav);
    await waitFor(() => expect(closes()).toBeInTheDocument());
    // `hidden: true` also counts headings that an open dialog or menu hides from the accessibility
    // tree; without it the lists before and after could differ though no page closed.
    const shownBefore = screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent);
    act(() => button.press());
    await waitFor(() => expect(closes()).not.toBeInTheDocument());
    await settled();
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual(
      shownBefore,
    );
    expect(button.leave).not.toHaveBeenCalled();
  });

  it('closes the pushed page, then leaves the app from the shell', async () => {
    const nav = setUp();
    act(() => void nav.pushNamed('/book'));
    await screen.findByRole('heading', { name: 'book' });
    act(() => button.press());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'book' })).toBeNull());
    expect(button.leave).not.toHaveBeenCalled();

    act(() => button.press());
    expect(button.leave).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { name: 'shell' })).toBeInTheDocument();
  });

  it('closes the page shown at any depth, without going through the browser history', async () => {
    const nav = setUp();
    for (let i = 0; i < 60; i++) act(() => void nav.pushNamed('/book'));
    await waitFor(() => expect(nav.canPop()).toBe(true));
    const historyBack = vi.spyOn(window.history, 'back');
    // Each press takes one page: at i = 60 it leaves 59 pushed pages and canPop() is true, at i =
    // 1 it takes the last and canPop() is false. The check follows at once, so presses must count
    // without waiting for a transition.
    for (let i = 60; i > 0; i--) {
      act(() => button.press());
      expect(nav.canPop()).toBe(i > 1);
    }
    expect(historyBack).not.toHaveBeenCalled();
    historyBack.mockRestore();
    expect(button.leave).not.toHaveBeenCalled();
    // Press 61 finds only the shell, and is the first that may leave the app.
    act(() => button.press());
    expect(button.leave).toHaveBeenCalledOnce();
  });

  it('is refused by a forced upgrade, which neither closes nor lets the app be left', async () => {
    setUp();
    act(() => showAppUpgradeDialog(upgrade(true)));
    await screen.findByRole('dialog');
    // The second press comes after the settling time, so a refusal that worked only once would be
    // caught.
    for (let i = 0; i < 2; i++) {
      act(() => button.press());
      await settled();
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    }
    expect(button.leave).not.toHaveBeenCalled();
  });
});
