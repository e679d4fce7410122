import { useEffect, useRef, useState } from 'react';
import { useFuture, type FutureSnapshot } from './use_future';

interface Started<T> {
  key: unknown;
  promise: Promise<T>;
}

const waiting: FutureSnapshot<never> = Object.freeze({
  connectionState: 'waiting',
  hasData: false,
  hasError: false,
});

/**
 * The snapshot of the load that `start` begins, started from an effect once for each value of `key` (also when React
 * runs the effect twice). A new key starts a new load; the answer of a load whose key has moved on is dropped.
 */
export function useKeyedLoad<T>(key: unknown, start: () => Promise<T>): FutureSnapshot<T> {
  const started = useRef<Started<T> | null>(null);
  const [held, setHeld] = useState<Started<T> | null>(null);
  const latestStart = useRef(start);
  useEffect(() => {
    latestStart.current = start;
  });
  useEffect(() => {
    if (started.current === null || !Object.is(started.current.key, key)) {
      const promise = latestStart.current();
      // The snapshot reports a failure; it is no unhandled rejection.
      promise.catch(() => {});
      started.current = { key, promise };
    }
    setHeld(started.current);
  }, [key]);
  const snapshot = useFuture(held !== null && Object.is(held.key, key) ? held.promise : null);
  return snapshot.connectionState === 'none' ? waiting : snapshot;
}
