/*
 * Ties route names and on-demand views to the code that draws them, loading that code only when it
 * is needed. Screens built through the screen helper wait for two things, their own chunk and the
 * shared start-up code, which is fetched once and reused by all of them. The route table's type
 * demands an entry for each route name except the two it excludes, so a new name without a screen
 * fails type checking. Views opened by helpers go through a separate object whose functions import
 * their chunk when called or when first drawn.
 */
import { createElement, lazy, type ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from './infrastructure/lazy_screen';
import type { OnDemandViews } from './infrastructure/on_demand';
import { isShown } from './infrastructure/route_push';
import type { RouteName } from './infrastructure/routes';

/**
 * A type-only import: it is erased when compiled and pulls no start-up code into this module.
 */
type StartUpCode = typeof import('./start_up');

/**
 * The load under way or finished; null before the first request and again after a failed one.
 */
let startUpCode: Promise<StartUpCode> | null = null;

/**
 * The app's code that the shell's first frame does not run (src/start_up.ts), loaded once; asked for at start, and
 * asked again after a failed load.
 */
export function loadStartUpCode(): Promise<StartUpCode> {
  if (!startUpCode) {
    const loading = import('./start_up');
    // Stored before it settles, so callers that arrive during the load share it instead of
    // starting another.
    startUpCode = loading;
    // This handler sits on a side branch: callers hold the original promise and still see the
    // failure, while the next call starts afresh.
    loading.catch(() => {
      // Clears only its own load, so a late failure cannot throw away a newer one.
      if (startUpCode === loading) startUpCode = null;
    });
  }
  return startUpCode;
}

/** A screen whose code loads as a chunk of its own, together with the start-up code that it runs on. */
function screen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  // Both loads start at once rather than one after the other, and the screen is ready when the
  // slower one ends. If either fails, the whole load rejects. Only the screen's module is passed
  // on.
  return lazyScreen(() => Promise.all([loadStartUpCode(), load()]).then(([, module]) => module));
}

/** The named routes and their screens; every screen but the shell loads as a chunk of its own. */
export const routeTable: Readonly<Record<Exclude<RouteName, '/' | '/bookshelf'>, ComponentType>> = {
  '/book': screen(() =>
    import('./screens/book_detail').then((m) => ({ default: m.BookDetailScreen })),
  ),
  '/similar_books': screen(() =>
    import('./screens/similar_books').then((m) => ({ default: m.SimilarBooksScreen })),
  ),
  '/book_list': screen(() =>
    import('./screens/book_list_detail').then((m) => ({ default: m.BookListDetailScreen })),
  ),
  '/books': screen(() => import('./screens/books').then((m) => ({ default: m.BooksScreen }))),
  '/rate': screen(() => import('./screens/rate').then((m) => ({ default: m.RateScreen }))),
  '/user_browser_history': screen(() =>
    import('./screens/user_browser_history').then((m) => ({ default: m.UserBrowserHistoryScreen })),
  ),
  '/user_block_list': screen(() =>
    import('./screens/user_blocked_list').then((m) => ({ default: m.UserBlockedListScreen })),
  ),
  '/user_messages': screen(() =>
    import('./screens/user_messages').then((m) => ({ default: m.UserMessageScreen })),
  ),
  '/user': screen(() => import('./screens/user').then((m) => ({ default: m.UserScreen }))),
  '/user_ignore_books': screen(() =>
    import('./screens/user_ignore_books').then((m) => ({ default: m.UserIgnoreBooksScreen })),
  ),
  '/hot_tags': screen(() =>
    import('./screens/hot_tags').then((m) => ({ default: m.HotTagsScreen })),
  ),
  '/rank': screen(() => import('./screens/rank').then((m) => ({ default: m.RankScreen }))),
  '/sign_up': screen(() => import('./screens/sign_up').then((m) => ({ default: m.SignUpScreen }))),
  '/settings': screen(() =>
    import('./screens/settings').then((m) => ({ default: m.SettingsScreen })),
  ),
  '/rated_books': screen(() =>
    import('./screens/rated_books').then((m) => ({ default: m.RatedBooksScreen })),
  ),
  '/tagged_books': screen(() =>
    import('./screens/tagged_books').then((m) => ({ default: m.TaggedBooksScreen })),
  ),
  '/user_book_lists': screen(() =>
    import('./screens/user_book_lists').then((m) => ({ default: m.UserBookListsScreen })),
  ),
  '/edit_book_list': screen(() =>
    import('./screens/edit_book_list').then((m) => ({ default: m.EditBookListScreen })),
  ),
  '/reset_password': screen(() =>
    import('./screens/reset_password').then((m) => ({ default: m.ResetPasswordScreen })),
  ),
  '/privacy_policy': screen(() =>
    import('./screens/privacy_policy').then((m) => ({ default: m.PrivacyPolicyScreen })),
  ),
  '/user_follows': screen(() =>
    import('./screens/user_follows').then((m) => ({ default: m.UserFollowsScreen })),
  ),
  '/user_followers': screen(() =>
    import('./screens/user_followers').then((m) => ({ default: m.UserFollowersScreen })),
  ),
  '/add_book_to_book_lists': screen(() =>
    import('./screens/add_book_to_book_list').then((m) => ({ default: m.AddBookToBookListScreen })),
  ),
  '/add_miss_book': screen(() =>
    import('./screens/add_miss_book').then((m) => ({ default: m.AddMissBookScreen })),
  ),
  '/long_book_comment': screen(() =>
    import('./screens/long_book_comment').then((m) => ({ default: m.LongBookCommentScreen })),
  ),
  '/tag_feedback': screen(() =>
    import('./screens/tag_feedback').then((m) => ({ default: m.TagFeedbackScreen })),
  ),
};

/**
 * Uses React's lazy directly, so it does not wait for the start-up code and needs a Suspense
 * boundary above it. It is created once at module level because a new lazy component on each
 * render would remount the page.
 */
const ShareScreen = lazy(() => import('./screens/share').then((m) => ({ default: m.ShareScreen })));

/** What helpers open on demand, each loaded as a chunk of its own like the named screens. */
export const onDemandViews: OnDemandViews = {
  // The chunk is loaded before the component is handed back, so a failed import rejects here
  // rather than during rendering.
  browserPage: async (url) => {
    const { BrowserPage } = await import('./components/browser_page');
    // The address is held by the closure, so each call makes a new component type; calling this
    // during a render would remount the page.
    return function BrowserRoute() {
      return createElement(BrowserPage, { url });
    };
  },
  // Answers at once, unlike its neighbours: the chunk is requested when ShareRoute first renders.
  sharePage: (bookCommentId) =>
    function ShareRoute() {
      return createElement(ShareScreen, { bookCommentId });
    },
  positionedMenu: async (position, labels) => {
    const { showPositionedMenu } = await import('./components/book_long_press_menu');
    return showPositionedMenu(position, labels);
  },
  anchoredMenu: async (anchor, labels) => {
    const { showAnchoredMenu } = await import('./components/book_long_press_menu');
    return showAnchoredMenu(anchor, labels);
  },
  globalSearch: async (context, query, options) => {
    const { showGlobalSearchPage } = await import('./screens/search');
    // Asked after the import because the place that called may have gone while the chunk was
    // loading; the promise then resolves without opening the search.
    if (isShown(context)) await showGlobalSearchPage(context, query, options);
  },
  upgradeDialog: async (appInfo) => {
    const { showAppUpgradeDialog } = await import('./components/upgrade_dialog');
    // Not awaited: the promise resolves once the call has been made, and its result is not passed
    // on.
    showAppUpgradeDialog(appInfo);
  },
  // Hands over the component itself and leaves drawing it to the caller.
  snackBarView: async () => (await import('./infrastructure/snack_bar')).SnackBarView,
  notificationBar: async () => (await import('./infrastructure/notification_bar')).NotificationBar,
};

/** The bodies of the shell's pages that load after its first frame. */
export const HomeFeedsBody: LazyScreen = screen(() =>
  import('./screens/home_feed').then((m) => ({ default: m.HomeFeeds })),
);
/**
 * Waits on the same start-up promise as the routed screens, so whichever is asked for first starts
 * that load for the others.
 */
export const BookShelfBody = screen(() =>
  import('./screens/bookshelf_body').then((m) => ({ default: m.BookShelfBody })),
);
export const SelfProfileBody = screen(() =>
  import('./components/self_profile').then((m) => ({ default: m.SelfProfile })),
);
