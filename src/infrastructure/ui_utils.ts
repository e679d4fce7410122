import type { RouteInfo } from './navigator';
import type { ViewContext } from './view_context';

type ParamKind = 'int' | 'text';
type ParamType<K extends ParamKind> = K extends 'int' ? number : string;

/**
 * One argument of the route that holds `context`: the value of `key` as `kind`, or `defaultValue` when the route has
 * no arguments or the key is absent or null. A value of another kind is a programming error and throws.
 */
export function paramOfRoute<K extends ParamKind>(
  context: ViewContext | RouteInfo | null,
  key: string,
  kind: K,
  defaultValue?: ParamType<K>,
): ParamType<K> | undefined {
  const route = context && 'navigator' in context ? context.route : context;
  const value = route?.args?.[key];
  if (value === undefined || value === null) return defaultValue;
  const ok = kind === 'int' ? Number.isInteger(value) : typeof value === 'string';
  if (!ok) throw new TypeError(`Route argument "${key}" is not ${kind === 'int' ? 'an int' : 'a text'}`);
  return value as ParamType<K>;
}
