import { useEffect, useState } from 'react';

/** What a view waiting on a promise sees: still waiting, or done with data or an error. */
export interface FutureSnapshot<T> {
  /** 'none' when there is no promise to wait on. */
  readonly connectionState: 'none' | 'waiting' | 'done';
  readonly data?: T;
  readonly error?: unknown;
  readonly hasData: boolean;
  readonly hasError: boolean;
}

const noneSnapshot: FutureSnapshot<never> = Object.freeze({
  connectionState: 'none',
  hasData: false,
  hasError: false,
});

const waitingSnapshot: FutureSnapshot<never> = Object.freeze({
  connectionState: 'waiting',
  hasData: false,
  hasError: false,
});

interface Settled<T> {
  promise: Promise<T>;
  snapshot: FutureSnapshot<T>;
}

/**
 * The snapshot of `promise`. Keep the promise stable across builds (`useMemo` keyed by a reload counter): a new
 * promise starts a new wait, and the answer of a promise that has been replaced is dropped.
 */
export function useFuture<T>(promise: Promise<T> | null | undefined): FutureSnapshot<T> {
  const [settled, setSettled] = useState<Settled<T> | null>(null);

  useEffect(() => {
    if (!promise) return;
    let current = true;
    promise.then(
      (data) => {
        if (current)
          setSettled({
            promise,
            snapshot: { connectionState: 'done', data, hasData: true, hasError: false },
          });
      },
      (error: unknown) => {
        if (current)
          setSettled({
            promise,
            snapshot: { connectionState: 'done', error, hasData: false, hasError: true },
          });
      },
    );
    return () => {
      current = false;
    };
  }, [promise]);

  if (!promise) return noneSnapshot;
  if (settled && settled.promise === promise) return settled.snapshot;
  return waitingSnapshot;
}
