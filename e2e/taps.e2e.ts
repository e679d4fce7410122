import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { TEST_READER } from '../mock-server/db';
import { pushRoute } from './app_routes';
import { back, browserMissing, shows, test } from './browser';
import { service, type Json } from './service';
import { startLoggedIn } from './session';
import { strayTaps, type StrayTap } from './touch_points';

const bottomTab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`${label}$`) });
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const visiblePages = (page: Page) => page.locator('[data-route]').filter({ visible: true });

/** Waits until the page in front is the only one drawn: a pushed page has ended its slide. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => visiblePages(page).count()).toBe(1);
}

/** Scrolls the page's longest list by most of its height; false when it was at its end already. */
async function scrollOn(page: Page): Promise<boolean> {
  const moved = await page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('*')].filter((el) => {
      const style = getComputedStyle(el);
      return (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        el.scrollHeight > el.clientHeight + 2 &&
        el.checkVisibility({ visibilityProperty: true })
      );
    });
    const scroller = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!scroller) return false;
    const before = scroller.scrollTop;
    scroller.scrollTop += scroller.clientHeight * 0.7;
    return scroller.scrollTop !== before;
  });
  // Let the list build the rows that came into view.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return moved;
}

/** The stray taps of the screen shown, from its top and after scrolling twice, each under `screen`'s name. */
async function strayTapsOf(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const found: StrayTap[] = await strayTaps(page);
  for (let i = 0; i < 2 && (await scrollOn(page)); i++) found.push(...(await strayTaps(page)));
  return [...new Set(found.map((s) => `${screen}: ${s.control} at ${s.at} goes to ${s.took}`))];
}

/**
 * The faults of the rows shown in `scope` whose link and action stand side by side: a control inside another, or a
 * control lower than 44.
 */
function rowControlFaults(scope: Locator): Promise<string[]> {
  return scope.locator('[data-item-index]').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const controls = [...row.querySelectorAll('button, a, [role="button"], [role="link"]')];
      return controls.flatMap((control) => {
        const name = `${control.getAttribute('role') ?? control.tagName} "${control.textContent}"`;
        const faults: string[] = [];
        if (controls.some((other) => other !== control && control.contains(other)))
          faults.push(`${name} holds another control`);
        if (control.getBoundingClientRect().height < 44) faults.push(`${name} is lower than 44`);
        return faults;
      });
    }),
  );
}

/** Counts the requests of `method` from now on. */
function countRequests(page: Page, method: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method) count += 1;
  });
  return () => count;
}

/** Taps the middle of `control` `times` times, `gapMs` apart, where it was at the first tap. */
async function tapsAt(page: Page, control: Locator, times: number, gapMs: number): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** A new list of the test reader's own with `count` novels of the catalogue. */
async function ownListOf(count: number): Promise<number> {
  const list = await service('POST', '/v1/book_lists', { name: `连点${Date.now() % 100000}` });
  const books = (await service('GET', `/v1/books?q=${encodeURIComponent('我')}&page=1`))
    .results as Json[];
  for (const book of books.slice(0, count))
    await service('POST', `/v1/users/${TEST_READER.id}/book_lists/${String(list.id)}/books`, {
      book_id: book.id,
    });
  return list.id as number;
}

/** A list of another reader's own making, with the owner's comments. */
async function othersList(): Promise<number> {
  const lists = (await service('GET', `/v1/all_book_lists?q=${encodeURIComponent('的')}&page=1`))
    .results as Json[];
  const list = lists.find(
    (l) => l.source === 'origin' && typeof l.user === 'string' && l.user !== TEST_READER.id,
  );
  if (!list) throw new Error('No list of another reader');
  return list.id as number;
}

describe.skipIf(browserMissing)('taps', () => {
  test.for(['android', 'ios'])(
    'on %s a tap on what a control draws goes to that control, and its edges to no other; row actions stand beside their row',
    async (platform, { phone: { page, pageErrors } }) => {
      const ownList = await ownListOf(4);
      const otherList = await othersList();
      const books = (await service('GET', `/v1/books?q=${encodeURIComponent('的')}&page=1`))
        .results as Json[];
      await startLoggedIn(page, `/?platform=${platform}`);
      const strays: string[] = [];

      await shows(page.getByRole('tabpanel', { name: '推荐' }).locator('[data-item-index="2"]'));
      strays.push(...(await strayTapsOf(page, 'the feed')));

      const faults: string[] = [];
      const screens: [string, string, Record<string, unknown> | undefined, string][] = [
        ['a book page', '/book', { id: books[0].id }, 'h2'],
        ['another book page', '/book', { id: books[1].id }, 'h2'],
        ['the followed readers', '/user_follows', { userId: TEST_READER.id, index: 0 }, ''],
        ['the followed lists', '/user_follows', { userId: TEST_READER.id, index: 1 }, ''],
        ['the followed authors', '/user_follows', { userId: TEST_READER.id, index: 2 }, ''],
        ['the hot tags', '/hot_tags', undefined, 'table'],
        ['an own list', '/book_list', { id: ownList }, '[data-item-index="1"]'],
        ["another reader's list", '/book_list', { id: otherList }, '[data-item-index="1"]'],
        ['the blocked readers', '/user_block_list', undefined, '[data-item-index="1"]'],
        ['the ignored novels', '/user_ignore_books', undefined, '[data-item-index="1"]'],
      ];
      for (const [screen, route, args, ready] of screens) {
        await pushRoute(page, route, args ?? {});
        const shown = routePage(page, route);
        await shows(
          ready === ''
            ? shown.getByRole('tabpanel').locator('[data-item-index="0"]')
            : shown.locator(ready),
        );
        if (route === '/user_follows' || route === '/user_block_list')
          faults.push(...(await rowControlFaults(shown)).map((fault) => `${screen}: ${fault}`));
        strays.push(...(await strayTapsOf(page, screen)));
        await back(page);
        await settled(page);
      }

      await bottomTab(page, '我的').tap();
      await shows(page.getByText(TEST_READER.username, { exact: true }).filter({ visible: true }));
      strays.push(...(await strayTapsOf(page, 'the me page')));

      expect(strays).toEqual([]);
      expect(faults).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
  );

  test('a burst of taps on a control that takes its row away takes one row, and opens nothing that moved up', async ({
    phone: { page, pageErrors },
  }) => {
    const ownList = await ownListOf(5);
    for (const reader of ['u0005', 'u0006', 'u0007'])
      await service('POST', '/v1/users/current/block_list', { blocked_user_id: reader });
    const books = (await service('GET', `/v1/books?q=${encodeURIComponent('的')}&page=1`))
      .results as Json[];
    for (const book of books.slice(5, 8))
      await service('POST', '/v1/users/ignore_books', { book_id: book.id });
    await startLoggedIn(page);
    await shows(page.getByRole('tabpanel', { name: '推荐' }).locator('[data-item-index="1"]'));
    const deletes = countRequests(page, 'DELETE');

    /**
     * Taps the first row's `action` of the screen shown in `scope` as `taps` taps `gapMs` apart: one row goes, the
     * second comes first, and the page stays the one in front.
     */
    const takesOneRow = async (
      screen: string,
      scope: Locator,
      action: string,
      taps: number,
      gapMs: number,
    ) => {
      const rows = scope
        .locator('[data-item-index]')
        .filter({ visible: true })
        .filter({ has: page.getByRole('button', { name: action, exact: true }) });
      await shows(rows.nth(1));
      await settled(page);
      const nameOf = async (row: Locator) => (await row.innerText()).split('\n')[0];
      const second = await nameOf(rows.nth(1));
      const before = deletes();
      await tapsAt(
        page,
        rows.first().getByRole('button', { name: action, exact: true }),
        taps,
        gapMs,
      );
      await expect.poll(deletes, { message: screen }).toBe(before + 1);
      // The taps that came late would open what moved up, or take it away too.
      await page.waitForTimeout(1000);
      expect({ screen, deletes: deletes() - before }).toEqual({ screen, deletes: 1 });
      expect({ screen, first: await nameOf(rows.first()) }).toEqual({ screen, first: second });
      expect({ screen, pages: await visiblePages(page).count() }).toEqual({ screen, pages: 1 });
    };

    await bottomTab(page, '书架').tap();
    await takesOneRow('the shelf', routePage(page, '/'), '移除', 20, 50);

    for (const index of [0, 1]) {
      await pushRoute(page, '/user_follows', { userId: TEST_READER.id, index });
      const tabs = routePage(page, '/user_follows');
      await takesOneRow(`follow tab ${index}`, tabs.getByRole('tabpanel'), '取消关注', 20, 50);
      await back(page);
    }
    for (const route of ['/user_block_list', '/user_ignore_books']) {
      await pushRoute(page, route, {});
      await takesOneRow(route, routePage(page, route), '移除', 20, 50);
      await back(page);
    }

    await pushRoute(page, '/book_list', { id: ownList });
    const list = routePage(page, '/book_list');
    await takesOneRow('a list, a burst', list, '移除', 20, 50);
    // A double tap lands on the next row's comment, cover or tags as the rows move.
    await takesOneRow('a list, 60 ms apart', list, '移除', 2, 60);
    await takesOneRow('a list, 120 ms apart', list, '移除', 2, 120);
    expect(pageErrors).toEqual([]);
  });
});
