/*
 * Exercises the upgrade dialog through its public entry points, with mocks in place of the
 * platform's URL launcher. Each test starts with fresh mocks and an overlay host that holds no
 * dialog yet; a release is then shown into that host, and the buttons, keys or browser back act on
 * it. What counts as the result is whether the dialog is still on screen and what reached the
 * launcher. Cases that log an error declare the message before the step that causes it.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../infrastructure/navigator';
import { AppInfo } from '../models/app_info';
import { setUrlLauncherForTesting, type UrlLauncherImpl } from '../platform/url_launcher';
import { OverlayHost } from '../infrastructure/overlay';
import { theme } from '../infrastructure/theme';
import { AppUpgradeDialog, showAppUpgradeDialog } from './upgrade_dialog';
import { expectConsoleError } from '../../test/console';
import { browserBack } from '../../test/shared_views_harness';

const launcher = {
  canLaunch: vi.fn<UrlLauncherImpl['canLaunch']>(),
  launch: vi.fn<UrlLauncherImpl['launch']>(),
};

beforeEach(() => {
  // The mocks are shared by all tests, and `mockReset` drops recorded calls as well as the
  // answers, so the default answer must be set again after it. Without the reset, a launch from
  // one test would break a later `not.toHaveBeenCalled`.
  launcher.canLaunch.mockReset().mockResolvedValue(true);
  launcher.launch.mockReset().mockResolvedValue(true);
  setUrlLauncherForTesting(launcher);
  // The dialog opens through the app's overlay host, under the app's theme.
  render(
    <ThemeProvider theme={theme}>
      <OverlayHost />
    </ThemeProvider>,
  );
});
afterEach(() => setUrlLauncherForTesting(null));

/**
 * An optional upgrade with a valid link by default. `init` is spread last, so even an explicit
 * `undefined` replaces a default, which is how a test takes away the title or the link.
 */
const release = (init: Partial<AppInfo> = {}) =>
  new AppInfo({
    appVersion: '2.0.0',
    upgradeTitle: '新版本 2.0',
    upgradeContents: ['更快的搜索', '修复闪退'],
    apkDownloadUrl: 'https://example.test/folimo.apk',
    ...init,
  });

/**
 * `findByRole` rejects when no dialog turns up, so tests that expect none call
 * `showAppUpgradeDialog` directly.
 */
function show(info: AppInfo) {
  act(() => showAppUpgradeDialog(info));
  return screen.findByRole('dialog');
}

describe('upgrade dialog', () => {
  it('shows the title and the changes; "以后再说" closes it', async () => {
    await show(release());
    expect(screen.getByText('新版本 2.0')).toBeInTheDocument();
    expect(screen.getByText('更快的搜索')).toBeInTheDocument();
    expect(screen.getByText('修复闪退')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '以后再说' }));
    // The dialog stays in the document until its exit transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('"立即体验" opens the download link and the dialog stays', async () => {
    await show(release());
    await userEvent.click(screen.getByRole('button', { name: '立即体验' }));
    // The click handler awaits `canLaunch` before it launches, so the call comes after the click
    // has returned.
    await waitFor(() =>
      expect(launcher.launch).toHaveBeenCalledWith('https://example.test/folimo.apk', 'https'),
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // The first link passes the https check and is stopped by `canLaunch` answering false. The other
  // two are refused before `canLaunch` is asked; its answer is true there, so only the scheme can
  // be the reason. `can` therefore also tells which rows log an error.
  it.each([
    ['the launcher cannot open it', 'https://example.test/folimo.apk', false],
    ['it is not a web address', 'javascript:alert(1)', true],
    ['it is a plain http address', 'http://example.test/folimo.apk', true],
  ])('does nothing on "立即体验" when %s', async (_case, url, can) => {
    if (can) expectConsoleError('Upgrade: the download link is not an https address');
    launcher.canLaunch.mockResolvedValue(can);
    await show(release({ apkDownloadUrl: url }));
    await userEvent.click(screen.getByRole('button', { name: '立即体验' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(launcher.launch).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a forced upgrade has no way to close it: no "以后再说", no escape, no barrier', async () => {
    await show(release({ forceUpgrade: true }));
    expect(screen.queryByRole('button', { name: '以后再说' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即体验' })).toBeInTheDocument();
    // Escape and a backdrop click both reach the dialog's `onClose`, which is empty.
    await userEvent.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await userEvent.click(backdrop);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Both rows fail the https check, but it is `forceUpgrade` that keeps the dialog shut: an
  // optional release with the same http link does open.
  it.each([
    ['no download link', undefined],
    ['a plain http link', 'http://example.test/folimo.apk'],
  ])('does not offer a forced upgrade with %s, which could never be left', async (_case, url) => {
    expectConsoleError('Upgrade: a forced upgrade without an https download link is not offered');
    act(() => showAppUpgradeDialog(release({ forceUpgrade: true, apkDownloadUrl: url })));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Only an undefined or null title stops the dialog; an empty string passes that check.
  it('an empty title still opens the dialog; an empty list of changes shows none', async () => {
    const dialog = await show(release({ upgradeTitle: '', upgradeContents: [] }));
    expect(dialog.querySelectorAll('li')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '立即体验' })).toBeInTheDocument();
  });

  it('opens nothing for an app info without an upgrade title, or when the app info fails', async () => {
    expectConsoleError('Upgrade: the app info did not arrive: Error: offline');
    act(() => showAppUpgradeDialog(release({ upgradeTitle: undefined })));
    AppUpgradeDialog.show(Promise.reject(new Error('offline')));
    AppUpgradeDialog.show(Promise.resolve(undefined));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens through the future form once the app info arrives', async () => {
    // The async `act` lets the promise's callback run and its render finish before the search.
    await act(async () => AppUpgradeDialog.show(Promise.resolve(release())));
    expect(await screen.findByText('新版本 2.0')).toBeInTheDocument();
  });

  it.each([
    ['closes the dialog', false],
    ['leaves a forced one open', true],
  ])('the browser back on the first page %s and keeps the page', async (_name, force) => {
    render(<Navigator resolve={(name) => (name === '/' ? () => <h1>shell</h1> : undefined)} />);
    await show(release({ forceUpgrade: force }));
    await browserBack();
    if (force) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      // The next back is held as well.
      await browserBack();
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    } else {
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
    // A text query also finds the heading behind the open forced dialog, where the modal's
    // `aria-hidden` would hide it from a role query.
    expect(screen.getByText('shell')).toBeInTheDocument();
  });
});
