import { Suspense, useState } from 'react';
import { SearchButton } from '../components/app_bar';
import { FilterPanelButton } from '../components/filter_panel_button';
import type { TabPageMixin } from '../components/tab_page';
import { ValueNotifier } from '../infrastructure/value_notifier';
import { isIOS } from '../platform/platform';
import { BookShelfBody } from '../route_table';
import { BookShelfFiltersVisible } from './bookshelf_flag';

/**
 * The bookshelf page. `filtersVisible` is the page object's flag that its app-bar button flips; shown by itself,
 * outside the shell, the page keeps a flag of its own. The body comes as a chunk of its own, after the shell's
 * first frame.
 */
export function BookShelfScreen({ filtersVisible }: { filtersVisible?: ValueNotifier<boolean> }) {
  const [flag] = useState(() => filtersVisible ?? new ValueNotifier(false));
  return (
    <div style={{ height: '100%', overflow: 'hidden' }}>
      <BookShelfFiltersVisible.Provider value={flag}>
        <Suspense fallback={null}>
          <BookShelfBody />
        </Suspense>
      </BookShelfFiltersVisible.Provider>
    </div>
  );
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
      <FilterPanelButton key="filters" visible={filtersVisible} />,
      <SearchButton key="search" compact />,
    ],
    view: <BookShelfScreen filtersVisible={filtersVisible} />,
  };
}
