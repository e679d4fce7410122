import { createElement, type ComponentType } from 'react';
import type { LazyScreen } from './lazy_screen';
import { useRoute, type RouteInfo } from './navigator';
import { routeArgSchemas, type Field, type RouteArgsOf, type RouteName } from './route_schemas';
import type { ViewContext } from './view_context';

export {
  routeArgSchemas,
  type PushArgs,
  type PushParams,
  type RouteArgsOf,
  type RouteName,
  type RouteResult,
} from './route_schemas';

/** A route argument that is missing or of the wrong kind: the push came from outside or is broken. */
export class RouteArgumentError extends Error {
  constructor(route: string, key: string, problem: string) {
    super(`Route ${route}: argument "${key}" ${problem}`);
    this.name = 'RouteArgumentError';
  }
}

/**
 * The arguments of `name` as its screen reads them from `route` (a view's context or the route itself), checked at
 * run time: an absent optional argument takes its default; a missing required one, one of the wrong kind, an empty
 * text where one is needed or a text outside its allowed values throws `RouteArgumentError`.
 */
export function readRouteArgs<N extends RouteName>(
  route: RouteInfo | ViewContext | null,
  name: N,
): RouteArgsOf<N> {
  const info = route && 'navigator' in route ? route.route : route;
  const given = info?.args ?? {};
  const schema: Readonly<Record<string, Field>> = routeArgSchemas[name];
  const read: Record<string, number | string | undefined> = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = given[key];
    if (value === undefined || value === null) {
      if (field.required) throw new RouteArgumentError(name, key, 'is missing');
      read[key] = field.defaultValue;
      continue;
    }
    const ok = field.kind === 'int' ? Number.isInteger(value) : typeof value === 'string';
    if (!ok)
      throw new RouteArgumentError(
        name,
        key,
        `is not ${field.kind === 'int' ? 'an int' : 'a text'}`,
      );
    if (field.nonEmpty && value === '') throw new RouteArgumentError(name, key, 'is empty');
    const values = field.values as readonly unknown[] | undefined;
    if (values && !values.includes(value))
      throw new RouteArgumentError(name, key, 'is none of the allowed values');
    read[key] = value as number | string;
  }
  return read as RouteArgsOf<N>;
}

/** Like `readRouteArgs`, but undefined in place of a throw, for a screen that shows its own page for bad arguments. */
export function tryReadRouteArgs<N extends RouteName>(
  route: RouteInfo | ViewContext | null,
  name: N,
): RouteArgsOf<N> | undefined {
  try {
    return readRouteArgs(route, name);
  } catch (error) {
    if (!(error instanceof RouteArgumentError)) throw error;
    console.error(error.message);
    return undefined;
  }
}

/** The arguments of the page that holds this view, read as `readRouteArgs` reads them for route `name`. */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgsOf<N> {
  return readRouteArgs(useRoute(), name);
}

/**
 * `Screen` as the page of route `name`, built only once its arguments pass their schema: arguments that fail it throw
 * from the build, and the page's error boundary stands in with its bar and back. A lazy screen still preloads.
 */
export function withCheckedArgs(name: RouteName, Screen: ComponentType): ComponentType {
  function CheckedRoute() {
    readRouteArgs(useRoute(), name);
    return createElement(Screen);
  }
  const { preload } = Screen as Partial<LazyScreen>;
  return preload === undefined ? CheckedRoute : Object.assign(CheckedRoute, { preload });
}
