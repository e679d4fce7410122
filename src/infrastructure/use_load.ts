import { useEffect, useRef, useState } from 'react';
import type { FutureSnapshot } from './use_future';

const waiting: FutureSnapshot<never> = Object.freeze({
  connectionState: 'waiting',
  hasData: false,
  hasError: false,
});

interface Started<T> {
  key: string;
  promise: Promise<T>;
}

/**
 * The snapshot of the load that `start` begins for `key`. The load starts from an effect, once per key (also when
 * React runs the effect twice); a new key starts a new load, and the answer of an earlier load is dropped. A failure
 * goes to the debug console.
 */
export function useKeyedLoad<T>(key: string, start: () => Promise<T>): FutureSnapshot<T> {
  const held = useRef<Started<T> | null>(null);
  const starter = useRef(start);
  useEffect(() => {
    starter.current = start;
  });
  const [current, setCurrent] = useState<Started<T> | null>(null);
  const [settled, setSettled] = useState<{
    promise: Promise<T>;
    snapshot: FutureSnapshot<T>;
  } | null>(null);

  useEffect(() => {
    if (held.current?.key !== key) {
      let promise: Promise<T>;
      try {
        promise = starter.current();
      } catch (error) {
        promise = Promise.reject(error);
      }
      held.current = { key, promise };
    }
    const started = held.current;
    setCurrent(started);
    let live = true;
    started.promise.then(
      (data) => {
        if (live)
          setSettled({
            promise: started.promise,
            snapshot: { connectionState: 'done', data, hasData: true, hasError: false },
          });
      },
      (error: unknown) => {
        if (!live) return;
        console.error('Load failed:', error);
        setSettled({
          promise: started.promise,
          snapshot: { connectionState: 'done', error, hasData: false, hasError: true },
        });
      },
    );
    return () => {
      live = false;
    };
  }, [key]);

  if (current === null || current.key !== key) return waiting;
  return settled !== null && settled.promise === current.promise ? settled.snapshot : waiting;
}
