import { Suspense } from 'react';
import { SearchButton } from '../components/app_bar';
import { FilterPanelButton, ValueNotifier } from '../components/filter_panel_button';
import { isIOS } from '../platform/platform';
import { BookShelfPage } from '../route_table';
import { BookShelfFiltersVisible } from './bookshelf_flag';
import type { TabPageMixin } from './layout';

/** The bookshelf's app-bar title: "书架", on iOS "收藏". */
export function bookShelfTitle(): string {
  return isIOS() ? '收藏' : '书架';
}

/**
 * The bookshelf as a page of the shell, with the filter-panel flag that its app-bar button and its body share. The
 * body comes as a chunk of its own, after the shell's first frame.
 */
export function bookShelfTabPage(): TabPageMixin {
  const filtersVisible = new ValueNotifier(false);
  return {
    title: bookShelfTitle(),
    actions: () => [
      <FilterPanelButton key="filters" visible={filtersVisible} />,
      <SearchButton key="search" compact />,
    ],
    view: (
      <BookShelfFiltersVisible.Provider value={filtersVisible}>
        <Suspense fallback={null}>
          <BookShelfPage />
        </Suspense>
      </BookShelfFiltersVisible.Provider>
    ),
  };
}
