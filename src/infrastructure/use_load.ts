import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException, failedRequestOf } from '../apis/api_exception';
import { useFuture, type FutureSnapshot } from './use_future';
import { ClientError } from '../apis/client_error';

/** A failure as the debug console shows it: method, path and status of the request, then the message. */
export function describeFailure(error: unknown): string {
  const request =
    error instanceof ApiException
      ? error.request
      : error instanceof ClientError
        ? failedRequestOf(error)
        : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (!request) return message;
  return `${request.method} ${request.path} ${request.status ?? 'no answer'}: ${message}`;
}

/** Writes a failed load to the debug console as "what: METHOD /path STATUS: message". */
export function logFailure(what: string, error: unknown): void {
  console.error(`${what}: ${describeFailure(error)}`);
}

/**
 * `load` itself, with its failure logged once as `what`. The log handler also marks the failure handled, so a load
 * whose result nobody waits for never ends as an unhandled rejection; waiting on `load` still sees the failure.
 */
export function guarded<T>(load: Promise<T>, what: string): Promise<T> {
  load.catch((error: unknown) => logFailure(what, error));
  return load;
}

/** A key of a load: an id, a reload counter, or a text made of both. */
export type LoadKey = string | number | boolean;

/**
 * What `start()` gives, started once per visit and once per `key`. It starts from an effect, never during a
 * render, so a render that React repeats or throws away (a lazy page, a suspended tree) sends nothing, and React's
 * development double run of effects starts it once. Undefined until it started.
 */
export function useStarted<T>(start: () => T, key: LoadKey = 0): T | undefined {
  const [held, setHeld] = useState<{ key: LoadKey; value: T } | null>(null);
  const latestStart = useRef(start);
  useLayoutEffect(() => {
    latestStart.current = start;
  });
  const startedFor = useRef<{ key: LoadKey } | null>(null);
  useEffect(() => {
    if (startedFor.current !== null && Object.is(startedFor.current.key, key)) return;
    startedFor.current = { key };
    setHeld({ key, value: latestStart.current() });
  }, [key]);
  return held !== null && Object.is(held.key, key) ? held.value : undefined;
}

/**
 * The promise of `start()`, started as `useStarted` starts it: once per visit and `key`, from an effect. Null until
 * it started, and while `start` gives nothing to wait on.
 */
export function useLoadOnce<T>(
  start: () => Promise<T> | null | undefined,
  key: LoadKey = 0,
): Promise<T> | null {
  return useStarted(start, key) ?? null;
}

/** A one-shot load as a view waits on it, and the way to load it again (the retry row, pull-to-refresh). */
export interface Load<T> extends FutureSnapshot<T> {
  /** Starts the load again; the answer of the load it replaces is dropped. */
  reload(): void;
}

/**
 * `useLoadOnce` and `useFuture` in one, with the failure logged once as `what`: the snapshot of the load started
 * once per visit and `key`, plus `reload`.
 */
export function useLoad<T>(
  start: () => Promise<T> | null | undefined,
  key: LoadKey = 0,
  what = 'A load failed',
): Load<T> {
  const [reloads, setReloads] = useState(0);
  const promise = useLoadOnce(
    () => {
      const load = start();
      return load ? guarded(load, what) : load;
    },
    `${String(key)}\u0000${reloads}`,
  );
  const snapshot = useFuture(promise);
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  return { ...snapshot, reload };
}
