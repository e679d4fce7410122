import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { rowSettleMs, useRowTaps } from './row_taps';
import { TextLink } from './tappable';

let now = 0;
beforeEach(() => {
  now = 10_000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

/**
 * Rows whose "移除" takes the row away at once, or with `late` only when "外部" is pressed, as when a write's answer
 * comes; "外部" takes the first row away. The rows are keyed by their place, as in a virtual list, so a control's
 * element stays where it is and shows the row that moved there.
 */
function renderRows(rows: string[], late = false) {
  const acted: string[] = [];
  function Rows() {
    const [shown, setShown] = useState(rows);
    const taps = useRowTaps(shown);
    const drop = (row: string) => setShown((old) => old.filter((r) => r !== row));
    return (
      <>
        <button onClick={() => drop(shown[0])}>外部</button>
        {shown.map((row, index) => (
          <p key={index}>
            {row}
            <TextLink
              role="button"
              label={`移除 ${index}`}
              {...taps(row, () => {
                acted.push(row);
                if (!late) drop(row);
              })}
            >
              移除
            </TextLink>
          </p>
        ))}
      </>
    );
  }
  render(<Rows />);
  const control = (place: number) => screen.getByRole('button', { name: `移除 ${place}` });
  const tap = (place: number) => {
    fireEvent.pointerDown(control(place));
    fireEvent.click(control(place));
  };
  const later = (ms: number) => act(() => void (now += ms));
  return { acted, control, tap, later };
}

describe('the row taps of a list', () => {
  it.each([
    ['at once', 0, ['甲']],
    ['just before the change settled', rowSettleMs - 1, ['甲']],
    ['once the change settled', rowSettleMs, ['甲', '乙']],
  ])('take a second tap at the same place %s as a repeat or a new tap', (_when, gap, acted) => {
    const rows = renderRows(['甲', '乙', '丙']);
    rows.tap(0);
    rows.later(gap);
    rows.tap(0);
    expect(rows.acted).toEqual(acted);
  });

  it('act at once on a row at another place', () => {
    const rows = renderRows(['甲', '乙', '丙']);
    rows.tap(0);
    rows.tap(1);
    expect(rows.acted).toEqual(['甲', '丙']);
  });

  it('ignore a tap at the place where another row came while it settles, counted from the move', () => {
    const rows = renderRows(['甲', '乙', '丙'], true);
    rows.tap(0);
    rows.later(rowSettleMs * 2);
    // The answer of the first tap takes its row away: 乙 comes under the finger.
    fireEvent.click(screen.getByRole('button', { name: '外部' }));
    rows.later(rowSettleMs - 1);
    rows.tap(0);
    expect(rows.acted).toEqual(['甲']);
    rows.later(1);
    rows.tap(0);
    expect(rows.acted).toEqual(['甲', '乙']);
  });

  it('act on the row that was under the finger when it came down, though another moved there', () => {
    const rows = renderRows(['甲', '乙', '丙']);
    fireEvent.pointerDown(rows.control(1));
    // The row above goes while the finger is down: 丙 comes under it.
    fireEvent.click(screen.getByRole('button', { name: '外部' }));
    fireEvent.click(rows.control(1));
    expect(rows.acted).toEqual(['乙']);
    expect(screen.getByText('丙')).toBeVisible();
  });

  it('act by keyboard, without a press, on the row of the control', () => {
    const rows = renderRows(['甲', '乙']);
    fireEvent.click(rows.control(1));
    expect(rows.acted).toEqual(['乙']);
  });
});
