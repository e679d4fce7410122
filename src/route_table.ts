import { createElement, lazy, type ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from './infrastructure/lazy_screen';
import type { OnDemandViews } from './infrastructure/on_demand';
import { isShown } from './infrastructure/route_push';
import type { RouteName } from './infrastructure/routes';

/** The named routes and their screens; every screen but the shell loads as a chunk of its own. */
export const routeTable: Readonly<Record<Exclude<RouteName, '/' | '/bookshelf'>, ComponentType>> = {
  '/book': lazyScreen(() =>
    import('./screens/book_detail').then((m) => ({ default: m.BookDetailScreen })),
  ),
  '/similar_books': lazyScreen(() =>
    import('./screens/similar_books').then((m) => ({ default: m.SimilarBooksScreen })),
  ),
  '/book_list': lazyScreen(() =>
    import('./screens/book_list_detail').then((m) => ({ default: m.BookListDetailScreen })),
  ),
  '/books': lazyScreen(() => import('./screens/books').then((m) => ({ default: m.BooksScreen }))),
  '/rate': lazyScreen(() => import('./screens/rate').then((m) => ({ default: m.RateScreen }))),
  '/user_browser_history': lazyScreen(() =>
    import('./screens/user_browser_history').then((m) => ({ default: m.UserBrowserHistoryScreen })),
  ),
  '/user_block_list': lazyScreen(() =>
    import('./screens/user_blocked_list').then((m) => ({ default: m.UserBlockedListScreen })),
  ),
  '/user_messages': lazyScreen(() =>
    import('./screens/user_messages').then((m) => ({ default: m.UserMessageScreen })),
  ),
  '/user': lazyScreen(() => import('./screens/user').then((m) => ({ default: m.UserScreen }))),
  '/user_ignore_books': lazyScreen(() =>
    import('./screens/user_ignore_books').then((m) => ({ default: m.UserIgnoreBooksScreen })),
  ),
  '/hot_tags': lazyScreen(() =>
    import('./screens/hot_tags').then((m) => ({ default: m.HotTagsScreen })),
  ),
  '/rank': lazyScreen(() => import('./screens/rank').then((m) => ({ default: m.RankScreen }))),
  '/sign_up': lazyScreen(() =>
    import('./screens/sign_up').then((m) => ({ default: m.SignUpScreen })),
  ),
  '/settings': lazyScreen(() =>
    import('./screens/settings').then((m) => ({ default: m.SettingsScreen })),
  ),
  '/rated_books': lazyScreen(() =>
    import('./screens/rated_books').then((m) => ({ default: m.RatedBooksScreen })),
  ),
  '/tagged_books': lazyScreen(() =>
    import('./screens/tagged_books').then((m) => ({ default: m.TaggedBooksScreen })),
  ),
  '/user_book_lists': lazyScreen(() =>
    import('./screens/user_book_lists').then((m) => ({ default: m.UserBookListsScreen })),
  ),
  '/edit_book_list': lazyScreen(() =>
    import('./screens/edit_book_list').then((m) => ({ default: m.EditBookListScreen })),
  ),
  '/reset_password': lazyScreen(() =>
    import('./screens/reset_password').then((m) => ({ default: m.ResetPasswordScreen })),
  ),
  '/privacy_policy': lazyScreen(() =>
    import('./screens/privacy_policy').then((m) => ({ default: m.PrivacyPolicyScreen })),
  ),
  '/user_follows': lazyScreen(() =>
    import('./screens/user_follows').then((m) => ({ default: m.UserFollowsScreen })),
  ),
  '/user_followers': lazyScreen(() =>
    import('./screens/user_followers').then((m) => ({ default: m.UserFollowersScreen })),
  ),
  '/add_book_to_book_lists': lazyScreen(() =>
    import('./screens/add_book_to_book_list').then((m) => ({ default: m.AddBookToBookListScreen })),
  ),
  '/add_miss_book': lazyScreen(() =>
    import('./screens/add_miss_book').then((m) => ({ default: m.AddMissBookScreen })),
  ),
  '/long_book_comment': lazyScreen(() =>
    import('./screens/long_book_comment').then((m) => ({ default: m.LongBookCommentScreen })),
  ),
  '/tag_feedback': lazyScreen(() =>
    import('./screens/tag_feedback').then((m) => ({ default: m.TagFeedbackScreen })),
  ),
};

const ShareScreen = lazy(() => import('./screens/share').then((m) => ({ default: m.ShareScreen })));

/** What helpers open on demand, each loaded as a chunk of its own like the named screens. */
export const onDemandViews: OnDemandViews = {
  browserPage: async (url) => {
    const { BrowserPage } = await import('./components/browser_page');
    return function BrowserRoute() {
      return createElement(BrowserPage, { url });
    };
  },
  sharePage: (bookCommentId) =>
    function ShareRoute() {
      return createElement(ShareScreen, { bookCommentId });
    },
  positionedMenu: async (position, labels) => {
    const { showPositionedMenu } = await import('./components/book_long_press_menu');
    return showPositionedMenu(position, labels);
  },
  globalSearch: async (context, query, options) => {
    const { showGlobalSearchPage } = await import('./screens/search');
    if (isShown(context)) await showGlobalSearchPage(context, query, options);
  },
  upgradeDialog: async (context, appInfo) => {
    const { showAppUpgradeDialog } = await import('./components/upgrade_dialog');
    showAppUpgradeDialog(context, appInfo);
  },
};

/** The bodies of the shell's pages that load after its first frame. */
export const HomeFeedsBody: LazyScreen = lazyScreen(() =>
  import('./screens/home_feed').then((m) => ({ default: m.HomeFeeds })),
);
export const BookShelfBody = lazyScreen(() =>
  import('./screens/bookshelf_body').then((m) => ({ default: m.BookShelfBody })),
);
export const SelfProfileBody = lazyScreen(() =>
  import('./components/self_profile').then((m) => ({ default: m.SelfProfile })),
);
