/*
 * Checks that a failed or stalled load harms only the part that needed it. The faults are a route
 * that answers 500 or never answers, a browser context set offline, and an aborted script chunk.
 * For the two pages whose code cannot load, the fault is then lifted and the retry button must
 * bring up the real content.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect } from 'vitest';
import { back, browserMissing, gone, shows, test } from './browser';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
const commentRows = (page: Page) =>
  discovery(page).locator('[data-item-index]:not([data-item-index="0"])');

/** The book block of a feed row: the article named after its book. */
const bookBlock = 'article[aria-label]';
const retryText = '加载失败，点击重试';

function isCommentsPage(request: Request, page: string): boolean {
  const url = new URL(request.url());
  return url.pathname === '/v1/comments/latest' && url.searchParams.get('page') === page;
}

describe.skipIf(browserMissing)('failed and slow loads', () => {
  test.for([
    ['fails', 'fail'],
    ['never answers', 'hang'],
  ] as const)(
    'the newest comments load at once when the newest-books strip %s',
    async ([, how], { phone: { page, consoleLines, pageErrors } }) => {
      // Must be in place before the page opens. A handler that never settles leaves the request
      // pending, which stands for a server that gives no answer.
      await page.route(
        (url) => url.pathname === '/v1/rank/newest/summary',
        (route) =>
          how === 'fail'
            ? route.fulfill({ status: 500, json: { detail: '服务器错误', error_code: 500 } })
            : new Promise(() => {}),
      );
      // If the comments waited for the strip, this request would never go out in the hanging case
      // and the test would time out here.
      const asked = page.waitForRequest((request) => isCommentsPage(request, '1'));
      await page.goto('/');
      await asked;
      await shows(commentRows(page));
      // The feed pages on with "全部"; the strip and its channel buttons stay away.
      expect(await discovery(page).getByText('排行榜').count()).toBe(0);
      expect(await discovery(page).getByRole('button', { name: '男频' }).count()).toBe(0);
      // The virtual list logs this warning when an item has no height, as an empty header would
      // have.
      expect(consoleLines.filter((line) => line.includes('Zero-sized'))).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
  );

  test('a pushed page whose code cannot load keeps its bar and back, and loads on a retry once online', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await shows(commentRows(page));
    const bookRow = commentRows(page).locator(bookBlock).first();
    const bookName = (await bookRow.getAttribute('aria-label')) ?? '';
    // Cut off only once the feed is drawn, so that the tap finds its row but the book page cannot
    // fetch its code.
    await page.context().setOffline(true);
    // On the cover: the middle of the row may be a tag chip.
    await bookRow.tap({ position: { x: 30, y: 30 } });
    const bookPage = page.locator('[data-route="/book"]');
    await shows(bookPage.getByRole('button', { name: retryText }));
    await back(page, bookPage.getByRole('button', { name: '返回' }));
    await gone(bookPage);
    await shows(bookRow);

    // The second failure is mended without leaving the page: the retry has to ask for the code
    // again and end on the novel that was tapped.
    await bookRow.tap({ position: { x: 30, y: 30 } });
    await shows(bookPage.getByRole('button', { name: retryText }));
    await page.context().setOffline(false);
    await bookPage.getByRole('button', { name: retryText }).tap();
    await shows(bookPage.getByRole('heading', { name: bookName, exact: true }));
    expect(pageErrors).toEqual([]);
  });

  test('a tab page whose code cannot load keeps the shell, and loads on a retry', async ({
    phone: { page, pageErrors },
  }) => {
    // Leaves the part after the dash open because it can differ from build to build. Kept in a
    // constant since `unroute` needs the same function that `route` was given.
    const meChunk = (url: URL) => /\/assets\/self_profile-[^/]*\.js$/.test(url.pathname);
    await page.route(meChunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByRole('tab', { name: /我的$/ }).tap();
    // The heading shows while the chunk is still blocked, so it cannot depend on the page's own
    // code.
    await shows(page.getByRole('heading', { name: '个人中心' }));
    const retry = page.getByRole('button', { name: retryText });
    await shows(retry);
    await page.unroute(meChunk);
    await retry.tap();
    await shows(page.getByRole('button', { name: '浏览历史', exact: true }));
    // The other pages were never touched.
    await page.getByRole('tab', { name: /首页$/ }).tap();
    await shows(commentRows(page));
    expect(pageErrors).toEqual([]);
  });
});
