import { Api } from '../apis';
import type { BookComment, RankResult } from '../models';

import { firstBookChannel } from './home_feed_early';

/**
 * A load started before the view that shows it was built. Its promise goes to one taker only; whoever asks later
 * (a reload, a second visit) loads anew. Its answer is kept once it came, so that a view built after it can draw it
 * at once.
 */
export class EarlyLoad<T> {
  private taken = false;
  private answer?: { readonly value: T };

  constructor(private readonly promise: Promise<T>) {
    promise.then(
      (value) => (this.answer = { value }),
      // The taker sees the failure; a load nobody took fails unseen.
      () => undefined,
    );
  }

  /** The answer, while the load is untaken and has come. */
  peek(): T | undefined {
    return this.taken ? undefined : this.answer?.value;
  }

  /** The load itself, the first time; undefined after that. */
  take(): Promise<T> | undefined {
    if (this.taken) return undefined;
    this.taken = true;
    return this.promise;
  }
}

export interface FirstFeedLoads {
  /** Page 1 of the newest comments of `firstBookChannel`. */
  readonly comments: EarlyLoad<readonly BookComment[]>;
  /** The newest-books strip. */
  readonly summary: EarlyLoad<RankResult>;
}

let started: FirstFeedLoads | null = null;

/**
 * Asks for what the discovery feed shows first, once, at start-up: the feed's code is still on its way then, and
 * the answers may be in by the time it is built.
 */
export function startFirstFeedLoads(): void {
  started ??= {
    comments: new EarlyLoad(Api().misc.newestComments(firstBookChannel, 1)),
    summary: new EarlyLoad(Api().rank.newestSummary()),
  };
}

/** The loads started at start-up, or null when none were. */
export function firstFeedLoads(): FirstFeedLoads | null {
  return started;
}
