// The guard that every reader write holds, keyed by what it writes.

/** How long after a tap on a write a further tap on it counts as a repeat (a double tap, a bouncing finger). */
const repeatMs = 500;
let repeatWindowMs = repeatMs;
const guards = new Set<WriteGuard<unknown>>();

/**
 * Keeps the writes under one key to one at a time: while a write under a key runs, a further one is ignored: it gives
 * undefined and sends nothing. A guard that `repeats` also takes a try within a moment of the last try under its key
 * (an ignored try extends it) for a repeat of that one: the second tap of a double tap.
 */
export class WriteGuard<K = string> {
  private readonly running = new Set<K>();
  private readonly tried = new Map<K, number>();

  constructor(private readonly repeats = false) {}

  isRunning(key: K): boolean {
    return this.running.has(key);
  }

  async run<T>(key: K, write: () => Promise<T>): Promise<T | undefined> {
    const repeat = this.repeats && this.repeatsLastTry(key);
    if (this.running.has(key) || repeat) return undefined;
    this.running.add(key);
    try {
      return await write();
    } finally {
      this.running.delete(key);
    }
  }

  /** Notes a try under `key`; whether it came within the repeat time of the last one. */
  private repeatsLastTry(key: K): boolean {
    const now = Date.now();
    const last = this.tried.get(key);
    this.tried.set(key, now);
    if (this.tried.size > 64) {
      for (const [k, at] of this.tried) if (now - at >= repeatWindowMs) this.tried.delete(k);
    }
    // A clock set back counts as time gone by.
    return last !== undefined && now >= last && now - last < repeatWindowMs;
  }

  /** @internal */
  clear(): void {
    this.running.clear();
    this.tried.clear();
  }
}

/** A guard of the reader writes: it lives as long as the app, and takes the second tap of a double tap for a repeat. */
export function sharedWriteGuard<K>(): WriteGuard<K> {
  const guard = new WriteGuard<K>(true);
  guards.add(guard as WriteGuard<unknown>);
  return guard;
}

/** Test equipment: forgets every write and try, and sets the time within which a try repeats the last one. */
export function resetWriteGuardsForTesting(windowMs = 0): void {
  repeatWindowMs = windowMs;
  for (const guard of guards) guard.clear();
}

/** The time within which a further tap on a write repeats the last one. */
export const writeRepeatMs = repeatMs;
