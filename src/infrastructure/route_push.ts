import type { NavigatorHandle, RouteArgs } from './navigator';
import type { PushParams, RouteName, RouteResult } from './route_schemas';
import type { ViewContext } from './view_context';

// The typed pushes, apart from the argument schemas and readers so that the shell's first frame carries only these.

type PushTarget = ViewContext | NavigatorHandle | null | undefined;

function navigatorOf(target: PushTarget): NavigatorHandle | null {
  if (!target) return null;
  return 'navigator' in target ? target.navigator : target;
}

/**
 * Pushes the named route `name` with its arguments, checked at compile time; settles with what the page hands back
 * (undefined for most). `target` is a view's context or a navigator (`navigatorKey.current` where no view is at hand).
 */
export function pushRoute<N extends RouteName>(
  target: PushTarget,
  name: N,
  ...args: PushParams<N>
): Promise<RouteResult<N> | undefined> {
  const navigator = navigatorOf(target);
  if (!navigator) {
    console.error(`pushRoute: no navigator for ${name}`);
    return Promise.resolve(undefined);
  }
  return navigator.pushNamed<RouteResult<N>>(name, args[0] as RouteArgs | undefined);
}

/** Replaces the top page with the named route `name`; like `pushRoute` otherwise. */
export function replaceRoute<N extends RouteName>(
  target: PushTarget,
  name: N,
  ...args: PushParams<N>
): Promise<RouteResult<N> | undefined> {
  const navigator = navigatorOf(target);
  if (!navigator) {
    console.error(`replaceRoute: no navigator for ${name}`);
    return Promise.resolve(undefined);
  }
  return navigator.pushReplacementNamed<RouteResult<N>>(name, args[0] as RouteArgs | undefined);
}

/**
 * Whether the page that holds `context` is still the one shown: on top, and not closing. A close or push that follows
 * an await goes ahead only while this holds, so that a late answer never acts on the page the reader has moved to.
 * A view outside any page counts as shown.
 */
export function isShown(context: ViewContext): boolean {
  const key = context.route?.key;
  return key === undefined || context.navigator.isShown(key);
}

/** Closes the page that holds `context` with `result`, but only while it is the page shown. */
export function popIfShown(context: ViewContext, result?: unknown): void {
  if (isShown(context)) context.navigator.pop(result);
}
