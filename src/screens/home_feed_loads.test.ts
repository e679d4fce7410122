/*
 * Checks that an `EarlyLoad` gives its result away once: `peek` shows a settled answer without
 * using it up, and `take` hands over the promise and leaves nothing behind.
 */
import { EarlyLoad } from './home_feed_loads';

describe('a load started ahead of its view', () => {
  it('hands its answer and its promise to the first taker only', async () => {
    const early = new EarlyLoad(Promise.resolve(['a']));
    expect(early.peek()).toBeUndefined();
    // `peek` sees the answer only after a microtask turn, even for a resolved promise.
    await Promise.resolve();
    expect(early.peek()).toEqual(['a']);
    const taken = early.take();
    await expect(taken).resolves.toEqual(['a']);
    expect(early.take()).toBeUndefined();
    expect(early.peek()).toBeUndefined();
  });

  it('keeps a failure for its taker, and none reaches anyone else', async () => {
    const early = new EarlyLoad<string[]>(Promise.reject(new Error('no answer')));
    await Promise.resolve();
    expect(early.peek()).toBeUndefined();
    await expect(early.take()).rejects.toThrow('no answer');
  });
});
