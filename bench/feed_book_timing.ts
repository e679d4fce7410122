import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global_setup';
import { BENCH_READER, addBenchReader } from '../mock-server/discovery';
import { startStandIn, type RunningStandIn } from '../mock-server/server';
import type { Benchmark } from './benchmark';
import { buildBaseline, gzipOfFiles, measureFirstFrame } from './first_frame_size';

const root = resolve(import.meta.dirname, '..');
const outRoot = join(root, 'dist-bench');
// Several runs may share the machine: the app and its stand-in service answer on BENCH_PORT, the bare page on a port
// the system picks.
export const appPort = Number(process.env.BENCH_PORT ?? 4797);
const rounds = 15;
export const launchArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
];

/** Builds the app against the stand-in service served with it on `port`. */
export async function buildAppFor(outDir: string, port: number): Promise<void> {
  const names = ['VITE_BASE_HOST', 'VITE_IMAGE_PROXY'] as const;
  const saved = names.map((name) => process.env[name]);
  // Real environment values win over the .env files.
  process.env.VITE_BASE_HOST = `http://127.0.0.1:${port}`;
  process.env.VITE_IMAGE_PROXY = `http://127.0.0.1:${port}/img`;
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    names.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  }
}

/**
 * Milliseconds since the page's navigation began at the end of the first frame in which `selector` matches a
 * laid-out element (and, with `containing`, one that holds a match of it). It looks at every animation frame inside
 * the page; once it matches, a message posted from that frame's callback runs right after the frame has been
 * drawn, and its `performance.now()` is the time. The frame's own begin time would put the frame before the long
 * task it waited behind.
 */
export function frameShowing(page: Page, selector: string, containing?: string): Promise<number> {
  return page.evaluate(
    ([selector, containing]) =>
      new Promise<number>((done, fail) => {
        // A selector that no longer matches the app fails the bench instead of waiting for ever.
        const giveUp = setTimeout(
          () => fail(new Error(`nothing matched ${selector} in 30 s`)),
          30_000,
        );
        const shown = () =>
          [...document.querySelectorAll(selector)].some(
            (element) =>
              element.getBoundingClientRect().height > 0 &&
              (!containing || element.querySelector(containing) !== null),
          );
        const look = () => {
          if (!shown()) {
            requestAnimationFrame(look);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            clearTimeout(giveUp);
            channel.port1.close();
            done(performance.now());
          };
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(look);
      }),
    [selector, containing ?? ''] as const,
  );
}

export async function withPage<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  context.setDefaultTimeout(20_000);
  // tsx keeps function names with a helper that the page does not have; the functions handed to evaluate need it.
  await context.addInitScript('globalThis.__name = (target) => target;');
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

export async function baselineFirstFrame(browser: Browser, url: string): Promise<number> {
  return withPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    return frameShowing(page, 'main, body', 'li, [role="button"]');
  });
}

/** Logs the bench reader in through the app's own form, from the me page's prompt. */
export async function logIn(page: Page): Promise<void> {
  const signUp = page.locator('[data-route="/sign_up"]');
  await page.getByRole('tab', { name: /我的$/ }).click();
  await page.getByText('点击登录').filter({ visible: true }).click();
  await signUp.getByRole('tab', { name: '登录' }).click();
  const form = signUp.getByRole('tabpanel', { name: '登录' });
  await form.getByLabel('用户名或手机号').fill(BENCH_READER.username);
  await form.getByLabel('密码', { exact: true }).fill(BENCH_READER.password);
  await form.getByRole('button', { name: '登录' }).click();
  await signUp.waitFor({ state: 'detached' });
}

/**
 * A page of a fresh context in which the bench reader has logged in, on a blank document with the browser's caches
 * emptied: its next navigation is a cold start with the stored log-in.
 */
export async function withLoggedInPage<T>(
  browser: Browser,
  url: string,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  return withPage(browser, async (first) => {
    await first.goto(url, { waitUntil: 'commit' });
    await logIn(first);
    const page = await first.context().newPage();
    await first.close();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    return run(page);
  });
}

/** Records the gaps between animation frames while `act` runs. */
export async function frameGaps(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; stopFrames?: boolean };
    w.frames = [];
    w.stopFrames = false;
    const tick = (now: number) => {
      w.frames.push(now);
      if (!w.stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  return page.evaluate(() => {
    const w = window as unknown as { frames: number[]; stopFrames?: boolean };
    w.stopFrames = true;
    return w.frames.slice(1).map((at, i) => at - w.frames[i]);
  });
}

/**
 * `count` flicks of a finger up the screen, as a phone's touch screen reports them: down at the bottom of the list, a
 * quick stroke of `stroke` px up in steps of 20 px, lifted, and the list's fling left to run for `pauseMs` before the
 * next flick catches it, as a reader's next flick does.
 */
export async function touchFlicks(
  page: Page,
  count: number,
  { stroke = 500, pauseMs = 500 }: { stroke?: number; pauseMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const from = 700;
  try {
    for (let i = 0; i < count; i++) {
      // The stroke's events are stamped 10 ms apart, a finger at 2,000 px/s, however fast they are delivered.
      const start = Date.now() / 1000;
      const at = (step: number) => start + step * 0.01;
      const sent = [
        cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x, y: from }],
          timestamp: at(0),
        }),
      ];
      let step = 0;
      for (let y = from - 20; y >= from - stroke; y -= 20) {
        step += 1;
        sent.push(
          cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y }],
            timestamp: at(step),
          }),
        );
      }
      sent.push(
        cdp.send('Input.dispatchTouchEvent', {
          type: 'touchEnd',
          touchPoints: [],
          timestamp: at(step + 1),
        }),
      );
      await Promise.all(sent);
      await page.waitForTimeout(pauseMs);
    }
  } finally {
    await cdp.detach();
  }
}

/** The median of `values` with its quartiles and its range, as the bench prints a figure. */
export interface Spread {
  median: number;
  q1: number;
  q3: number;
  min: number;
  max: number;
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/** "2.05x (quartiles 1.98–2.11, range 1.90–2.30)". */
export function ratioText(values: number[]): string {
  const s = spreadOf(values);
  const x = (value: number) => value.toFixed(2);
  return `${x(s.median)}x (quartiles ${x(s.q1)}–${x(s.q3)}, range ${x(s.min)}–${x(s.max)})`;
}

/** "312 ms (quartiles 300–330, range 290–360)". */
export function msText(values: number[]): string {
  const s = spreadOf(values);
  const ms = (value: number) => value.toFixed(0);
  return `${ms(s.median)} ms (quartiles ${ms(s.q1)}–${ms(s.q3)}, range ${ms(s.min)}–${ms(s.max)})`;
}

/** The machine's load average over the last minute, per CPU. */
export function loadText(): string {
  const [one] = loadavg();
  return `load ${one.toFixed(1)} on ${availableParallelism()} CPUs`;
}

/**
 * Runs `measures` once each in every round, in turn forwards and backwards, so that neither side always goes first
 * on a machine whose load drifts.
 */
export async function interleaved<K extends string>(
  count: number,
  measures: Record<K, () => Promise<void>>,
): Promise<void> {
  const keys = Object.keys(measures) as K[];
  for (let round = 0; round < count; round++) {
    const order = round % 2 === 0 ? keys : [...keys].reverse();
    for (const key of order) await measures[key]();
  }
}

// A comment row of the 推荐 feed: a row of the list that holds an up-vote button (never the spinner row).
const feedRow = '[role="tabpanel"][aria-label="推荐"] [data-item-index]';
// The up-vote is named by its word and its count ("点赞 3").
const upVote = '[aria-label^="点赞 "], [aria-label^="取消点赞 "]';
// A book row is an article named by the novel; a tap on its cover opens the novel.
const bookBlock = 'article[aria-label]';

/** The paths of the scripts that had arrived `at` ms after the navigation began. */
function scriptsInBy(page: Page, at: number): Promise<string[]> {
  return page.evaluate(
    (at) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= at && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname),
    at,
  );
}

interface FeedAndBook {
  feed: number;
  book: number;
  /** The scripts in by the frame that drew the first comment row. */
  scripts: string[];
}

/** From navigation to the feed's first comment row, and from the touch on its book to the book page's name. */
async function feedAndBook(page: Page, url: string): Promise<FeedAndBook> {
  await page.goto(url, { waitUntil: 'commit' });
  const feed = await frameShowing(page, feedRow, upVote);
  const scripts = await scriptsInBy(page, feed);
  await page.evaluate(() => {
    const w = window as unknown as { touchedAt?: number };
    addEventListener('touchstart', (event) => (w.touchedAt ??= event.timeStamp), {
      capture: true,
      passive: true,
    });
  });
  const row = page
    .locator(feedRow)
    .filter({ has: page.locator(upVote) })
    .first();
  await row
    .locator(bookBlock)
    .first()
    .tap({ position: { x: 30, y: 30 } });
  const shownAt = await frameShowing(page, '[data-route="/book"] h2');
  const touchedAt = await page.evaluate(
    () => (window as unknown as { touchedAt?: number }).touchedAt ?? NaN,
  );
  return { feed, book: shownAt - touchedAt, scripts };
}

/** Scrolls the 推荐 feed with the wheel over `rows` rows; answers the share of frame gaps over `longMs` meanwhile. */
async function fling(
  browser: Browser,
  url: string,
  rows: number,
  longMs: number,
): Promise<{ frames: number; longShare: number }> {
  return withPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await frameShowing(page, feedRow, upVote);
    await page.mouse.move(195, 500);
    const deepest = () =>
      page.evaluate((selector) => {
        const indexes = [...document.querySelectorAll(selector)].map((element) =>
          Number(element.getAttribute('data-item-index')),
        );
        return indexes.length ? Math.max(...indexes) : 0;
      }, feedRow);
    const gaps = await frameGaps(page, async () => {
      const until = Date.now() + 60_000;
      while ((await deepest()) < rows && Date.now() < until) {
        await page.mouse.wheel(0, 500);
        await page.waitForTimeout(16);
      }
    });
    return longShareOf(gaps, longMs);
  });
}

/** How many frame gaps there were, and the share of them over `longMs`. */
export function longShareOf(gaps: number[], longMs: number): { frames: number; longShare: number } {
  const long = gaps.filter((gap) => gap > longMs).length;
  return { frames: gaps.length, longShare: long / Math.max(1, gaps.length) };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const bookMinimumMs = 300;
const flingRows = 400;
export const longFrameMs = 25;
const flingCount = 3;
/** The reader of the logged-in start: a short shelf, so that the log-in costs the bench little. */
const readerShelf = 10;

export const percent = (share: number) => `${(100 * share).toFixed(1)} %`;

export const feedBookTiming: Benchmark = {
  name: 'feed-book-timing',
  description:
    'Chromium at 390x844, built app and stand-in service on loopback: navigation to the first feed comment row, ' +
    'logged out and with a stored log-in, and a touch to the book page name, over the bare React + MUI first ' +
    `frame (${rounds} interleaved rounds, each round's ratio; medians with quartiles and range), the long frames ` +
    `of a wheel fling over ${flingRows} feed rows, three times, and the JavaScript in by the first row (no budget)`,
  async run() {
    const executablePath = findChromium();
    if (!executablePath)
      return { lines: ['skipped: no Chromium (set CHROMIUM_PATH)'], overBudget: [] };
    const appDir = join(outRoot, 'feed-app');
    const baselineDir = join(outRoot, 'feed-baseline');
    await buildAppFor(appDir, appPort);
    await buildBaseline(baselineDir);

    const servers: RunningStandIn[] = [];
    const browser = await chromium.launch({ executablePath, args: launchArgs });
    try {
      const app = await startStandIn({
        port: appPort,
        staticDir: appDir,
        prepare: (db) => addBenchReader(db, readerShelf),
      });
      servers.push(app);
      const bare = await startStandIn({ port: 0, staticDir: baselineDir });
      servers.push(bare);
      const appUrl = `${app.url}/`;
      const bareUrl = `${bare.url}/`;
      const loggedOut = () => withPage(browser, (page) => feedAndBook(page, appUrl));
      const loggedIn = () =>
        withLoggedInPage(browser, appUrl, async (page) => {
          await page.goto(appUrl, { waitUntil: 'commit' });
          return frameShowing(page, feedRow, upVote);
        });
      // One unmeasured round warms the servers and the browser's caches alike for every measured one.
      await baselineFirstFrame(browser, bareUrl);
      await loggedOut();
      await loggedIn();

      const loadBefore = loadText();
      const baseline: number[] = [];
      const feed: number[] = [];
      const feedIn: number[] = [];
      const book: number[] = [];
      const rowScripts = new Set<string>();
      await interleaved(rounds, {
        bare: async () => void baseline.push(await baselineFirstFrame(browser, bareUrl)),
        out: async () => {
          const times = await loggedOut();
          feed.push(times.feed);
          book.push(times.book);
          times.scripts.forEach((script) => rowScripts.add(script));
        },
        in: async () => void feedIn.push(await loggedIn()),
      });
      const loadAfter = loadText();
      const flings: { frames: number; longShare: number }[] = [];
      for (let i = 0; i < flingCount; i++)
        flings.push(await fling(browser, appUrl, flingRows, longFrameMs));
      const perRound = (values: number[]) => values.map((value, i) => value / baseline[i]);
      const shares = flings.map((f) => f.longShare);
      const rowJs = gzipOfFiles(appDir, rowScripts);
      const bareJs = measureFirstFrame(baselineDir).gzipBytes;
      return {
        lines: [
          `machine            ${loadBefore} before the rounds, ${loadAfter} after`,
          `bare first frame   ${msText(baseline)}, at the frame's end`,
          `feed first comment ${msText(feed)}; per round over the bare frame ${ratioText(perRound(feed))} ` +
            '(target 2.0)',
          `  logged in        ${msText(feedIn)}; per round over the bare frame ${ratioText(perRound(feedIn))}`,
          `book page name     ${msText(book)} after the touch; over its ${bookMinimumMs} ms minimum ` +
            `${ratioText(book.map((value) => value / bookMinimumMs))} (target 1.15)`,
          `fling              ${percent(median(shares))} of the frames over ${longFrameMs} ms, median of ` +
            `${flingCount} wheel flings over ${flingRows} rows (${shares.map(percent).join(', ')}; ` +
            `${flings.map((f) => f.frames).join(', ')} frames; target under 5 %)`,
          `JavaScript before the first row ${(rowJs.gzipBytes / 1024).toFixed(1)} KiB gzip in ` +
            `${rowJs.files} file(s), ${(rowJs.gzipBytes / bareJs).toFixed(3)}x the bare page's first frame`,
        ],
        overBudget: [],
      };
    } finally {
      await browser.close();
      for (const server of servers) await server.close();
    }
  },
};
