import { describe, expect } from 'vitest';
import { pushRoute } from './app_routes';
import { browserMissing, gone, shows, test } from './browser';
import { logInThroughApp } from './log_in';

const goOnText = '点击继续加载';

/** A novel of the search answer, with only what its row reads. */
const novel = (id: number, name: string) => ({
  id,
  book_name: name,
  book_author_name: `作者${id}`,
  book_status: '连载',
  book_words: 120_000,
  tags: [],
});

describe.skipIf(browserMissing)('a list that hides the novels already seen', () => {
  test('stops asking after ten pages in a row of them, offers to go on, and goes on as the reader scrolls', async ({
    phone: { page, pageErrors },
  }) => {
    // Pages 1 to 6 hold unseen novels; 7 to 18 only seen ones; 19 an unseen one; then nothing.
    const unseen = (id: number) => id <= 60 || id === 190;
    const asked: number[] = [];
    await page.route(
      (url) => url.pathname === '/v1/books',
      (route) => {
        const number = Number(new URL(route.request().url()).searchParams.get('page'));
        asked.push(number);
        const results =
          number > 19
            ? []
            : Array.from({ length: 10 }, (_, i) => number * 10 + i - 9)
                .map((id) => (number === 19 ? 190 : id))
                .slice(0, number === 19 ? 1 : 10)
                .map((id) => novel(id, unseen(id) ? `没看过${id}` : `看过的${id}`));
        return route.fulfill({ json: { results, suggestions: [] } });
      },
    );
    await page.route(
      (url) => url.pathname === '/v1/users/current/ignore_books',
      async (route) => {
        const { book_ids: ids } = route.request().postDataJSON() as { book_ids: number[] };
        const results = ids
          .filter((id) => !unseen(id))
          .map((id) => ({ book_id: id, type: 'star' }));
        return route.fulfill({ json: { results } });
      },
    );
    await page.goto('/');
    await logInThroughApp(page);
    await pushRoute(page, '/books', { key: '玄幻', type: 'tags' });
    const books = page.locator('[data-route="/books"]');
    const hideSeen = books.getByLabel('过滤已看');
    await shows(books.getByText('过滤已看'));
    if (!(await hideSeen.isChecked())) await books.getByText('过滤已看').tap();
    await expect.poll(() => hideSeen.isChecked()).toBe(true);
    await shows(books.getByRole('article', { name: '没看过1', exact: true }));

    const scroller = books.locator('[data-virtuoso-scroller]');
    const toEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const goOn = books.getByRole('button', { name: goOnText });
    // Scrolling on to the end of page 6 and no further: pages 7 on hold only seen novels, so the list asks them by
    // itself, and a scroll at the end while it has stopped would go on.
    await expect
      .poll(
        async () => {
          if (asked.includes(7)) return true;
          await toEnd();
          return false;
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(true);
    await expect.poll(() => asked.at(-1), { timeout: 20_000 }).toBe(16);
    expect(asked.slice(asked.lastIndexOf(1))).toEqual([1, 2, 3, 4, 5, 6, ...range(7, 16)]);
    // It asks nothing more by itself.
    const before = asked.length;
    await page.waitForTimeout(500);
    expect(asked).toHaveLength(before);
    expect(await books.getByRole('progressbar').count()).toBe(0);
    // The list may have asked on as the scroll came within reach of its end, with the row still below the view; a
    // taller view shows that row without the scroll that would go on.
    const view = page.viewportSize()!;
    await page.setViewportSize({ width: view.width, height: view.height * 2 });
    await shows(goOn);
    await page.setViewportSize(view);
    expect(asked).toHaveLength(before);

    // A scroll by the reader goes on: pages 17 and 18 are seen too, 19 brings a novel, 20 ends the list.
    await scroller.evaluate((el) => el.scrollBy({ top: -200 }));
    await toEnd();
    await shows(books.getByRole('article', { name: '没看过190', exact: true }));
    await expect
      .poll(
        async () => {
          await toEnd();
          return asked.at(-1);
        },
        { timeout: 10_000, interval: 200 },
      )
      .toBe(20);
    await gone(goOn);
    expect(pageErrors).toEqual([]);
  });
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
