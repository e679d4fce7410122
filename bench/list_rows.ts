/*
 * Measures how many rows a long virtualised list keeps in the document, at its top and in its
 * middle, and reports a broken budget when the larger count reaches the limit. A run writes a
 * small page around the app's own list, bundles it with Vite and removes the sources, then serves
 * the bundle locally and counts its rows in Chromium. Without a Chromium the run ends before the
 * build, with a skipped line and no broken budget.
 */
import react from '@vitejs/plugin-react';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global_setup';
import { startStandIn } from '../mock-server/server';
import type { Benchmark } from './benchmark';
import { appPort, frameShowing, launchArgs, withPage } from './feed_book_timing';

const root = resolve(import.meta.dirname, '..');
/**
 * The generated main.tsx imports `../../src/...`, which resolves from this folder to the
 * repository's src, so a folder at another depth would break the build.
 */
const pageDir = join(root, 'bench', 'list-rows-page');
const outDir = join(root, 'dist-bench', 'list-rows');
const port = appPort - 2;
const rowCount = 5000;
const rowBudget = 60;

const html = `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><title>rows</title></head>
  <body style="margin:0"><div id="root" style="height:100vh"></div><script type="module" src="./main.tsx"></script></body>
</html>
`;

// The app's own paged list, with ${rowCount} rows of two lines each, all loaded.
const main = `import { createRoot } from 'react-dom/client';
import { InfiniteListView } from '../../src/components/infinite_list';

const rows = Array.from({ length: ${rowCount} }, (_, i) => 'Row ' + (i + 1));

createRoot(document.getElementById('root')!).render(
  <InfiniteListView
    itemCount={rows.length}
    hasNext={false}
    loadNext={() => Promise.resolve()}
    itemBuilder={(i) => (
      <div style={{ padding: 12 }}><div>{rows[i]}</div><div style={{ color: '#888' }}>second line</div></div>
    )}
  />,
);
`;

async function buildPage(): Promise<void> {
  rmSync(pageDir, { recursive: true, force: true });
  mkdirSync(pageDir, { recursive: true });
  writeFileSync(join(pageDir, 'index.html'), html);
  writeFileSync(join(pageDir, 'main.tsx'), main);
  try {
    // With `configFile: false` Vite loads no project config, so whatever the page needs, such as
    // the React plugin, has to be given here.
    await build({
      root: pageDir,
      configFile: false,
      envDir: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    // Runs after a failed build too. The bundle survives because `outDir` lies outside this
    // folder.
    rmSync(pageDir, { recursive: true, force: true });
  }
}

export const listRows: Benchmark = {
  name: 'list-rows',
  description: `rows in the document of a ${rowCount}-row list in Chromium at 390x844, at its top and in its middle; budget under ${rowBudget}`,
  async run() {
    const executablePath = findChromium();
    if (!executablePath)
      return { lines: ['skipped: no Chromium (set CHROMIUM_PATH)'], overBudget: [] };
    await buildPage();
    const server = await startStandIn({ port, staticDir: outDir });
    const browser = await chromium.launch({ executablePath, args: launchArgs });
    try {
      const counts = await withPage(browser, async (page) => {
        await page.goto(`${server.url}/`);
        await frameShowing(page, '[data-item-index]');
        const count = () => page.locator('[data-item-index]').count();
        const atTop = await count();
        // Half the scroll height of 5000 rows brings a row near index 2500 to the top.
        await page.evaluate(() => {
          const scroller = document.querySelector('[data-virtuoso-scroller]') ?? document.body;
          scroller.scrollTop = scroller.scrollHeight / 2;
        });
        await frameShowing(page, '[data-item-index="2400"], [data-item-index="2500"]');
        // Rows can still come and go after the first one shows, so the count waits a little
        // longer.
        await page.waitForTimeout(300);
        return { atTop, inMiddle: await count() };
      });
      // The worse of the two counts decides: 59 rows pass, 60 are over.
      const most = Math.max(counts.atTop, counts.inMiddle);
      return {
        lines: [
          `${counts.atTop} rows at the top, ${counts.inMiddle} in the middle (budget under ${rowBudget})`,
        ],
        overBudget:
          most >= rowBudget ? [`${most} rows in the document, not under ${rowBudget}`] : [],
      };
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
