import { useLayoutEffect, useState } from 'react';

/**
 * How long after a row control acted, or after the rows moved under the place it was tapped, a tap at that same
 * place counts as a repeat of the first (a double tap, a finger that came down again) and does nothing.
 */
export const rowSettleMs = 500;

/** A press older than this belongs to no tap (the finger went elsewhere, or the control was used by keyboard). */
const pressMs = 2000;

/** Where the rows of a list are: each virtual list row carries its index. */
const rowSelector = '[data-item-index]';

interface Spot {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Holds off the taps at the place of a row that was just taken away, whatever control has come there: the rows below
 * move up under the finger, and a second tap of a double tap (or a burst of them) would land on the next row's cover,
 * tags, comment or action. Every tap it holds off extends the time, so that the place stays quiet until the finger
 * has stopped for `rowSettleMs`. Taps elsewhere, and keyboard presses, pass.
 */
class TapShield {
  private lastPress: { at: number; spot: Spot | null } | null = null;
  private spot: Spot | null = null;
  private until = -Infinity;
  private listening = false;

  /** Starts watching where fingers come down; once, when the first guarded list is shown. */
  listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('pointerdown', this.onPointerDown, true);
    window.addEventListener('click', this.onClick, true);
  }

  /** The row under the last finger that came down, if it came down just now. */
  pressedSpot(): Spot | null {
    const press = this.lastPress;
    return press && performance.now() - press.at < pressMs ? press.spot : null;
  }

  /** Holds off taps at `spot` from now for the settling time. */
  hold(spot: Spot | null): void {
    if (!spot) return;
    this.spot = spot;
    this.until = performance.now() + rowSettleMs;
  }

  private holds(event: MouseEvent): boolean {
    const spot = this.spot;
    if (!spot || performance.now() >= this.until) return false;
    const { clientX: x, clientY: y } = event;
    if (x < spot.left || x >= spot.right || y < spot.top || y >= spot.bottom) return false;
    this.until = performance.now() + rowSettleMs;
    event.stopPropagation();
    event.preventDefault();
    return true;
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    if (this.holds(event)) return;
    const row = event.target instanceof Element ? event.target.closest(rowSelector) : null;
    const box = row?.getBoundingClientRect();
    this.lastPress = {
      at: performance.now(),
      spot: box ? { left: box.left, top: box.top, right: box.right, bottom: box.bottom } : null,
    };
  };

  private readonly onClick = (event: MouseEvent) => {
    // A click from the keyboard has no place.
    if (event.detail > 0) this.holds(event);
  };
}

const shield = new TapShield();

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
  /** Where the row was on screen when the finger came down on it. */
  spot: Spot | null;
}

class RowTapGuard<T> {
  private rows: readonly T[] = [];
  private pressed: Tap<T> | null = null;
  private last: Omit<Tap<T>, 'action'> | null = null;
  private movedAt = -Infinity;

  show(rows: readonly T[]): void {
    const last = this.last;
    // Another row has come to the place of the last tap.
    if (last && this.rows[last.slot] !== rows[last.slot]) {
      this.movedAt = performance.now();
      shield.hold(last.spot);
    }
    this.rows = rows;
  }

  private tapOf(row: T, action: () => void): Tap<T> {
    return {
      row,
      action,
      slot: this.rows.indexOf(row),
      at: performance.now(),
      spot: shield.pressedSpot(),
    };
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
        this.last = { row: tap.row, slot: tap.slot, at: now, spot: tap.spot };
        this.movedAt = -Infinity;
        shield.hold(tap.spot);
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
 *   `rowSettleMs` of the first tap, or of the moment another row came to that place;
 * - a tap at the place on screen of the row that acted, on any control that came there, does nothing within
 *   `rowSettleMs` of the tap, of the row's leaving, or of the last tap held off there.
 * `rows` are the rows shown, in order, compared by identity. Give the returned handlers to the row's control.
 */
export function useRowTaps<T>(rows: readonly T[]): RowTaps<T> {
  const [guard] = useState(() => new RowTapGuard<T>());
  useLayoutEffect(() => shield.listen(), []);
  useLayoutEffect(() => guard.show(rows), [guard, rows]);
  return (row, action) => guard.handlers(row, action);
}
