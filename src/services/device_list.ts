import { preferences } from '../platform/preferences';

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs `step` on the string list stored under `key` once every earlier step on that key has ended, so that calls
 * made one after another without waiting never lose each other's writes. `step` gets the stored list (empty when
 * there is none) and returns the list to store, or undefined to store nothing; `result` picks what the call yields.
 * The write is handed to the preferences store without waiting for it; the store gives it to the next read at once.
 */
export function updateList<R>(
  key: string,
  step: (
    list: string[],
  ) => { write?: readonly string[]; result: R } | Promise<{ write?: readonly string[]; result: R }>,
): Promise<R> {
  const run = (queues.get(key) ?? Promise.resolve()).then(async () => {
    const list = (await preferences.getStringList(key)) ?? [];
    const { write, result } = await step([...list]);
    if (write)
      preferences
        .setStringList(key, write)
        .catch((error: unknown) => console.error(`Writing ${key} failed:`, error));
    return result;
  });
  queues.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

/** Reads the list under `key` in turn with the updates. */
export function readList<R>(key: string, read: (list: string[]) => R): Promise<R> {
  return updateList(key, (list) => ({ result: read(list) }));
}

/**
 * The entries of `list` decoded by `decode`, in order. An entry that does not decode is skipped (and written to the
 * debug console), so one damaged entry never makes the whole list unreadable; the next write leaves it out.
 */
export function decodeEach<T>(
  list: readonly string[],
  decode: (text: string) => T,
  what: string,
): T[] {
  const decoded: T[] = [];
  for (const text of list) {
    try {
      decoded.push(decode(text));
    } catch (error) {
      console.error(`Skipped an entry of ${what} that does not decode:`, error);
    }
  }
  return decoded;
}
