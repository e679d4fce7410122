import type { ComponentType } from 'react';
import type { AppInfo } from '../models';
import type { SnackBarOptions, ViewContext } from './view_context';

/** How an opener wants the global search: the results tab to start on, or its query shown at once. */
export interface GlobalSearchOptions {
  /** 0 "综合", 1 "书单", 2 "用户"; any other than 0 also shows the opener's query at once. */
  initTabIndex?: number;
  showDirectly?: boolean;
}

/** A point on the screen in logical pixels. */
export interface MenuPosition {
  readonly x: number;
  readonly y: number;
}

/** What a page's scaffold hands the view of its current snack bar. */
export interface SnackBarViewProps {
  readonly options: SnackBarOptions;
  readonly open: boolean;
  /** Asks the snack bar to close (its time is up, or its action was pressed). */
  onClose(): void;
  /** Called once it has slid away. */
  onExited(): void;
}

/** What `showBar` hands the bar over the top of the screen. */
export interface NotificationBarProps {
  readonly text: string;
  /** How long it stays, in milliseconds, before it slides out. */
  readonly ms: number;
  /** Called once it has left. */
  onGone(): void;
}

/**
 * The views that helpers without a view of their own open: the pages pushed directly rather than by a route name,
 * the pop-up menus, the bars and the upgrade offer. Their code loads on demand from the route table, which the app
 * installs here at start, so that neither the shell's first frame nor these helpers import them.
 */
export interface OnDemandViews {
  /** The in-app web page "浏览器" of `url`, once its code has loaded. */
  browserPage(url: string): Promise<ComponentType>;
  /** The share page of one comment. */
  sharePage(bookCommentId: number): ComponentType;
  /** Shows the pop-up menu of `labels` at `position`; settles with the chosen label, or undefined. */
  positionedMenu(position: MenuPosition, labels: readonly string[]): Promise<string | undefined>;
  /** Shows the pop-up menu of `labels` under `anchor`; settles at the choice with its label, or undefined. */
  anchoredMenu(anchor: HTMLElement, labels: readonly string[]): Promise<string | undefined>;
  /** Opens the global search page with `query`; settles when it has closed. */
  globalSearch(context: ViewContext, query: string, options: GlobalSearchOptions): Promise<void>;
  /** Shows the upgrade dialog for `appInfo` (when it offers one). */
  upgradeDialog(appInfo: AppInfo): Promise<void>;
  /** The view of a page's snack bar, once its code has loaded. */
  snackBarView(): Promise<ComponentType<SnackBarViewProps>>;
  /** The bar that slides in over the top of the screen, once its code has loaded. */
  notificationBar(): Promise<ComponentType<NotificationBarProps>>;
}

let installed: OnDemandViews | null = null;

/** Installs the views (the app at start, the test setup). */
export function installOnDemandViews(views: OnDemandViews): void {
  installed = views;
}

/** The installed views; a programming error when nothing was installed. */
export function onDemand(): OnDemandViews {
  if (!installed) throw new Error('The on-demand views are not installed');
  return installed;
}
