/*
 * Renders the filter chips, the on-device panel and the hide-seen switch through the shared
 * harness, then checks what a reader sees and what reaches the callbacks. The components keep no
 * chosen value of their own, so each test passes the selection in and reads taps back from a mock.
 * Chip order is checked for both layouts, and colour together with the pressed state. Panel
 * visibility is driven from outside through a notifier, while the switch is tried with and without
 * a logged-in reader.
 */
import { act, screen, within } from '@testing-library/react';
import { lightGreen } from '@mui/material/colors';
import { SearchOption } from '../models';
import { loggedInState, renderView } from '../../test/shared_views_harness';
import { cssColor } from '../../test/themed';
import { BookFilters, IgnoreSeenSwitch, LocalBookFilters, TagFilter } from './filters';
import { ValueNotifier } from '../infrastructure/value_notifier';

/** The grey of a chip that is not chosen. */
const chipGrey = cssColor('#EAEAEA');

const ten = Array.from({ length: 10 }, (_, i) => [`选${i + 1}`, `v${i + 1}`] as const);
const option = (layout: 'fitted' | 'scroll') =>
  new SearchOption({ key: 'k', label: '字数', options: ten, layout });
/**
 * Queries return elements in document order, so this array also proves the order of the chips, not
 * just their presence.
 */
const chipLabels = (group: HTMLElement) =>
  within(group)
    .getAllByRole('button')
    .map((chip) => chip.textContent);

describe('filter rows', () => {
  // With "v5" chosen, a scrolling row takes index 4 out and puts it first, giving 5, 1–4, 6–10.
  // Without a choice, or in a fitted row, the option's own order stays.
  it.each([
    ['scroll', 'v5', ['选5', '选1', '选2', '选3', '选4', '选6', '选7', '选8', '选9', '选10']],
    ['scroll', undefined, ten.map(([label]) => label)],
    ['fitted', 'v5', ten.map(([label]) => label)],
  ] as const)('a %s row with %s chosen orders its chips', (layout, selected, order) => {
    renderView(
      <BookFilters
        option={option(layout)}
        layout={layout}
        selected={selected}
        onChanged={() => {}}
      />,
    );
    expect(chipLabels(screen.getByRole('group', { name: '字数' }))).toEqual(order);
  });

  it('marks only the chosen chip and reports every tap, the chosen one included', async () => {
    const onChanged = vi.fn();
    const { user } = renderView(
      <BookFilters option={option('fitted')} layout="fitted" selected="v2" onChanged={onChanged} />,
    );
    const chosen = screen.getByRole('button', { name: '选2' });
    expect(chosen).toHaveAttribute('aria-pressed', 'true');
    expect(chosen.style.backgroundColor).toBe(cssColor(lightGreen[100]));
    expect(screen.getByRole('button', { name: '选3' }).style.backgroundColor).toBe(chipGrey);
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '选3' }));
    // The first tap did not move the selection, because `selected` is a fixed prop here; this chip
    // is therefore still the chosen one, and its tap must be reported too.
    await user.click(chosen);
    expect(onChanged.mock.calls).toEqual([['v3'], ['v2']]);
  });

  it('leaves every chip grey when nothing is chosen', () => {
    renderView(<TagFilter selected="" label="全部" value="全部" />);
    const chip = screen.getByRole('button', { name: '全部' });
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    expect(chip.style.backgroundColor).toBe(chipGrey);
  });
});

describe('on-device filter panel', () => {
  it('shows nothing while hidden, then the rows and the counted tags; reports taps by key', async () => {
    const visible = new ValueNotifier(false);
    const onChanged = vi.fn();
    const channel = new SearchOption({
      key: 'channel',
      label: '频道',
      options: [
        ['全部', '全部'],
        ['男频', '男频'],
      ],
      layout: 'scroll',
    });
    const { user, container } = renderView(
      <LocalBookFilters
        visible={visible}
        tagCounts={
          new Map([
            ['全部', 30],
            ['玄幻', 12],
          ])
        }
        options={[channel]}
        selected={new Map([['tag', '玄幻']])}
        onChanged={onChanged}
      />,
    );
    expect(screen.queryByText('标签')).toBeNull();
    // The notifier is written outside any React event, so `act` is needed to flush the re-render
    // before the next query.
    act(() => {
      visible.value = true;
    });
    expect(chipLabels(screen.getByRole('group', { name: '标签' }))).toEqual([
      '全部(30)',
      '玄幻(12)',
    ]);
    expect(screen.getByRole('button', { name: '玄幻(12)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(screen.getByRole('button', { name: '男频' }));
    // The count in the label is part of the accessible name, which keeps this tag apart from the
    // channel chip "全部". The callback still gets the bare tag name.
    await user.click(screen.getByRole('button', { name: '全部(30)' }));
    expect(onChanged.mock.calls).toEqual([
      ['channel', '男频'],
      ['tag', '全部'],
    ]);
    act(() => {
      visible.value = false;
    });
    // Option rows and the tag block all carry the group role, so a single query covers the whole
    // panel.
    expect(container.querySelector('[role="group"]')).toBeNull();
  });
});

describe('过滤已看', () => {
  it('sends a logged-out reader to the sign-up page and reports nothing', async () => {
    const onChanged = vi.fn();
    const { user, pushes } = renderView(<IgnoreSeenSwitch value={false} onChanged={onChanged} />);
    await user.click(screen.getByRole('switch', { name: '过滤已看' }));
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
    expect(onChanged).not.toHaveBeenCalled();
    // `hidden: true` lets the query match even when the switch is outside the accessibility tree.
    expect(screen.getByRole('switch', { name: '过滤已看', hidden: true })).not.toBeChecked();
  });

  it('reports the new value for a logged-in reader', async () => {
    const onChanged = vi.fn();
    const { user } = renderView(<IgnoreSeenSwitch value={false} onChanged={onChanged} />, {
      state: loggedInState(),
    });
    await user.click(screen.getByRole('switch', { name: '过滤已看' }));
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});
