import { resolve } from 'node:path';
import { createServer } from 'vite';
import pkg from '../package.json' with { type: 'json' };
import type { BookService as BookServiceClass } from '../src/services/book_service';
import type { Benchmark, RunOptions } from './benchmark';
import type { NovelFixture, novelFixture as makeFixture } from './fixtures';

const root = resolve(import.meta.dirname, '..');
const count = 10_000;
const warmUps = 20;
const runs = 50;
const budgetMs = 10;
/** Under --budget a breach is measured again this many times, so that only a lasting one fails. */
const retries = 3;
const retryPauseMs = 1000;

// The filters of a screen's local panel, chosen so that a few thousand novels are left to sort.
const filters = {
  channel: '男频',
  book_words: '+10',
  book_status: '连载',
  book_updated_at: '1095',
  order_by: 'book_updated_at',
};

interface Loaded {
  BookService: typeof BookServiceClass;
  novelFixture: typeof makeFixture;
}

/** The service and the fixture as the app's build loads them (settings read import.meta.env and the version). */
async function load(): Promise<Loaded & { close(): Promise<void> }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { novelFixture } = (await server.ssrLoadModule(
      '/bench/fixtures.ts',
    )) as typeof import('./fixtures');
    const { BookService } = (await server.ssrLoadModule(
      '/src/services/book_service.ts',
    )) as typeof import('../src/services/book_service');
    return { BookService, novelFixture, close: () => server.close() };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/** One rebuild of a screen with a local filter panel: the tag row over every loaded novel, then the shown list. */
function screenRebuild(
  BookService: typeof BookServiceClass,
  { entries }: NovelFixture,
  tagNames: readonly string[][],
): number {
  const service = new BookService();
  const tagCounts = service.tagsOfTopK(tagNames, { withAllTag: true });
  const shown = service.booksAfterFilter(filters, entries, (entry) => entry.book, {
    bookStarFn: (entry) => entry.bookStar?.star,
  });
  return tagCounts.size + shown.length;
}

/** The floor of any pass over the list: one plain loop summing a field. */
function plainLoop({ entries }: NovelFixture): number {
  let sum = 0;
  for (let i = 0; i < entries.length; i++) sum += entries[i].book?.bookWords ?? 0;
  return sum;
}

// Keeps the results alive, so that no pass is optimized away.
let _sink = 0;

function medianMs(work: () => number): number {
  for (let i = 0; i < warmUps; i++) _sink += work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    _sink += work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(times.length / 2);
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 2)} ms`;

export const bookServiceBudget: Benchmark = {
  name: 'book-service-budget',
  description:
    `a screen's on-device work over ${count.toLocaleString('en')} novels (tagsOfTopK of every novel, then ` +
    `booksAfterFilter with four filters and a sort), median of ${runs} runs; budget under ${budgetMs} ms`,
  async run({ budget }: RunOptions = { budget: false }) {
    const loaded = await load();
    try {
      const fixture = loaded.novelFixture(count);
      // A screen reads the tag names off its loaded list once, not at every rebuild.
      const tagNames = fixture.entries.map(
        (entry) => entry.book?.tags.map((tag) => tag.name ?? '') ?? [],
      );
      const shown = new loaded.BookService().booksAfterFilter(
        filters,
        fixture.entries,
        (entry) => entry.book,
      ).length;
      const lines = [`fixture: ${count} novels; the filters leave ${shown}, sorted by update time`];
      const medians: number[] = [];
      for (let attempt = 0; attempt <= (budget ? retries : 0); attempt++) {
        if (attempt > 0) await pause(retryPauseMs);
        const work = medianMs(() => screenRebuild(loaded.BookService, fixture, tagNames));
        const loop = medianMs(() => plainLoop(fixture));
        medians.push(work);
        const label = attempt === 0 ? 'screen work' : `again (${attempt}/${retries})`;
        lines.push(
          `${label.padEnd(14)} ${ms(work).padStart(9)}   plain loop ${ms(loop).padStart(9)}   ratio ${(work / loop).toFixed(0)}x`,
        );
        if (work < budgetMs) break;
      }
      const best = Math.min(...medians);
      const overBudget =
        best < budgetMs
          ? []
          : [
              `screen work median ${ms(best)} >= ${budgetMs} ms` +
                (medians.length > 1 ? ` in all ${medians.length} measurements` : ''),
            ];
      return { lines, overBudget };
    } finally {
      await loaded.close();
    }
  },
};
