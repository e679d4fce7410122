import type { Theme } from '@mui/material';
import { ApiException, generateApiException } from '../apis/api_exception';
import { JsonFieldError } from '../models/json';
import { createElement, type CSSProperties } from 'react';
import { openInAppBrowser } from '../platform/in_app_browser';
import { theme } from './theme';
import type { RouteInfo } from './navigator';
import { isShown } from './route_push';
import { onDemand, type GlobalSearchOptions, type OnDemandViews } from './on_demand';
import { showOverlay } from './overlay';
import type { FutureSnapshot } from './use_future';
import type { ViewContext } from './view_context';
import { ClientError } from '../apis/client_error';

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
  if (!ok)
    throw new TypeError(`Route argument "${key}" is not ${kind === 'int' ? 'an int' : 'a text'}`);
  return value as ParamType<K>;
}

/** Material red 500, the background of failure snack bars. */
export const red500 = theme.palette.accents.alert;

/** Shows `text` in a snack bar on the page scaffold above `context` for `seconds` seconds (1 by default). */
export function showSnackBar(
  context: ViewContext,
  text: string,
  {
    action,
    seconds = 1,
    backgroundColor,
  }: {
    action?: { label: string; onPressed: () => void };
    seconds?: number;
    backgroundColor?: string;
  } = {},
): void {
  if (!context.scaffold) {
    console.error('showSnackBar: no page scaffold above this view');
    return;
  }
  context.scaffold.showSnackBar({ text, action, seconds, backgroundColor });
}

/** Closes the snack bar now on the page above `context`, so that the next one shows at once. */
export function hideCurrentSnackBar(context: ViewContext): void {
  context.scaffold?.hideCurrentSnackBar?.();
}

/**
 * Shows `text` for 1 second in a bar that slides in over the top of the screen; settles once the bar has gone. The
 * bar's code loads on first use; when it cannot, the text goes to the console and nothing waits.
 */
export async function showBar(text: string): Promise<void> {
  let bar: Awaited<ReturnType<OnDemandViews['notificationBar']>>;
  try {
    bar = await onDemand().notificationBar();
  } catch (error) {
    console.error('The notification bar failed to load:', error);
    return;
  }
  await showOverlay<void>((close) => createElement(bar, { text, ms: 1000, onGone: () => close() }));
}

/**
 * True while the view should keep its loading indicator: the promise has not settled, or it failed. It is asked at
 * every build, so it logs nothing: a load logs its own failure, once (`useLoad`, `guarded`).
 */
export function isSnapshotLoadingSafe(snapshot: FutureSnapshot<unknown>): boolean {
  return snapshot.hasError || snapshot.connectionState !== 'done';
}

/** True when the snapshot holds an error, which it also writes to the debug console. */
export function abortIfSnapshotHasError(snapshot: FutureSnapshot<unknown>): boolean {
  if (snapshot.hasError) {
    console.error('Load failed:', snapshot.error);
    return true;
  }
  return false;
}

const pageTransitionMs = 300;

/**
 * Settles like `future` (already running), but no sooner than 300 ms after `since` (a `Date.now()` time, the call by
 * default; a page passes its push), so the page transition ends first.
 */
export function delayPageTransition<T>(future: Promise<T>, since: number = Date.now()): Promise<T> {
  const left = Math.max(0, since + pageTransitionMs - Date.now());
  const wait = new Promise<void>((resolve) => setTimeout(resolve, left));
  return future.then(
    (value) => wait.then(() => value),
    (error: unknown) =>
      wait.then(() => {
        throw error;
      }),
  );
}

const secondMs = 1000;
const minuteMs = 60 * secondMs;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

function elapsed(time: Date | number, now: number) {
  // A moment in the future counts as just now.
  const d = Math.max(0, now - (typeof time === 'number' ? time : time.getTime()));
  return {
    days: Math.trunc(d / dayMs),
    hours: Math.trunc(d / hourMs),
    minutes: Math.trunc(d / minuteMs),
    seconds: Math.trunc(d / secondMs),
  };
}

/** The age of a moment as a Chinese phrase: 3 小时前, 2 年前, ...; under a second (or in the future) 1 秒前. */
export function humanizedDateTime(time: Date | number, now: number = Date.now()): string {
  const { days, hours, minutes, seconds } = elapsed(time, now);
  let text: string;
  if (days >= 365) text = `${Math.trunc(days / 365)} 年`;
  else if (days >= 1) text = `${days} 天`;
  else if (hours >= 1) text = `${hours} 小时`;
  else if (minutes >= 1) text = `${minutes} 分钟`;
  else text = `${seconds === 0 ? 1 : seconds} 秒`;
  return `${text}前`;
}

/** The time since a moment, without "前": 12 天, 1 小时, 0 秒. */
export function humanizedDay(time: Date | number, now: number = Date.now()): string {
  const { days, hours, minutes, seconds } = elapsed(time, now);
  if (days >= 1) return `${days} 天`;
  if (hours >= 1) return `${hours} 小时`;
  if (minutes >= 1) return `${minutes} 分钟`;
  return `${seconds} 秒`;
}

/** A copy of `style` in the theme's hint colour, for secondary texts. */
export function mediumColor(theme: Theme, style: CSSProperties = {}): CSSProperties {
  return { ...style, color: theme.palette.text.secondary };
}

/**
 * Opens the global search page with `query` in its field; settles when the page has closed, with no result. The page
 * loads as a chunk of its own on the first opening.
 */
export async function openGlobalSearch(
  context: ViewContext,
  query = '',
  options: GlobalSearchOptions = {},
): Promise<undefined> {
  try {
    await onDemand().globalSearch(context, query, options);
  } catch (error) {
    console.error('The global search failed to open:', error);
  }
  return undefined;
}

/** Opens the global search page with an empty query; settles when it closes (with no result). */
export function showGlobalSearch<T = unknown>(context: ViewContext): Promise<T | undefined> {
  return openGlobalSearch(context);
}

/** Whether `url` may open in the in-app page or the browser: http and https only. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens `url` in the in-app browser: on a phone the platform's in-app browser, elsewhere the page "浏览器", pushed
 * without animation. Anything but an http or https address is refused.
 */
export async function openBrowser(context: ViewContext, url: string): Promise<void> {
  if (!isWebUrl(url)) {
    console.error('openBrowser: refused a link that is not http or https');
    return;
  }
  try {
    if (await openInAppBrowser(url)) return;
    const page = await onDemand().browserPage(url);
    if (isShown(context)) void context.navigator.push(page, { kind: 'noAnimation' });
  } catch (error) {
    console.error('openBrowser failed:', error);
  }
}

/** Display time of a failure snack bar, in seconds. */
const failureSeconds = 4;

/** What a reader is told of an answer that does not parse as the data it should hold. */
export const badAnswerCause = '服务器返回的数据有误';

/** What a reader is told of a failure that no request explains: a fault of the app itself. */
export const failedCause = '操作失败，请稍后重试';

/**
 * The reader's short text for a failed request: the server's own cause as it sent it, else a Chinese text for no
 * answer, a time-out or an answer that does not parse. Class names and the client's English stay for the console.
 */
export function causeOf(error: unknown): string {
  if (error instanceof ApiException) return error.cause === '' ? failedCause : error.cause;
  if (error instanceof ClientError) {
    if (error.response === undefined) return error.readerCause;
    return causeOf(generateApiException(error));
  }
  if (error instanceof JsonFieldError || error instanceof SyntaxError) return badAnswerCause;
  return failedCause;
}

/** Shows why a request failed in the red snack bar of the page above `context`. */
export function showFailure(context: ViewContext, error: unknown): void {
  console.error('Request failed:', error);
  showSnackBar(context, causeOf(error), { backgroundColor: red500, seconds: failureSeconds });
}
