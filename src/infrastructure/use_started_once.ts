import { useEffect, useRef, useState } from 'react';

/**
 * What `start()` gives, started from an effect once per `key`: nothing starts while the view renders, and an effect
 * that React runs twice (as it does in development) reuses the first start. Undefined until the effect has run for
 * the current key.
 */
export function useStartedOnce<T>(key: number, start: () => T): T | undefined {
  const started = useRef<{ key: number; value: T } | null>(null);
  const [held, setHeld] = useState<{ key: number; value: T } | null>(null);
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });
  useEffect(() => {
    if (started.current === null || started.current.key !== key)
      started.current = { key, value: startRef.current() };
    setHeld(started.current);
  }, [key]);
  return held !== null && held.key === key ? held.value : undefined;
}
