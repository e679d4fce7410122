import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { onBackButton } from '../platform/back_button';
import { KeptAlive } from './kept_alive';
import { preloadScreen } from './lazy_screen';
import { PageBoundary } from './page_boundary';
import { focusableSelector, focusOnceDrawn } from './focus_wait';
import { theme } from './theme';

/** Route arguments: text keys mapping to integers or texts. */
export type RouteArgs = Readonly<Record<string, number | string | boolean | null | undefined>>;

/** How a page enters: the iOS-style slide of named routes, a full-screen dialog from below, or no animation. */
export type PageKind = 'cupertino' | 'fullscreenDialog' | 'noAnimation';

export interface RouteInfo {
  readonly key: number;
  readonly name?: string;
  readonly args?: RouteArgs;
  readonly kind: PageKind;
  /** True for the navigator's first page, which cannot be closed. */
  readonly isFirst?: boolean;
  /** When the page was pushed (`Date.now()`); the first page has none. */
  readonly pushedAt?: number;
}

export interface PushOptions {
  kind?: PageKind;
  name?: string;
  args?: RouteArgs;
}

export interface NavigatorHandle {
  /** Pushes a named route; settles with the page's result however the page is left (undefined for most). */
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  /** Pushes a page that is not a named route. */
  push<T = unknown>(page: ComponentType, options?: PushOptions): Promise<T | undefined>;
  /** Replaces the top page with a named route; the replaced page's push settles with no result. */
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  /** Closes the top page with a result. The first page cannot be closed. */
  pop(result?: unknown): void;
  /** Closes, with no result, every page above the topmost one for which `predicate` holds. */
  popUntil(predicate: (route: RouteInfo) => boolean): void;
  canPop(): boolean;
  /**
   * Whether the page `key` is the one shown: the top page, and not closing. A key that was never one of this
   * navigator's pages (a view hosted by `StandalonePage`) counts as shown.
   */
  isShown(key: number): boolean;
  /**
   * Lets the browser back close an overlay (a dialog) instead of the page under it: the next back calls `onBack`
   * and closes nothing else. The returned release, called when the overlay closes by itself, gives that back press
   * to the page again.
   */
  holdBack(onBack: () => void): () => void;
  /**
   * Takes the step of a back press at once (the phone's back button): the overlay that holds the back gets it, else
   * the top page closes. Answers false, doing nothing, when nothing is open above the first page.
   */
  back(): boolean;
}

/** Resolves a route name to its screen; undefined for a name that is not in the table. */
export type RouteResolver = (name: string) => ComponentType | undefined;

/** Page transition length of the named routes. */
export const transitionMs = 250;

interface Entry extends RouteInfo {
  readonly page: ComponentType;
  readonly settle: (result: unknown) => void;
  phase: 'entering' | 'shown' | 'leaving';
  /** What had the focus when the page was pushed; it gets it back when the page closes. */
  opener?: HTMLElement;
  /** The place of the opener (`data-focus-place`), whose control takes the focus where the opener is gone. */
  openerPlace?: string;
}

/** Whether the reader asked for less motion: pages then come and go without their slide. */
function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** The place that holds `element`: a control that a page draws anew in another state marks its place so. */
function placeOf(element: HTMLElement | undefined): string | undefined {
  return element?.closest<HTMLElement>('[data-focus-place]')?.dataset.focusPlace;
}

/** The control that stands in `place` now, outside hidden pages. */
function controlAt(place: string): HTMLElement | undefined {
  for (const holder of document.querySelectorAll<HTMLElement>('[data-focus-place]')) {
    if (holder.dataset.focusPlace !== place || holder.closest('[inert], [hidden]')) continue;
    const control = holder.querySelector<HTMLElement>(focusableSelector);
    if (control) return control;
  }
  return undefined;
}

const pageSelector = (key: number) => `[data-page-key="${key}"]`;

/**
 * Moves the focus into a page that was just pushed: to its title once it is built (the page's code may still be
 * loading), to the page itself meanwhile. A focus that the page took by itself (a search field) stays where it is.
 * Returns the stop of the wait.
 */
function focusPageTitle(container: HTMLElement): () => void {
  const own = () => {
    const active = document.activeElement;
    return active !== container && active !== null && container.contains(active);
  };
  const toTitle = (): boolean => {
    if (own()) return true;
    const title = container.querySelector<HTMLElement>('h1');
    if (!title) return false;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return true;
  };
  if (toTitle()) return () => {};
  container.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    if (document.activeElement !== container || toTitle()) stop();
  });
  const timer = window.setTimeout(() => stop(), 5000);
  const stop = () => {
    observer.disconnect();
    window.clearTimeout(timer);
  };
  observer.observe(container, { childList: true, subtree: true });
  return stop;
}

/**
 * Gives the focus back to `opener`, which stands in `place`. When its page draws it anew (a log-in prompt that becomes
 * the link to the reader's page, maybe after a spinner), the control that then stands in `place` takes the focus;
 * unless the reader moves the focus meanwhile. Returns the stop of the wait.
 */
function focusPlace(opener: HTMLElement, place: string): () => void {
  if (opener.isConnected) opener.focus({ preventScroll: true });
  return focusOnceDrawn(
    document.body,
    () => {
      const control = controlAt(place);
      return control === opener ? undefined : control;
    },
    () => {
      // A focus left in the page that closes (a log-in that went through before its form closed) is no move.
      const active = document.activeElement;
      return (
        active === null ||
        active === document.body ||
        active === opener ||
        active.closest('[inert]') !== null
      );
    },
  );
}

/** The root navigator, for code that has no view at hand. */
export const navigatorKey: { current: NavigatorHandle | null } = { current: null };

const NavigatorContext = createContext<NavigatorHandle | null>(null);
const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext) ?? navigatorKey.current;
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

/** The route of the page that holds this view, or null outside any page. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/**
 * What the navigator writes into the history entries of its own: the run of the app that wrote it, and whether the
 * entry is the guard that a back press takes away.
 *
 * The app holds at most two entries of its own, whatever the depth of its pages: its base entry and, while there is
 * something to close, a guard above it. A back takes the guard; the navigator closes the top page (or the overlay
 * that holds the back) and puts a guard back while something is left to close. So the back works at any depth (a
 * browser keeps only so many entries), and the app's own closes and pushes never wait for the browser: a close
 * leaves the guard in place, a push that follows it finds it there.
 */
interface HistoryMark {
  folimoRun: string;
  folimoGuard: boolean;
}

function isHistoryMark(value: unknown): value is HistoryMark {
  if (typeof value !== 'object' || value === null) return false;
  const mark = value as Partial<HistoryMark>;
  return typeof mark.folimoRun === 'string' && typeof mark.folimoGuard === 'boolean';
}

let runs = 0;

export function Navigator({
  resolve,
  initialRoute = '/',
  handleRef,
  failedPage = () => null,
}: {
  resolve: RouteResolver;
  initialRoute?: string;
  handleRef?: Ref<NavigatorHandle>;
  /** What stands in for a page that cannot load or build; `retry` builds it again. */
  failedPage?: (retry: () => void) => ReactNode;
}) {
  const nextKey = useRef(1);
  const makeEntry = useCallback(
    (page: ComponentType, options: PushOptions, settle: (result: unknown) => void): Entry => ({
      key: nextKey.current++,
      name: options.name,
      args: options.args,
      kind: options.kind ?? 'cupertino',
      page,
      settle,
      phase: 'entering',
      pushedAt: Date.now(),
      opener: focusedElement(),
      openerPlace: placeOf(focusedElement()),
    }),
    [],
  );

  const [entries, setEntries] = useState<Entry[]>(() => {
    const page = resolve(initialRoute);
    if (!page) throw new Error(`No page for the initial route ${initialRoute}`);
    return [
      {
        ...makeEntry(page, { name: initialRoute }, () => {}),
        phase: 'shown',
        isFirst: true,
        pushedAt: undefined,
        opener: undefined,
      },
    ];
  });
  // The stack as the handle sees it, ahead of React's next render.
  const stack = useRef(entries);
  // This run of the app, to tell its history entries from those an earlier run (before a reload) left behind.
  const [run] = useState(() => `${Date.now().toString(36)}-${(runs += 1)}`);
  // Whether the browser stands on the app's guard entry (else on its base entry).
  const atGuard = useRef(false);
  // The overlays that hold the back, oldest first, each with the page that was on top when it opened.
  const overlays = useRef(new Map<number, { pageKey: number; onBack: () => void }>());
  const nextOverlay = useRef(1);
  const markOf = useCallback(
    (guard: boolean): HistoryMark => ({ folimoRun: run, folimoGuard: guard }),
    [run],
  );

  // The keys of the pages that have left the stack.
  const closed = useRef(new Set<number>());
  const commit = useCallback((next: Entry[]) => {
    for (const entry of stack.current) if (!next.includes(entry)) closed.current.add(entry.key);
    stack.current = next;
    setEntries(next);
  }, []);

  // The transitions' end timers, stopped when the navigator goes away.
  const timers = useRef(new Set<number>());
  const settleLater = useCallback(
    (entry: Entry) => {
      const timer = window.setTimeout(() => {
        timers.current.delete(timer);
        const current = stack.current.find((e) => e.key === entry.key);
        if (!current) return;
        if (current.phase === 'leaving') commit(stack.current.filter((e) => e.key !== entry.key));
        else if (current.phase === 'entering') {
          current.phase = 'shown';
          commit([...stack.current]);
        }
      }, transitionMs);
      timers.current.add(timer);
    },
    [commit],
  );

  const live = () => stack.current.filter((e) => e.phase !== 'leaving');

  /** Puts the guard entry above the base one, unless the browser stands on it already. */
  const guard = useCallback(() => {
    if (atGuard.current) return;
    window.history.pushState(markOf(true), '');
    atGuard.current = true;
  }, [markOf]);

  // Focus moves once the stack is drawn: into a page pushed, back to its opener when a page is closed.
  const pendingFocus = useRef<{ title?: number; restore?: HTMLElement; place?: string }>({});

  const popTop = useCallback(
    (result: unknown) => {
      const shown = live();
      if (shown.length < 2) return;
      const top = shown[shown.length - 1];
      top.settle(result);
      pendingFocus.current = { restore: top.opener, place: top.openerPlace };
      if (top.kind === 'noAnimation' || reducedMotion()) {
        commit(stack.current.filter((e) => e.key !== top.key));
      } else {
        top.phase = 'leaving';
        commit([...stack.current]);
        settleLater(top);
      }
    },

    [commit, settleLater],
  );

  /**
   * One back press: the newest overlay opened on the page shown gets it, else the top page closes. Answers whether
   * it closed anything.
   */
  const backStep = useCallback((): boolean => {
    const shown = live();
    const topKey = shown[shown.length - 1]?.key;
    for (const [id, overlay] of [...overlays.current].reverse()) {
      // An overlay of a page that has left holds nothing any more.
      if (!shown.some((e) => e.key === overlay.pageKey)) {
        overlays.current.delete(id);
        continue;
      }
      if (overlay.pageKey !== topKey) break;
      overlays.current.delete(id);
      overlay.onBack();
      return true;
    }
    if (shown.length < 2) return false;
    popTop(undefined);
    return true;
  }, [popTop]);

  const pushPage = useCallback(
    <T,>(page: ComponentType, options: PushOptions, replace: boolean): Promise<T | undefined> =>
      new Promise<T | undefined>((resolvePush) => {
        // The page's code is asked for with the push, before the page is first built.
        preloadScreen(page);
        const entry = makeEntry(page, options, (result) => resolvePush(result as T | undefined));
        const shown = live();
        // The first page is never replaced: the new page goes above it, so closing that page never empties the app.
        const replacing = replace && shown.length > 1;
        let next = stack.current;
        if (replacing) {
          const top = shown[shown.length - 1];
          // The page that takes another's place hands the focus back where that one would have.
          entry.opener = top.opener;
          entry.openerPlace = top.openerPlace;
          top.settle(undefined);
          next = next.filter((e) => e.key !== top.key);
        }
        guard();
        if (entry.kind === 'noAnimation' || reducedMotion()) entry.phase = 'shown';
        pendingFocus.current = { title: entry.key };
        commit([...next, entry]);
        if (entry.phase === 'entering') settleLater(entry);
      }),

    [commit, guard, makeEntry, settleLater],
  );

  // Pushes look names up in the route table of the latest render.
  const latestResolve = useRef(resolve);
  useEffect(() => {
    latestResolve.current = resolve;
  }, [resolve]);

  const handle = useRef<NavigatorHandle>(null as unknown as NavigatorHandle);
  handle.current ??= {
    pushNamed: (name, args) => {
      const page = latestResolve.current(name);
      if (!page) return Promise.resolve(undefined);
      return pushPage(page, { name, args }, false);
    },
    push: (page, options = {}) => pushPage(page, options, false),
    pushReplacementNamed: (name, args) => {
      const page = latestResolve.current(name);
      if (!page) return Promise.resolve(undefined);
      return pushPage(page, { name, args }, true);
    },
    pop: (result) => popTop(result),
    popUntil: (predicate) => {
      const shown = live();
      for (let i = shown.length - 1; i > 0 && !predicate(shown[i]); i--) popTop(undefined);
    },
    canPop: () => live().length > 1,
    isShown: (key) =>
      live().at(-1)?.key === key ||
      (!closed.current.has(key) && !stack.current.some((e) => e.key === key)),
    holdBack: (onBack) => {
      const id = nextOverlay.current++;
      const pageKey = live().at(-1)?.key ?? 0;
      overlays.current.set(id, { pageKey, onBack });
      guard();
      // A guard left over once the overlay is gone takes the next back without closing anything more than it should:
      // the back closes the page below, or leaves the app from the first page.
      return () => void overlays.current.delete(id);
    },
    back: () => backStep(),
  };
  useImperativeHandle(handleRef, () => handle.current, []);

  useEffect(() => {
    navigatorKey.current = handle.current;
    // After a reload the app starts again on its first page, on its base entry, wherever in its history it was.
    atGuard.current = false;
    window.history.replaceState(markOf(false), '');
    const onPopState = (event: PopStateEvent) => {
      const mark: unknown = event.state;
      if (!isHistoryMark(mark)) return;
      if (mark.folimoRun !== run) {
        // Into what an earlier run of the app left behind: its pages are gone, so the browser goes on past them.
        window.history.back();
        return;
      }
      if (mark.folimoGuard) {
        // Forward onto the guard: it closes nothing, and the next back takes it again.
        atGuard.current = true;
        return;
      }
      if (!atGuard.current) return;
      atGuard.current = false;
      // A back with nothing to close leaves the app, as it does from the first page.
      if (!backStep()) {
        window.history.back();
        return;
      }
      if (live().length > 1 || overlays.current.size > 0) guard();
    };
    window.addEventListener('popstate', onPopState);
    // The phone's back button takes the same step as the browser's; with nothing open it leaves the app.
    const stopBackButton = onBackButton(() => handle.current.back());
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopBackButton();
      if (navigatorKey.current === handle.current) navigatorKey.current = null;
    };
  }, [backStep, guard, markOf, run]);

  // Whatever is still open settles with no result when the navigator goes away.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => window.clearTimeout(timer));
      pending.clear();
      stack.current.forEach((e) => e.settle(undefined));
    };
  }, []);

  // The wait for a pushed page's title outlives the renders of its slide; a later push or pop ends it.
  const stopTitleWait = useRef<() => void>(() => {});
  useEffect(() => () => stopTitleWait.current(), []);
  useEffect(() => {
    const { title, restore, place } = pendingFocus.current;
    if (title === undefined && restore === undefined) return;
    pendingFocus.current = {};
    stopTitleWait.current();
    stopTitleWait.current = () => {};
    if (restore !== undefined) {
      // Unless the reader has moved the focus on meanwhile; an opener that is gone hands over to what stands in
      // its place, if it has one.
      const active = document.activeElement;
      const moved = active !== null && active !== document.body && !active.closest('[inert]');
      if (moved) return;
      if (place !== undefined) stopTitleWait.current = focusPlace(restore, place);
      else if (restore.isConnected) restore.focus({ preventScroll: true });
      return;
    }
    const container =
      title === undefined ? null : document.querySelector<HTMLElement>(pageSelector(title));
    if (!container) return;
    // After the commit's own work, so that the focus events it sends find the pages settled.
    let stopped = false;
    let stopWait = () => {};
    queueMicrotask(() => {
      if (!stopped) stopWait = focusPageTitle(container);
    });
    stopTitleWait.current = () => {
      stopped = true;
      stopWait();
    };
  }, [entries]);

  const topShownIndex = entries.findLastIndex((e) => e.phase !== 'leaving');
  const moving = entries.some((e) => e.phase !== 'shown');
  return (
    <NavigatorContext.Provider value={handle.current}>
      <style>{pageKeyframes}</style>
      {entries.map((entry, index) => {
        // A covered page stays mounted (keeping its state and scroll) but is hidden once nothing moves above it.
        const covered = index < topShownIndex;
        const hidden = covered && !(moving && index === topShownIndex - 1);
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <KeptAlive
              data-route={entry.name}
              data-page-key={entry.key}
              tabIndex={-1}
              hidden={hidden}
              inactive={covered || entry.phase === 'leaving'}
              style={pageStyle(entry)}
            >
              <PageBoundary fallback={failedPage}>
                <Suspense fallback={null}>
                  <entry.page />
                </Suspense>
              </PageBoundary>
            </KeptAlive>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

const pageKeyframes = `
@keyframes flm-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes flm-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes flm-rise-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes flm-rise-out { from { transform: none; } to { transform: translateY(100%); } }
@media (prefers-reduced-motion: reduce) { [data-page-key] { animation: none !important; } }
[data-page-key]:focus { outline: none; }
`;

function pageStyle(entry: Entry): React.CSSProperties {
  const ease = `${transitionMs}ms cubic-bezier(0.2, 0.8, 0.2, 1) both`;
  let animation: string | undefined;
  if (entry.kind === 'cupertino' && entry.phase === 'entering') animation = `flm-slide-in ${ease}`;
  if (entry.kind === 'cupertino' && entry.phase === 'leaving') animation = `flm-slide-out ${ease}`;
  if (entry.kind === 'fullscreenDialog' && entry.phase === 'entering')
    animation = `flm-rise-in ${ease}`;
  if (entry.kind === 'fullscreenDialog' && entry.phase === 'leaving')
    animation = `flm-rise-out ${ease}`;
  return {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    background: theme.palette.common.white,
    boxShadow:
      entry.kind === 'cupertino' && entry.phase !== 'shown'
        ? `-4px 0 16px ${theme.palette.accents.edgeShadow}`
        : undefined,
    animation,
  };
}

/**
 * While `active`, the back (the browser's or the phone's button) goes to `onBack` instead of closing the page under
 * the view: for dialogs and menus. An `onBack` that answers false refuses the back and goes on holding it.
 */
export function useHoldBack(active: boolean, onBack: () => boolean | void): void {
  const navigator = useContext(NavigatorContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    // Overlays stand beside the pages, outside any navigator: they hold the root one's back.
    const holder = navigator ?? navigatorKey.current;
    if (!active || !holder) return;
    let release = () => {};
    const hold = () => {
      release = holder.holdBack(() => {
        if (latest.current() === false) hold();
      });
    };
    hold();
    return () => release();
  }, [active, navigator]);
}

/** Hosts its children as one page of their own, for views rendered outside a navigator (tests, previews). */
export function StandalonePage({ route, children }: { route: RouteInfo; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}
