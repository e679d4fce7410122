import FilterListIcon from '@mui/icons-material/FilterList';
import { IconButton } from '@mui/material';
import { useSyncExternalStore } from 'react';

/** A value that views can listen to without their owner rebuilding. */
export interface ValueListenable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/** A changeable `ValueListenable`: setting `value` to something new tells every listener. */
export class ValueNotifier<T> implements ValueListenable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The value of `notifier`, rebuilding the caller whenever it changes. */
export function useValueListenable<T>(notifier: ValueListenable<T>): T {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}

/** The app-bar button that opens and closes a filter panel. */
export function FilterPanelButton({ visible }: { visible: ValueNotifier<boolean> }) {
  return (
    <IconButton
      color="inherit"
      aria-label="筛选"
      onClick={() => {
        visible.value = !visible.value;
      }}
    >
      <FilterListIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
