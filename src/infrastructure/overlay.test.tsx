/*
 * Drives the overlay host through real dialogs and menus, from the call that opens one to the
 * promise that settles after its closing transition. Each test that needs a host mounts its own
 * under a theme, and the last one relies on none being mounted. The calls go through the
 * module-level `overlayKey`, which the host fills in an effect, so the host has to be rendered
 * before anything is shown.
 */
import { Dialog, ThemeProvider, createTheme, useTheme } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { OverlayHost, overlayKey, showOverlay, showPositionedMenu } from './overlay';
import { expectConsoleError } from '../../test/console';

function Ask({ close }: { close: (answer?: string) => void }) {
  const [open, setOpen] = useState(true);
  const answer = useState<string | undefined>(undefined);
  const theme = useTheme();
  return (
    <Dialog
      open={open}
      aria-label="问题"
      slotProps={{ transition: { onExited: () => close(answer[0]) } }}
    >
      <span>{theme.palette.primary.main}</span>
      <button
        onClick={() => {
          // Stored together with the closing in one render, so the `onExited` that runs after the
          // transition already reads the new answer.
          answer[1]('好');
          setOpen(false);
        }}
      >
        好
      </button>
    </Dialog>
  );
}

function renderHost() {
  // A colour no default theme has: finding it in the dialog's text proves that the overlay sits
  // below this provider.
  const theme = createTheme({ palette: { primary: { main: '#123456' } } });
  return render(
    <ThemeProvider theme={theme}>
      <OverlayHost>
        <p>页面</p>
      </OverlayHost>
    </ThemeProvider>,
  );
}

describe('OverlayHost', () => {
  it('shows a dialog under the app theme and settles with its result once it has gone', async () => {
    renderHost();
    let answer!: Promise<string | undefined>;
    // `void` keeps the promise from `act`, which would otherwise wait for a dialog that closes
    // only after the click below.
    act(() => void (answer = showOverlay<string>((close) => <Ask close={close} />)));
    expect(await screen.findByRole('dialog')).toHaveTextContent('#123456');
    await userEvent.click(screen.getByRole('button', { name: '好' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await expect(answer).resolves.toBe('好');
    expect(screen.getByText('页面')).toBeInTheDocument();
  });

  it('settles a menu with the chosen label, or with nothing when dismissed', async () => {
    renderHost();
    let chosen!: Promise<string | undefined>;
    act(() => void (chosen = showPositionedMenu({ x: 10, y: 10 }, ['加入书架', '忽略'])));
    await userEvent.click(await screen.findByRole('menuitem', { name: '忽略' }));
    await expect(chosen).resolves.toBe('忽略');

    act(() => void (chosen = showPositionedMenu({ x: 10, y: 10 }, ['加入书架'])));
    await screen.findByRole('menu');
    // Escape reaches the menu's `onClose`, which closes without a label, so the promise settles
    // with undefined.
    await userEvent.keyboard('{Escape}');
    await expect(chosen).resolves.toBeUndefined();
  });

  it('without a mounted host shows nothing and settles with nothing', async () => {
    expectConsoleError('showOverlay: no overlay host is mounted');
    // Unmounting a host puts null back here.
    expect(overlayKey.current).toBeNull();
    await expect(showOverlay(() => <p>不见</p>)).resolves.toBeUndefined();
  });
});
