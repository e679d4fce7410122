import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global_setup';
import { startStandIn, type RunningStandIn } from '../mock-server/server';
import type { Benchmark } from './benchmark';
import { buildBaseline } from './first_frame_size';

const root = resolve(import.meta.dirname, '..');
const outRoot = join(root, 'dist-bench');
const appPort = 4797;
const baselinePort = 4796;
const runs = 5;
const launchArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
];

/** Builds the app against the stand-in service served with it on `port`. */
async function buildAppFor(outDir: string, port: number): Promise<void> {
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

/** Milliseconds since the page's navigation began, read after the next frame has been drawn. */
function afterNextFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
      ),
  );
}

async function withPage<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  context.setDefaultTimeout(20_000);
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

async function baselineFirstFrame(browser: Browser, url: string): Promise<number> {
  return withPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText('Row 1', { exact: true }).waitFor();
    return afterNextFrame(page);
  });
}

const bookBlock = 'div[role="button"][aria-label]:not([aria-label$="点赞"])';

/** From navigation to the feed's first comment row, and from a tap on its book to the book page's name. */
async function feedAndBook(browser: Browser, url: string): Promise<{ feed: number; book: number }> {
  return withPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    const row = page.getByRole('tabpanel', { name: '推荐' }).locator('[data-item-index="1"]');
    await row.waitFor();
    const feed = await afterNextFrame(page);
    const tappedAt = await page.evaluate(() => performance.now());
    await row
      .locator(bookBlock)
      .first()
      .tap({ position: { x: 30, y: 30 } });
    await page.locator('[data-route="/book"] h2').waitFor();
    const shownAt = await afterNextFrame(page);
    return { feed, book: shownAt - tappedAt };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const feedBookTiming: Benchmark = {
  name: 'feed-book-timing',
  description:
    'Chromium at 390x844, built app and stand-in service on loopback: navigation to the first feed comment row, ' +
    'and a tap to the book page name, each over the bare React + MUI first frame (medians; no budget)',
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
      for (let i = 0; i < runs; i++) {
        baseline.push(await baselineFirstFrame(browser, `${bare.url}/`));
        const times = await feedAndBook(browser, `${app.url}/`);
        feed.push(times.feed);
        book.push(times.book);
      }
      const base = median(baseline);
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      return {
        lines: [
          `bare first frame   ${ms(base)} (median of ${runs})`,
          `feed first comment ${ms(median(feed))}, ratio ${(median(feed) / base).toFixed(2)}`,
          `book page name     ${ms(median(book))} after the tap, ratio ${(median(book) / base).toFixed(2)}`,
        ],
        overBudget: [],
      };
    } finally {
      await browser.close();
      for (const server of servers) await server.close();
    }
  },
};
