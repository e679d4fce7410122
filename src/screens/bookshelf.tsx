import { Button } from '@mui/material';
import { Suspense, lazy, useState } from 'react';
import { SearchButton } from '../components/app_bar';
import { FilterPanelButton, ValueNotifier } from '../components/filters';
import { toLoginScreen } from '../infrastructure/auth_utils';
import { useViewContext } from '../infrastructure/view_context';
import { isIOS } from '../platform/platform';
import { useAppSelector } from '../store/store_provider';
import type { TabPageMixin } from './layout';

// The shelf itself comes as a chunk of its own, after the shell's first frame.
const BookShelfBody = lazy(() =>
  import('./bookshelf_list').then((m) => ({ default: m.BookShelfBody })),
);

/**
 * The bookshelf page: for nobody logged in a button to log in, else the reader's shelf. `filtersVisible` is the page
 * object's flag that its app-bar button flips; it outlives reloads and log-outs.
 */
export function BookShelfScreen({ filtersVisible }: { filtersVisible?: ValueNotifier<boolean> }) {
  const context = useViewContext();
  const [flag] = useState(() => filtersVisible ?? new ValueNotifier(false));
  const accessToken = useAppSelector((state) => state.loginState.accessToken);
  if (accessToken === '') {
    return (
      <div
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Button variant="contained" onClick={() => toLoginScreen(context)}>
          点击登录
        </Button>
      </div>
    );
  }
  return (
    <div style={{ height: '100%', overflow: 'hidden' }}>
      <Suspense fallback={null}>
        {/* A new log-in starts a shelf of its own: reload key 0 and a new load. */}
        <BookShelfBody key={accessToken} filtersVisible={flag} />
      </Suspense>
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
