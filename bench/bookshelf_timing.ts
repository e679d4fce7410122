import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/global_setup';
import { BENCH_READER, addBenchReader } from '../mock-server/discovery';
import { startStandIn, type RunningStandIn } from '../mock-server/server';
import type { Benchmark } from './benchmark';
import {
  appPort as feedAppPort,
  baselineFirstFrame,
  buildAppFor,
  frameShowing,
  launchArgs,
  median,
  withPage,
} from './feed_book_timing';
import { buildBaseline } from './first_frame_size';

const root = resolve(import.meta.dirname, '..');
const outRoot = join(root, 'dist-bench');
// Moved with BENCH_PORT like the feed bench's servers, below them.
const appPort = feedAppPort - 4;
const baselinePort = appPort - 1;
const shelfSize = 5000;
const runs = 5;
/** Fewer rows than this may be in the document at any moment of the scroll. */
export const shelfRowsBudget = 60;

const statusChip = '[role="group"][aria-label="状态"] [role="button"]';

/** Logs the bench reader in through the app's own form, from the me page's prompt. */
async function logIn(page: Page): Promise<void> {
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

export const bookshelfTiming: Benchmark = {
  name: 'bookshelf',
  description:
    `Chromium at 390x844, a shelf of ${shelfSize} novels: the rows in the document while scrolling it end to end ` +
    `(budget: fewer than ${shelfRowsBudget}), and a touch on "完结" to the frame that draws it, over the bare ` +
    'React + MUI first frame (medians; printed)',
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
      const bare = await startStandIn({ port: baselinePort, staticDir: baselineDir });
      servers.push(bare);

      const { scroll, taps } = await withPage(browser, async (page) => {
        await page.goto(`${app.url}/`, { waitUntil: 'commit' });
        await logIn(page);
        await openShelf(page);
        const scroll = await scrollEndToEnd(page);
        const taps: number[] = [];
        // One unmeasured tap warms the page; every start after it finds the reader logged in.
        for (let i = 0; i <= runs; i++) {
          await page.reload();
          await openShelf(page);
          const time = await tapFinished(page);
          if (i > 0) taps.push(time);
        }
        return { scroll, taps };
      });
      await baselineFirstFrame(browser, `${bare.url}/`);
      const baseline: number[] = [];
      for (let i = 0; i < runs; i++)
        baseline.push(await baselineFirstFrame(browser, `${bare.url}/`));

      const base = median(baseline);
      const tap = median(taps);
      const overBudget: string[] = [];
      if (!scroll.end) overBudget.push(`the scroll did not reach novel ${shelfSize}`);
      if (scroll.rows >= shelfRowsBudget)
        overBudget.push(
          `${scroll.rows} rows in the document (budget: fewer than ${shelfRowsBudget})`,
        );
      return {
        lines: [
          `rows in the document ${scroll.rows} at most over ${scroll.frames} frames of scrolling ` +
            `${shelfSize} novels (budget: fewer than ${shelfRowsBudget})`,
          `bare first frame     ${base.toFixed(0)} ms (median of ${runs})`,
          `"完结" touch to frame ${tap.toFixed(0)} ms, ratio ${(tap / base).toFixed(2)} (median of ${runs})`,
        ],
        overBudget,
      };
    } finally {
      await browser.close();
      for (const server of servers) await server.close();
    }
  },
};
