import { useLayoutEffect, useState } from 'react';

/**
 * How long after a row control acted, or after the rows moved under the place it was tapped, a tap at that same
 * place counts as a repeat of the first (a double tap, a finger that came down again) and does nothing.
 */
export const rowSettleMs = 500;

/** A press older than this belongs to no tap (the finger went elsewhere, or the control was used by keyboard). */
const pressMs = 2000;

/** The two handlers of a row control: `onPress` when the finger comes down, `onTap` when the control is used. */
export interface RowTapHandlers {
  onPress: () => void;
  onTap: () => void;
}

/** Gives the handlers of the control of `row` that runs `action`. */
export type RowTaps<T> = (row: T, action: () => void) => RowTapHandlers;

interface Tap<T> {
  row: T;
  action: () => void;
  /** The row's place in the list when the finger came down (or the control was used). */
  slot: number;
  at: number;
}

class RowTapGuard<T> {
  private rows: readonly T[] = [];
  private pressed: Tap<T> | null = null;
  private last: Omit<Tap<T>, 'action'> | null = null;
  private movedAt = -Infinity;

  show(rows: readonly T[]): void {
    const last = this.last;
    // Another row has come to the place of the last tap.
    if (last && this.rows[last.slot] !== rows[last.slot]) this.movedAt = performance.now();
    this.rows = rows;
  }

  private tapOf(row: T, action: () => void): Tap<T> {
    return { row, action, slot: this.rows.indexOf(row), at: performance.now() };
  }

  handlers(row: T, action: () => void): RowTapHandlers {
    return {
      onPress: () => {
        this.pressed = this.tapOf(row, action);
      },
      onTap: () => {
        const now = performance.now();
        const pressed = this.pressed;
        this.pressed = null;
        // The row that was under the finger when it came down, though another may have moved there since.
        const tap = pressed && now - pressed.at < pressMs ? pressed : this.tapOf(row, action);
        if (tap.slot < 0 || !this.rows.includes(tap.row)) return;
        const last = this.last;
        if (
          last &&
          last.slot === tap.slot &&
          (now - last.at < rowSettleMs || now - this.movedAt < rowSettleMs)
        )
          return;
        this.last = { row: tap.row, slot: tap.slot, at: now };
        this.movedAt = -Infinity;
        tap.action();
      },
    };
  }
}

/**
 * Guards the controls of a list's rows that take their row away ("移除", "取消关注"): the rows below move up under
 * the finger, so
 * - a tap acts on the row that was under the finger when it came down, even when another row has moved there by the
 *   time the finger lifts;
 * - a second tap at the same place in the list does nothing while the first one's change settles: within
 *   `rowSettleMs` of the first tap, or of the moment another row came to that place.
 * `rows` are the rows shown, in order, compared by identity. Give the returned handlers to the row's control.
 */
export function useRowTaps<T>(rows: readonly T[]): RowTaps<T> {
  const [guard] = useState(() => new RowTapGuard<T>());
  useLayoutEffect(() => guard.show(rows), [guard, rows]);
  return (row, action) => guard.handlers(row, action);
}
