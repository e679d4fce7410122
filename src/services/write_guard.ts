// The guard that every reader write holds, keyed by what it writes.

/** How long after a tap on a write a further tap on it counts as a repeat (a double tap, a bouncing finger). */
const repeatMs = 500;
let repeatWindowMs = repeatMs;
const guards = new Set<WriteGuard<unknown>>();

/**
 * Keeps the writes under one key to one at a time: while a write under a key runs, and within a moment of the last
 * try under that key (an ignored try extends it), a further one is ignored: it gives undefined and sends nothing.
 */
export class WriteGuard<K = string> {
  private readonly running = new Set<K>();
  private readonly tried = new Map<K, number>();

  isRunning(key: K): boolean {
    return this.running.has(key);
  }

  async run<T>(key: K, write: () => Promise<T>): Promise<T | undefined> {
    const now = Date.now();
    const last = this.tried.get(key);
    this.tried.set(key, now);
    if (this.tried.size > 64) {
      for (const [k, at] of this.tried) if (now - at >= repeatWindowMs) this.tried.delete(k);
    }
    // A clock set back counts as time gone by.
    const repeat = last !== undefined && now >= last && now - last < repeatWindowMs;
    if (this.running.has(key) || repeat) return undefined;
    this.running.add(key);
    try {
      return await write();
    } finally {
      this.running.delete(key);
    }
  }

  /** @internal */
  clear(): void {
    this.running.clear();
    this.tried.clear();
  }
}

/** A guard that lives as long as the app, as the reader writes' do. */
export function sharedWriteGuard<K>(): WriteGuard<K> {
  const guard = new WriteGuard<K>();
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
