import { ButtonBase, useTheme } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { redirectIfNotLogged } from '../infrastructure/auth_utils';
import { focusRing } from '../infrastructure/theme';
import { mediumColor } from '../infrastructure/ui_utils';
import type { ValueListenable } from '../infrastructure/value_notifier';
import { useViewContext } from '../infrastructure/view_context';
import type { SearchOption } from '../models';
import { FittedBox } from './fitted_box';
import { LabelSwitch } from './label_switch';

/**
 * The counted tags, plus the chosen tag when it is not among them (with the number of `tagLists` that carry it), so
 * that a filter in force always has a chip to show and clear it.
 */
export function withSelectedTag(
  tagCounts: ReadonlyMap<string, number>,
  selected: string | undefined,
  tagLists: Iterable<Iterable<string>>,
): ReadonlyMap<string, number> {
  if (selected === undefined || selected === '' || tagCounts.has(selected)) return tagCounts;
  let count = 0;
  for (const tags of tagLists) {
    for (const name of tags)
      if (name === selected) {
        count++;
        break;
      }
  }
  return new Map([...tagCounts, [selected, count]]);
}

/** One selectable chip of a filter row; light green while its value is the chosen one. */
export function TagFilter({
  selected,
  label,
  value,
  onTap,
}: {
  selected?: string;
  label: string;
  value: string;
  onTap?: () => void;
}) {
  const theme = useTheme();
  const chosen = selected === value;
  return (
    <ButtonBase
      component="div"
      disableRipple
      aria-pressed={chosen}
      onClick={onTap}
      sx={focusRing}
      style={{
        flexShrink: 0,
        marginRight: 10,
        padding: '5px 7px',
        borderRadius: 4,
        backgroundColor: chosen ? theme.palette.greens.limeTint : theme.palette.greys.chip,
        color: theme.palette.greys.strong,
        ...theme.typography.small,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The chips of a row in the order shown: in a scrolling row the chosen chip comes first. */
export function orderedChoices(
  option: SearchOption,
  selected: string | undefined,
  layout: string,
): [string, string][] {
  const choices = [...option.options.entries()];
  if (layout !== 'scroll' || selected === undefined || selected === '') return choices;
  const at = choices.findIndex(([, value]) => value === selected);
  if (at < 0) return choices;
  return [choices[at], ...choices.slice(0, at), ...choices.slice(at + 1)];
}

/** One filter row: its label and a chip per choice. It only reports taps; its owner keeps the chosen value. */
export function BookFilters({
  option,
  onChanged,
  selected,
  layout,
}: {
  option: SearchOption;
  onChanged: (value: string) => void;
  selected?: string;
  layout: string;
}) {
  const theme = useTheme();
  const row = (
    <div style={{ display: 'flex', alignItems: 'baseline' }}>
      <span
        style={mediumColor(theme, {
          ...theme.typography.body2,
          whiteSpace: 'nowrap',
          flexShrink: 0,
        })}
      >
        {option.label}
      </span>
      <span style={{ width: 8, flexShrink: 0 }} />
      {orderedChoices(option, selected, layout).map(([label, value]) => (
        <TagFilter
          key={`${label}\u0000${value}`}
          selected={selected}
          label={label}
          value={value}
          onTap={() => onChanged(value)}
        />
      ))}
    </div>
  );
  return (
    <div role="group" aria-label={option.label} style={{ padding: '5px 0' }}>
      {layout === 'fitted' ? (
        <FittedBox>{row}</FittedBox>
      ) : (
        <div style={{ overflowX: 'auto', scrollbarWidth: 'none' }}>{row}</div>
      )}
    </div>
  );
}

/** The panel of on-device filters: a row per option and the counted tags; shown while `visible` holds true. */
export function LocalBookFilters({
  visible,
  tagCounts,
  options,
  selected,
  onChanged,
  bottomSpacing,
}: {
  visible: ValueListenable<boolean>;
  tagCounts: ReadonlyMap<string, number>;
  options: readonly SearchOption[];
  selected: ReadonlyMap<string, string> | Readonly<Record<string, string | undefined>>;
  onChanged: (key: string, value: string) => void;
  bottomSpacing?: number;
}) {
  const theme = useTheme();
  const shown = useSyncExternalStore(
    visible.subscribe,
    () => visible.value,
    () => visible.value,
  );
  if (!shown) return null;
  const chosen = (key: string): string | undefined =>
    selected instanceof Map
      ? selected.get(key)
      : (selected as Readonly<Record<string, string | undefined>>)[key];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {options.map((option) => (
        <BookFilters
          key={option.key}
          option={option}
          selected={chosen(option.key)}
          layout="fitted"
          onChanged={(value) => onChanged(option.key, value)}
        />
      ))}
      <div style={{ height: 5 }} />
      <div
        role="group"
        aria-label="标签"
        style={{ display: 'flex', flexWrap: 'wrap', rowGap: 10, alignItems: 'baseline' }}
      >
        <span style={mediumColor(theme, { ...theme.typography.body2 })}>标签</span>
        <span style={{ width: 8 }} />
        {[...tagCounts].map(([name, count]) => (
          <TagFilter
            key={name}
            selected={chosen('tag')}
            label={`${name}(${count})`}
            value={name}
            onTap={() => onChanged('tag', name)}
          />
        ))}
      </div>
      {bottomSpacing !== undefined && <div style={{ height: bottomSpacing }} />}
    </div>
  );
}

/** The switch "过滤已看"; a change reaches `onChanged` only for a logged-in reader. */
export function IgnoreSeenSwitch({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged?: (value: boolean) => void;
}) {
  const context = useViewContext();
  return (
    <LabelSwitch
      label="过滤已看"
      value={value}
      onChanged={(next: boolean) => {
        if (redirectIfNotLogged(context)) return;
        onChanged?.(next);
      }}
    />
  );
}

/**
 * The row under a loaded list's filter panel: the first four counted tags as chips (and the chosen tag, when it is
 * not among them), scaled down to fit, and at the right end the hide-seen switch.
 */
export function QuickTagFilters({
  tagCounts,
  selected,
  onChanged,
  ignoreSeen,
  onIgnoreSeenChanged,
}: {
  tagCounts: ReadonlyMap<string, number>;
  selected: string | undefined;
  onChanged: (tag: string) => void;
  ignoreSeen: boolean;
  onIgnoreSeenChanged: (value: boolean) => void;
}) {
  const first = [...tagCounts].slice(0, 4);
  if (selected !== undefined && tagCounts.has(selected) && !first.some(([n]) => n === selected))
    first.push([selected, tagCounts.get(selected) ?? 0]);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <FittedBox style={{ flex: '1 1 auto' }}>
        <div role="group" aria-label="常见标签" style={{ display: 'flex' }}>
          {first.map(([name, count]) => (
            <TagFilter
              key={name}
              selected={selected}
              label={`${name}(${count})`}
              value={name}
              onTap={() => onChanged(name)}
            />
          ))}
        </div>
      </FittedBox>
      <div style={{ flexShrink: 0 }}>
        <IgnoreSeenSwitch value={ignoreSeen} onChanged={onIgnoreSeenChanged} />
      </div>
    </div>
  );
}
