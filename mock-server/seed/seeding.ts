import { DAY, type Db } from '../records';
import type { Rng } from '../rng';

/** What every step of the generator draws on: the data set so far, the random source and the moment it is made at. */
export interface Seeding {
  db: Db;
  rng: Rng;
  now: number;
  /** A moment between `minDays` and `maxDays` days before now. */
  ago(minDays: number, maxDays: number): number;
  /** A moment from `from` to `to` (`from` itself when `to` is not later). */
  between(from: number, to: number): number;
}

export function seeding(db: Db, rng: Rng, now: number): Seeding {
  return {
    db,
    rng,
    now,
    ago: (minDays, maxDays) => now - Math.floor((minDays + rng.next() * (maxDays - minDays)) * DAY),
    between: (from, to) => from + Math.floor(rng.next() * Math.max(0, to - from)),
  };
}
