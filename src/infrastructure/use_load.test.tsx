/*
 * Drives `useLoad` through a small component that shows the load's snapshot as one of three texts,
 * with one button that reloads and one that merely renders again. Mocked load functions count the
 * loads started and, where the order of answers matters, hold them back until the test resolves
 * them. The table at the end calls `describeFailure` directly.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, Suspense, lazy, useState } from 'react';
import { ApiException, converted } from '../apis/api_exception';
import { describeFailure, useLoad } from './use_load';
import { expectConsoleError } from '../../test/console';
import { ClientError } from '../apis/client_error';

function Book({ id, load }: { id: number; load: (id: number) => Promise<string> }) {
  // This arrow is new at every render; the load starts again for a changed `id` or a reload, not
  // for a changed function.
  const book = useLoad(() => load(id), id, 'The book failed to load');
  const [, setTick] = useState(0);
  return (
    <div>
      <p>{book.hasData ? book.data : book.hasError ? '失败' : '加载中'}</p>
      <button onClick={book.reload}>重试</button>
      <button onClick={() => setTick((n) => n + 1)}>重绘</button>
    </div>
  );
}

describe('useLoad', () => {
  it('starts once per visit under StrictMode, also when a lazy page suspends first and renders repeat', async () => {
    const load = vi.fn(async (id: number) => `书 ${id}`);
    const Page = lazy(async () => ({ default: Book }));
    render(
      <StrictMode>
        <Suspense fallback={null}>
          <Page id={1} load={load} />
        </Suspense>
      </StrictMode>,
    );
    expect(await screen.findByText('书 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重绘' }));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts anew for a new key and on reload, and drops the answer it replaced', async () => {
    const answers: ((text: string) => void)[] = [];
    const load = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
    const { rerender } = render(<Book id={1} load={load} />);
    await act(async () => {});
    rerender(<Book id={2} load={load} />);
    await act(async () => {});
    // Resolvers stand in the order the loads started, so index 0 belongs to id 1, whose key has
    // already been replaced by id 2.
    await act(async () => answers[0]('旧书'));
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await act(async () => answers[1]('新书'));
    expect(screen.getByText('新书')).toBeInTheDocument();
    // The id stays 2, but the reload counter is part of the key, so this is a third load after
    // those for id 1 and id 2.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('logs a failure once with its request and lets a reload recover', async () => {
    const logged = expectConsoleError('The book failed to load');
    let fail = true;
    const load = vi.fn(async (id: number) => {
      if (fail)
        return converted<string>(
          Promise.reject(
            new ClientError(
              'badResponse',
              'bad',
              { method: 'GET', url: `https://h.test/v1/book/${id}?a=1` },
              {
                status: 503,
                headers: new Headers(),
                data: { detail: '稍后再试' },
              },
            ),
          ),
        );
      return '书';
    });
    render(<Book id={7} load={load} />);
    expect(await screen.findByText('失败')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重绘' }));
    // The path comes without its query, and the text is the response's `detail`, not the error's
    // own 'bad'. A single entry after the redraw shows that the log handler was attached once, to
    // the promise and not to the render.
    expect(logged).toEqual(['The book failed to load: GET /v1/book/7 503: 稍后再试']);
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('书')).toBeInTheDocument();
  });

  // The 403 is missing from the expected text because a status is printed only as part of a
  // request. The last row is no `Error`, so it goes through `String`.
  it.each([
    [new ApiException('无权限', 403), '无权限'],
    [new Error('boom'), 'boom'],
    ['text', 'text'],
  ])('describes %o without a request as its message', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
