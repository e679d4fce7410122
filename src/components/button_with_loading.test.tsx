/*
 * Exercises `ButtonWithLoading` and `LabelSwitch` through the roles and names a user meets. The
 * button tests keep the action's promise pending, so the spinner can be seen before the action
 * settles either way. The switch tests use one owner that stores the reported value and one that
 * ignores it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ButtonWithLoading } from './button_with_loading';
import { LabelSwitch } from './label_switch';
import { expectConsoleError } from '../../test/console';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ButtonWithLoading', () => {
  it('shows a spinner while its action runs, ignores presses meanwhile, and comes back', async () => {
    const run = deferred();
    const onPressed = vi.fn(() => run.promise);
    render(<ButtonWithLoading onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The spinner replaces the button instead of disabling it, so there is nothing left to press.
    expect(screen.queryByRole('button', { name: '完成' })).not.toBeInTheDocument();
    expect(onPressed).toHaveBeenCalledTimes(1);
    run.resolve();
    expect(await screen.findByRole('button', { name: '完成' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('comes back after a failing action and logs the failure', async () => {
    // Set up before the press, because the component logs from its catch block as soon as the
    // promise rejects.
    const logged = expectConsoleError('Error: save failed');
    const run = deferred();
    render(<ButtonWithLoading onPressed={() => run.promise} />);
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    run.reject(new Error('save failed'));
    expect(await screen.findByRole('button', { name: '完成' })).toBeInTheDocument();
    expect(logged).toHaveLength(1);
  });

  it('runs one action for a quick double press', async () => {
    // The delay keeps the action running when the second press comes; had it resolved at once, a
    // second run would be legitimate.
    const onPressed = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    render(<ButtonWithLoading onPressed={onPressed} />);
    await userEvent.dblClick(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('LabelSwitch', () => {
  it('reports the new value and shows what its owner passes', async () => {
    // `setOn` is the callback itself, so the reported value comes straight back as the next
    // `value`.
    function Owner() {
      const [on, setOn] = useState(false);
      return <LabelSwitch label="过滤已看" value={on} onChanged={setOn} />;
    }
    render(<Owner />);
    const toggle = screen.getByRole('switch', { name: '过滤已看' });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    expect(toggle).toBeChecked();
  });

  it('stays in its old position when its owner does not rebuild it', async () => {
    const onChanged = vi.fn();
    render(<LabelSwitch label="不公开" value={false} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('switch', { name: '不公开' }));
    // The switch reports the opposite of the `value` it was given, here true for false, but keeps
    // showing false until a new prop arrives.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByRole('switch', { name: '不公开' })).not.toBeChecked();
  });
});
