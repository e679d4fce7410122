import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { browserMissing, shows, test } from './browser';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
/** The book block of a feed row: the row's one div button named after its book (the up-vote is named 点赞). */
const bookBlock = 'div[role="button"][aria-label]:not([aria-label$="点赞"])';
const bookPage = (page: Page) => page.locator('[data-route="/book"]');

/** Answers with the service's own answer, changed by `edit`. */
async function edited(route: Route, edit: (body: Record<string, unknown>) => void): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as Record<string, unknown>;
  edit(body);
  await route.fulfill({ response, json: body });
}

/** The number of lines that a folded text's box takes, found from its height and its line height. */
async function linesOf(link: Locator): Promise<number> {
  return link.evaluate((el) => {
    const box = el.parentElement!;
    const lineHeight = parseFloat(getComputedStyle(box).lineHeight);
    return Math.round(box.getBoundingClientRect().height / lineHeight);
  });
}

async function openFirstBook(page: Page): Promise<void> {
  await page.goto('/');
  const block = discovery(page).locator(bookBlock).first();
  await block.tap({ position: { x: 30, y: 30 } });
  await shows(bookPage(page).getByText('评论', { exact: true }));
}

describe.skipIf(browserMissing)('what a reader sees', () => {
  test('a folded text whose cut falls at a paragraph break keeps its link on its last line', async ({
    phone: { page, pageErrors },
  }) => {
    const paragraphs = (n: number) =>
      Array.from({ length: n }, (_, i) => `第${i + 1}段。`).join('\n');
    await page.route(
      (url) => /^\/v1\/books\/\d+$/.test(url.pathname),
      (route) => edited(route, (book) => (book.book_synopsis = paragraphs(6))),
    );
    await page.route(
      (url) => url.pathname === '/v1/comments/latest' && url.searchParams.get('page') === '1',
      (route) =>
        edited(route, (body) => {
          const [first] = body.results as Record<string, unknown>[];
          first.comment = paragraphs(8);
          first.comment_type = 'short';
        }),
    );
    await page.goto('/');
    const comment = discovery(page).getByRole('button', { name: '… 展开全部' }).first();
    await shows(comment);
    expect(await linesOf(comment)).toBe(5);

    await openFirstBook(page);
    const synopsis = bookPage(page).getByRole('button', { name: '… 展开全部' }).first();
    await shows(synopsis);
    expect(await linesOf(synopsis)).toBe(3);
    expect(pageErrors).toEqual([]);
  });
});
