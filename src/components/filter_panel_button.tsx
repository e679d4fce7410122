import FilterListIcon from '@mui/icons-material/FilterList';
import { IconButton } from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { ValueListenable, ValueNotifier } from '../infrastructure/value_notifier';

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
      <FilterListIcon sx={{ typography: 'large' }} />
    </IconButton>
  );
}
