import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/global_setup';
import { addBenchReader } from '../mock-server/discovery';
import { startStandIn, type RunningStandIn } from '../mock-server/server';
import type { Benchmark } from './benchmark';
import {
  appPort,
  baselineFirstFrame,
  buildAppFor,
  frameGaps,
  frameShowing,
  interleaved,
  launchArgs,
  loadText,
  logIn,
  longFrameMs,
  longShareOf,
  median,
  msText,
  percent,
  ratioText,
  touchFlicks,
  withPage,
} from './feed_book_timing';
import { buildBaseline } from './first_frame_size';

const root = resolve(import.meta.dirname, '..');
const outRoot = join(root, 'dist-bench');
// On BENCH_PORT, after the feed bench has closed its servers; the bare page on a port the system picks.
const shelfSize = 5000;
const rounds = 15;
const flickSeries = 3;
const flicksInSeries = 20;
/** Fewer rows than this may be in the document at any moment of the scroll. */
export const shelfRowsBudget = 60;

const statusChip = '[role="group"][aria-label="状态"] [role="button"]';

/** Opens the shelf tab and waits for its first novel. */
async function openShelf(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /书架$/ }).click();
  await page.getByText('移除').filter({ visible: true }).first().waitFor();
}

/** Scrolls the shelf from its top to its last novel; the most rows the list held at once, and whether it got there. */
async function scrollEndToEnd(page: Page): Promise<{ rows: number; frames: number; end: boolean }> {
  return page.evaluate(
    (last) =>
      new Promise<{ rows: number; frames: number; end: boolean }>((done) => {
        // The shell keeps its hidden pages laid out; the shelf's list is the one scroller on show.
        const list = [...document.querySelectorAll<HTMLElement>('[data-virtuoso-scroller]')].find(
          (element) => element.checkVisibility({ visibilityProperty: true }),
        )!;
        let rows = 0;
        let frames = 0;
        const step = () => {
          rows = Math.max(rows, list.querySelectorAll('[data-item-index]').length);
          const end = list.querySelector(`[data-item-index="${last}"]`) !== null;
          if (end || frames > 5000) return done({ rows, frames, end });
          frames += 1;
          list.scrollTop += list.clientHeight * 2;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    // Row 0 is the header; the last novel is row `shelfSize`.
    shelfSize,
  );
}

/** From the touch on "完结" to the frame that draws it chosen, over the filtered shelf. */
async function tapFinished(page: Page): Promise<number> {
  await page.getByRole('button', { name: '筛选' }).click();
  const chip = page
    .locator(statusChip)
    .filter({ hasText: /^完结$/ })
    .filter({ visible: true });
  await chip.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { touchedAt?: number };
    w.touchedAt = undefined;
    addEventListener('touchstart', (event) => (w.touchedAt ??= event.timeStamp), {
      capture: true,
      passive: true,
      once: true,
    });
  });
  await chip.tap();
  const drawnAt = await frameShowing(page, `${statusChip}[aria-pressed="true"]`);
  const touchedAt = await page.evaluate(
    () => (window as unknown as { touchedAt?: number }).touchedAt ?? NaN,
  );
  return drawnAt - touchedAt;
}

/** The deepest row of the shelf's list in the document. */
function deepestRow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLElement>('[data-virtuoso-scroller]')].find(
      (element) => element.checkVisibility({ visibilityProperty: true }),
    );
    const indexes = [...(list?.querySelectorAll('[data-item-index]') ?? [])].map((element) =>
      Number(element.getAttribute('data-item-index')),
    );
    return indexes.length ? Math.max(...indexes) : 0;
  });
}

/** Flicks the shelf by touch from its top; the frame gaps meanwhile, and the deepest row it came to. */
async function flickShelf(page: Page): Promise<{ gaps: number[]; reached: number }> {
  const gaps = await frameGaps(page, () => touchFlicks(page, flicksInSeries));
  return { gaps, reached: await deepestRow(page) };
}

export const bookshelfTiming: Benchmark = {
  name: 'bookshelf',
  description:
    `Chromium at 390x844, a shelf of ${shelfSize} novels: the rows in the document while scrolling it end to end ` +
    `(budget: fewer than ${shelfRowsBudget}), the long frames of touch flicks over it, and a touch on "完结" to ` +
    `the frame that draws it, over the bare React + MUI first frame (${rounds} interleaved rounds; printed)`,
  async run() {
    const executablePath = findChromium();
    if (!executablePath)
      return { lines: ['skipped: no Chromium (set CHROMIUM_PATH)'], overBudget: [] };
    const appDir = join(outRoot, 'shelf-app');
    const baselineDir = join(outRoot, 'shelf-baseline');
    await buildAppFor(appDir, appPort);
    await buildBaseline(baselineDir);

    const servers: RunningStandIn[] = [];
    const browser = await chromium.launch({ executablePath, args: launchArgs });
    try {
      const app = await startStandIn({
        port: appPort,
        staticDir: appDir,
        prepare: (db) => addBenchReader(db, shelfSize),
      });
      servers.push(app);
      const bare = await startStandIn({ port: 0, staticDir: baselineDir });
      servers.push(bare);
      const bareUrl = `${bare.url}/`;

      const loadBefore = loadText();
      const { scroll, taps, flicks, baseline } = await withPage(browser, async (page) => {
        await page.goto(`${app.url}/`, { waitUntil: 'commit' });
        await logIn(page);
        await openShelf(page);
        const scroll = await scrollEndToEnd(page);
        const flicks: { frames: number; longShare: number; reached: number }[] = [];
        for (let i = 0; i < flickSeries; i++) {
          await page.reload();
          await openShelf(page);
          const { gaps, reached } = await flickShelf(page);
          flicks.push({ ...longShareOf(gaps, longFrameMs), reached });
        }
        // One unmeasured round warms the page and the bare page's server; every start after it finds the reader
        // logged in.
        await baselineFirstFrame(browser, bareUrl);
        await page.reload();
        await openShelf(page);
        await tapFinished(page);
        const taps: number[] = [];
        const baseline: number[] = [];
        await interleaved(rounds, {
          bare: async () => void baseline.push(await baselineFirstFrame(browser, bareUrl)),
          app: async () => {
            await page.reload();
            await openShelf(page);
            taps.push(await tapFinished(page));
          },
        });
        return { scroll, taps, flicks, baseline };
      });
      const loadAfter = loadText();

      const shares = flicks.map((f) => f.longShare);
      const overBudget: string[] = [];
      if (!scroll.end) overBudget.push(`the scroll did not reach novel ${shelfSize}`);
      if (scroll.rows >= shelfRowsBudget)
        overBudget.push(
          `${scroll.rows} rows in the document (budget: fewer than ${shelfRowsBudget})`,
        );
      return {
        lines: [
          `machine              ${loadBefore} before, ${loadAfter} after`,
          `rows in the document ${scroll.rows} at most over ${scroll.frames} frames of scrolling ` +
            `${shelfSize} novels (budget: fewer than ${shelfRowsBudget})`,
          `touch flicks         ${percent(median(shares))} of the frames over ${longFrameMs} ms, median of ` +
            `${flickSeries} series of ${flicksInSeries} flicks ` +
            `(${shares.map(percent).join(', ')}; ${flicks.map((f) => f.frames).join(', ')} frames, down to row ` +
            `${flicks.map((f) => f.reached).join(', ')}; target under 5 %)`,
          `bare first frame     ${msText(baseline)}`,
          `"完结" touch to frame ${msText(taps)}; per round over the bare frame ` +
            ratioText(taps.map((tap, i) => tap / baseline[i])),
        ],
        overBudget,
      };
    } finally {
      await browser.close();
      for (const server of servers) await server.close();
    }
  },
};
