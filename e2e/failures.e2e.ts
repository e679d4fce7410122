import type { Page, Request } from 'playwright-core';
import { describe, expect } from 'vitest';
import { browserMissing, shows, test } from './browser';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
const commentRows = (page: Page) =>
  discovery(page).locator('[data-item-index]:not([data-item-index="0"])');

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
      await page.route(
        (url) => url.pathname === '/v1/rank/newest/summary',
        (route) =>
          how === 'fail'
            ? route.fulfill({ status: 500, json: { detail: '服务器错误', error_code: 500 } })
            : new Promise(() => {}),
      );
      const asked = page.waitForRequest((request) => isCommentsPage(request, '1'));
      await page.goto('/');
      await asked;
      await shows(commentRows(page));
      // The feed pages on with "全部"; the strip and its channel buttons stay away.
      expect(await discovery(page).getByText('排行榜').count()).toBe(0);
      expect(await discovery(page).getByRole('button', { name: '男频' }).count()).toBe(0);
      expect(consoleLines.filter((line) => line.includes('Zero-sized'))).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
  );
});
