import { useEffect, useRef, useState } from 'react';

/** Marks the promises of `value` (itself, or its own fields) as handled; their failures are the view's to show. */
function handled(value: unknown): void {
  const promises = value instanceof Promise ? [value] : Object.values(value ?? {});
  for (const item of promises) if (item instanceof Promise) item.catch(() => {});
}

/**
 * What `start()` gives, started from an effect once per `key`: nothing starts while the view renders, and an effect
 * that React runs twice (as it does in development) reuses the first start. Undefined until the effect has run for
 * the current key. A promise it gives (or one among its fields) that fails before the view waits on it is no
 * unhandled failure: the view shows it.
 */
export function useStartedOnce<T>(key: number, start: () => T): T | undefined {
  const started = useRef<{ key: number; value: T } | null>(null);
  const [held, setHeld] = useState<{ key: number; value: T } | null>(null);
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });
  useEffect(() => {
    if (started.current === null || started.current.key !== key) {
      started.current = { key, value: startRef.current() };
      handled(started.current.value);
    }
    setHeld(started.current);
  }, [key]);
  return held !== null && held.key === key ? held.value : undefined;
}
