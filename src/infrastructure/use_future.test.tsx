/*
 * Drives `useFuture` through a small component that prints its snapshot as text, with promises the
 * tests settle by hand. That lets them look at the waiting state first and settle a replaced
 * promise late.
 */
import { act, render, screen } from '@testing-library/react';
import { useFuture } from './use_future';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Show({ promise }: { promise: Promise<string> | null }) {
  const snapshot = useFuture(promise);
  // The error is tested first because a failed snapshot is 'done' as well.
  if (snapshot.hasError) return <p>失败 {String(snapshot.error)}</p>;
  if (snapshot.connectionState === 'done') return <p>完成 {snapshot.data}</p>;
  return <p>{snapshot.connectionState}</p>;
}

describe('useFuture', () => {
  it('waits, then shows the data', async () => {
    const load = deferred<string>();
    render(<Show promise={load.promise} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // The async `act` lets the promise callback set its state and React render, so the synchronous
    // query below sees the result.
    await act(async () => load.resolve('书'));
    expect(screen.getByText('完成 书')).toBeInTheDocument();
  });

  it('reports a failure', async () => {
    const load = deferred<string>();
    render(<Show promise={load.promise} />);
    await act(async () => load.reject('offline'));
    expect(screen.getByText('失败 offline')).toBeInTheDocument();
  });

  it('starts a new wait for a new promise and drops the answer of the replaced one', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { rerender } = render(<Show promise={first.promise} />);
    rerender(<Show promise={second.promise} />);
    // The rerender ran the cleanup of the first effect, so this late answer sets no state and the
    // second wait goes on.
    await act(async () => first.resolve('旧'));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => second.resolve('新'));
    expect(screen.getByText('完成 新')).toBeInTheDocument();
  });

  it('has nothing to wait on without a promise', () => {
    render(<Show promise={null} />);
    expect(screen.getByText('none')).toBeInTheDocument();
  });
});
