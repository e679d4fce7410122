/*
 * Tests the countdown timer on a hand-driven clock, so that a minute passes without real waiting.
 * The timer gets the clock through its constructor; a test then moves time with `advance`, which
 * runs the due callbacks synchronously, and compares the ticks and done calls that came out.
 */
import { CountdownTimer, type Clock } from './time_utils';

/** A clock that moves only when the test says so; `advance` fires the periodic timers that fall due. */
function manualClock() {
  let now = 0;
  const timers = new Map<number, { callback: () => void; ms: number; next: number }>();
  let nextId = 1;
  const clock: Clock = {
    now: () => now,
    setInterval: (callback, ms) => {
      const id = nextId++;
      timers.set(id, { callback, ms, next: now + ms });
      return id;
    },
    clearInterval: (handle) => void timers.delete(handle as number),
  };
  // `late` delays the moment a callback sees but not the schedule: `advance(3_000, 7)` on a
  // one-second timer fires at 1,007, 2,007 and 3,007.
  const advance = (ms: number, late = 0) => {
    const end = now + ms;
    for (;;) {
      // Looked up afresh each round, earliest first, because a callback may clear its own timer or
      // start another.
      const due = [...timers.entries()]
        .filter(([, t]) => t.next <= end)
        .sort((a, b) => a[1].next - b[1].next)[0];
      if (!due) break;
      const [, t] = due;
      now = t.next + late;
      t.next += t.ms;
      t.callback();
    }
    // A late last tick may have moved the clock past `end`, as 3,007 is past 3,000; the maximum
    // keeps time from running backwards.
    now = Math.max(now, end);
  };
  return { clock, advance, activeTimers: () => timers.size };
}

describe('CountdownTimer', () => {
  it('ticks once a step and ends itself at the last step with a done call', () => {
    const { clock, advance, activeTimers } = manualClock();
    const timer = new CountdownTimer(60_000, 1_000, clock);
    const seen: number[] = [];
    const onDone = vi.fn();
    timer.listen((t) => seen.push(Math.round(t.remaining / 1000)), { onDone });

    advance(59_000);
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
    expect(onDone).not.toHaveBeenCalled();

    advance(1_000);
    expect(seen).toHaveLength(60);
    expect(seen.at(-1)).toBe(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(activeTimers()).toBe(0);

    advance(5_000);
    expect(seen).toHaveLength(60);
  });

  it('ends at a late last tick whose remaining time is negative', () => {
    const { clock, advance } = manualClock();
    const timer = new CountdownTimer(3_000, 1_000, clock);
    const onDone = vi.fn();
    timer.listen(() => {}, { onDone });
    // The last tick comes at 3,007 of 3,000, so an end test for exactly zero would miss it.
    advance(3_000, 7);
    expect(timer.remaining).toBeLessThan(0);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('stops at once on cancel and freezes the remaining time', () => {
    const { clock, advance, activeTimers } = manualClock();
    const timer = new CountdownTimer(60_000, 1_000, clock);
    const onData = vi.fn();
    const onDone = vi.fn();
    timer.listen(onData, { onDone });
    // Stops between two steps: the ticks at 1,000 and 2,000 have come, the one at 3,000 has not.
    advance(2_500);
    timer.cancel();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(activeTimers()).toBe(0);
    const left = timer.remaining;
    advance(10_000);
    expect(onData).toHaveBeenCalledTimes(2);
    expect(timer.remaining).toBe(left);
    // A second cancel must not report the end again.
    timer.cancel();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('counts from construction and gives a late listener only the later ticks', () => {
    const { clock, advance } = manualClock();
    const timer = new CountdownTimer(10_000, 1_000, clock);
    // Three ticks pass unheard and are not replayed; the listener gets those at 4,000 and 5,000,
    // with 6,000 and 5,000 left.
    advance(3_000);
    const seen: number[] = [];
    timer.listen((t) => seen.push(t.remaining));
    advance(2_000);
    expect(seen).toEqual([6_000, 5_000]);
  });

  it('tells a listener that comes after the end that it is done', async () => {
    const { clock } = manualClock();
    const timer = new CountdownTimer(1_000, 100, clock);
    timer.cancel();
    const onDone = vi.fn();
    timer.listen(() => {}, { onDone });
    // Lets a done call that was queued as a microtask run before the check.
    await Promise.resolve();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
