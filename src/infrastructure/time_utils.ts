/** The time source of a countdown: a millisecond clock and a periodic timer. Tests hand in their own. */
export interface Clock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => performance.now(),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) =>
    globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export interface CountdownSubscription {
  cancel(): void;
}

interface Listener {
  onData: (timer: CountdownTimer) => void;
  onDone?: () => void;
}

/**
 * Counts `duration` milliseconds down in steps of `increment` milliseconds and hands itself to its listeners at every
 * step. It starts at construction and ends itself at the first step that finds less than 4 ms remaining; once ended it
 * cannot be restarted.
 */
export class CountdownTimer {
  private readonly startedAt: number;
  private stoppedAt: number | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly timer: unknown;
  private closed = false;

  constructor(
    readonly duration: number,
    readonly increment: number,
    private readonly clock: Clock = systemClock,
  ) {
    this.timer = clock.setInterval(() => this.tick(), increment);
    this.startedAt = clock.now();
  }

  /** Milliseconds left; slightly negative at the end. */
  get remaining(): number {
    const elapsed = (this.stoppedAt ?? this.clock.now()) - this.startedAt;
    return this.duration - elapsed;
  }

  /** Subscribes to the later steps. The stream carries no errors, so `onError` and `cancelOnError` go unused. */
  listen(
    onData: (timer: CountdownTimer) => void,
    options: {
      onError?: (error: unknown) => void;
      onDone?: () => void;
      cancelOnError?: boolean;
    } = {},
  ): CountdownSubscription {
    const listener: Listener = { onData, onDone: options.onDone };
    if (this.closed) {
      queueMicrotask(() => listener.onDone?.());
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** Stops the count and closes the stream: every listener gets its done call. */
  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    this.stoppedAt = this.clock.now();
    this.clock.clearInterval(this.timer);
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }

  private tick(): void {
    if (this.closed) return;
    const remaining = this.remaining;
    for (const listener of [...this.listeners]) {
      try {
        listener.onData(this);
      } catch (error) {
        console.error('CountdownTimer listener failed:', error);
      }
    }
    if (Math.trunc(remaining) < 4) this.cancel();
  }
}
