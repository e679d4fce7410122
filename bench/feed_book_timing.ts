import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global_setup';
import { startStandIn, type RunningStandIn } from '../mock-server/server';
import type { Benchmark } from './benchmark';
import { buildBaseline, gzipOfFiles, measureFirstFrame } from './first_frame_size';

const root = resolve(import.meta.dirname, '..');
const outRoot = join(root, 'dist-bench');
// Several runs may share the machine: BENCH_PORT moves the benches' servers (the app on it, the others below).
export const appPort = Number(process.env.BENCH_PORT ?? 4797);
const baselinePort = appPort - 1;
const runs = 7;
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
async function feedAndBook(browser: Browser, url: string): Promise<FeedAndBook> {
  return withPage(browser, async (page) => {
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
  });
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
    await page.evaluate(() => {
      const w = window as unknown as { frames: number[]; stopFrames?: boolean };
      w.frames = [];
      const tick = (now: number) => {
        w.frames.push(now);
        if (!w.stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const deepest = () =>
      page.evaluate((selector) => {
        const indexes = [...document.querySelectorAll(selector)].map((element) =>
          Number(element.getAttribute('data-item-index')),
        );
        return indexes.length ? Math.max(...indexes) : 0;
      }, feedRow);
    const until = Date.now() + 60_000;
    while ((await deepest()) < rows && Date.now() < until) {
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(16);
    }
    const gaps = await page.evaluate(() => {
      const w = window as unknown as { frames: number[]; stopFrames?: boolean };
      w.stopFrames = true;
      return w.frames.slice(1).map((at, i) => at - w.frames[i]);
    });
    const long = gaps.filter((gap) => gap > longMs).length;
    return { frames: gaps.length, longShare: long / Math.max(1, gaps.length) };
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const bookMinimumMs = 300;
const flingRows = 400;
const longFrameMs = 25;
const flingCount = 3;

export const feedBookTiming: Benchmark = {
  name: 'feed-book-timing',
  description:
    'Chromium at 390x844, built app and stand-in service on loopback: navigation to the first feed comment row ' +
    'and a touch to the book page name (over the bare React + MUI first frame, medians), and the long frames of a ' +
    `wheel fling over ${flingRows} feed rows, three times, and the JavaScript in by the first row (no budget)`,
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
      const app = await startStandIn({ port: appPort, staticDir: appDir });
      servers.push(app);
      const bare = await startStandIn({ port: baselinePort, staticDir: baselineDir });
      servers.push(bare);
      const baseline: number[] = [];
      const feed: number[] = [];
      const book: number[] = [];
      const rowScripts = new Set<string>();
      // One unmeasured round warms the servers and the browser's caches alike for every measured one.
      await baselineFirstFrame(browser, `${bare.url}/`);
      await feedAndBook(browser, `${app.url}/`);
      for (let i = 0; i < runs; i++) {
        baseline.push(await baselineFirstFrame(browser, `${bare.url}/`));
        const times = await feedAndBook(browser, `${app.url}/`);
        feed.push(times.feed);
        book.push(times.book);
        times.scripts.forEach((script) => rowScripts.add(script));
      }
      const flings: { frames: number; longShare: number }[] = [];
      for (let i = 0; i < flingCount; i++)
        flings.push(await fling(browser, `${app.url}/`, flingRows, longFrameMs));
      const base = median(baseline);
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      const spread = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
      const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
      const shares = flings.map((f) => f.longShare);
      const rowJs = gzipOfFiles(appDir, rowScripts);
      const bareJs = measureFirstFrame(baselineDir).gzipBytes;
      return {
        lines: [
          `bare first frame   ${ms(base)} (median of ${runs}, ${spread(baseline)}), at the frame's end`,
          `feed first comment ${ms(median(feed))} (${spread(feed)}), ratio ${(median(feed) / base).toFixed(2)} ` +
            "(target 2.0), at the frame's end",
          `book page name     ${ms(median(book))} after the touch (${spread(book)}), ` +
            `${(median(book) / bookMinimumMs).toFixed(2)}x its ${bookMinimumMs} ms minimum (target 1.15)`,
          `fling              ${percent(median(shares))} of the frames over ${longFrameMs} ms, median of ` +
            `${flingCount} flings over ${flingRows} rows (${shares.map(percent).join(', ')}; ` +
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
