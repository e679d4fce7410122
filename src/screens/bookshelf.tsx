import FilterListIcon from '@mui/icons-material/FilterList';
import { Box, IconButton } from '@mui/material';
import { useState } from 'react';
import { SearchButton } from '../components/app_bar';
import { ValueNotifier } from '../infrastructure/value_notifier';
import { isIOS } from '../platform/platform';
import type { TabPageMixin } from '../components/tab_page';

/** The bookshelf page. `filtersVisible` is the page object's flag that its app-bar button flips. */
export function BookShelfScreen({ filtersVisible }: { filtersVisible?: ValueNotifier<boolean> }) {
  const [ownFlag] = useState(() => filtersVisible ?? new ValueNotifier(false));
  void ownFlag;
  return <Box sx={{ height: '100%', overflow: 'auto' }} />;
}

/** The bookshelf's app-bar title: "书架", on iOS "收藏". */
export function bookShelfTitle(): string {
  return isIOS() ? '收藏' : '书架';
}

/** The bookshelf as a page of the shell, with the filter-panel flag that its app-bar button and its body share. */
export function bookShelfTabPage(): TabPageMixin {
  const filtersVisible = new ValueNotifier(false);
  return {
    title: bookShelfTitle(),
    actions: () => [
      <IconButton
        key="filters"
        color="inherit"
        aria-label="筛选"
        onClick={() => {
          filtersVisible.value = !filtersVisible.value;
        }}
      >
        <FilterListIcon sx={{ fontSize: 24 }} />
      </IconButton>,
      <SearchButton key="search" compact />,
    ],
    view: <BookShelfScreen filtersVisible={filtersVisible} />,
  };
}
