/*
 * Mounts the tab row and its panels on one shared `useKeptTabs` state, drives them with simulated
 * clicks and keys, and reads the result back through ARIA roles and attributes. A click or Enter
 * has to travel through `select` and come back as a new index before the assertions hold. Arrow
 * keys change only the focus, which the row tracks apart from the selection.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KeptTabPanels, SmallTabs, useKeptTabs } from './kept_tabs';

const labels = ['关注', '推荐', '书单'] as const;

/**
 * Starting at 1 leaves 关注 unbuilt, so its panel can only appear after `select` has added 0 to
 * `built`.
 */
function Tabs() {
  const { index, built, select } = useKeptTabs(1);
  return (
    <>
      <SmallTabs
        labels={labels}
        index={index}
        onSelect={select}
        color="grey"
        selectedColor="green"
      />
      <KeptTabPanels
        labels={labels}
        index={index}
        built={built}
        bodies={labels.map((label) => `${label}的内容`)}
      />
    </>
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('SmallTabs', () => {
  it('selects a tapped tab and shows its panel', async () => {
    render(<Tabs />);
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(tab('推荐')).toHaveAttribute('aria-selected', 'true');
    expect(tab('关注')).toHaveAttribute('aria-selected', 'false');
    await userEvent.click(tab('关注'));
    expect(tab('关注')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: '关注' })).toHaveTextContent('关注的内容');
  });

  it('has one tab stop, moves the focus with the arrows, Home and End, and selects with Enter', async () => {
    render(<Tabs />);
    // With nothing focused, the tab stop falls back to the selected index, 1.
    expect(labels.map((label) => tab(label).tabIndex)).toEqual([-1, 0, -1]);
    await userEvent.tab();
    expect(tab('推荐')).toHaveFocus();
    // Each move starts where the last one ended. ArrowRight from 书单 wraps by (2 + 1) % 3 = 0,
    // ArrowLeft from 关注 by (0 - 1 + 3) % 3 = 2.
    const moves: [string, string][] = [
      ['{ArrowRight}', '书单'],
      ['{ArrowRight}', '关注'],
      ['{ArrowLeft}', '书单'],
      ['{Home}', '关注'],
      ['{End}', '书单'],
    ];
    for (const [key, focused] of moves) {
      await userEvent.keyboard(key);
      expect(tab(focused)).toHaveFocus();
      expect(tab(focused).tabIndex).toBe(0);
    }
    // Moving the focus selects nothing.
    expect(tab('推荐')).toHaveAttribute('aria-selected', 'true');
    // End left the focus on 书单, so Enter selects that tab.
    await userEvent.keyboard('{Enter}');
    expect(tab('书单')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: '书单' })).toBeInTheDocument();
  });
});
