/*
 * Checks that the app does not ask the service for the same thing twice. A listener notes each
 * request to the service as text, the test waits until no new ones start, and the notes are then
 * counted by method, path and query. `openFirstBook` leaves the requests of the opened book in
 * `bookRequests`, from where the two book page tests pick them up. Recording has to begin before
 * the action under test, because earlier requests are not seen.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';
import { browserMissing, shows, test } from './browser';
import { storeToken } from './session';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
const commentRows = (page: Page) =>
  discovery(page).locator('[data-item-index]:not([data-item-index="0"])');
const bookBlock = 'article[aria-label]';

/** Every request to the service from now on, as "METHOD /path?query". */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  // The listener stays on, so the returned array keeps growing and callers can watch its length.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Scripts, images and other files are left out. The query is kept, so page 1 and page 2 of a
    // list count as different requests.
    if (url.pathname.startsWith('/v1/'))
      seen.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

/** How often each request was sent. */
function counts(requests: readonly string[]): Record<string, number> {
  const result: Record<string, number> = {};
  // Two times "GET /a" and one "GET /b" give { "GET /a": 2, "GET /b": 1 }.
  for (const request of requests) result[request] = (result[request] ?? 0) + 1;
  return result;
}

/** Waits until no request has started for `quietMs`. */
async function settled(requests: readonly string[], quietMs = 800): Promise<void> {
  // No length equals -1, so at least one quiet period is always waited. If the count goes from 5
  // to 7 meanwhile, another period follows. Only the start of requests is watched, not their end.
  let last = -1;
  while (last !== requests.length) {
    last = requests.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/**
 * Only stores the token: the page on screen was loaded without it, so callers reload afterwards.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await storeToken(page, await tokenFor(TEST_READER.id));
}

/** Opens the book of the first feed row that has one and waits until its page has loaded. */
async function openFirstBook(page: Page): Promise<number> {
  const row = commentRows(page)
    .filter({ has: page.locator(bookBlock) })
    .first();
  await shows(row);
  // Starts after the feed row shows and before the tap, so the book's own loads are caught from
  // the first one on.
  const requests = recordRequests(page);
  await row
    .locator(bookBlock)
    .first()
    .tap({ position: { x: 30, y: 30 } });
  const bookPage = page.locator('[data-route="/book"]');
  await shows(bookPage.getByText('评论', { exact: true }));
  await settled(requests);
  const detail = requests.find((r) => /^GET \/v1\/books\/\d+$/.test(r));
  expect(detail).toBeDefined();
  // "GET /v1/books/123" gives 123.
  const id = Number(/\d+$/.exec(detail!)![0]);
  // The vote batch has no book id in its path, so it is picked by name. Late requests of the feed
  // drop out here.
  const ofBook = requests.filter(
    (r) => r.includes(`/books/${id}`) || r.includes('book_comment_votes'),
  );
  bookRequests.set(page, ofBook);
  return id;
}

/**
 * Keyed by page, so each test finds its own list, and an entry does not keep a closed page in
 * memory.
 */
const bookRequests = new WeakMap<Page, string[]>();

describe.skipIf(browserMissing)('requests of a first visit', () => {
  test('logged out, the book page sends each of its loads once', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    const id = await openFirstBook(page);
    // `toEqual` takes no extra keys, so an unexpected request fails the test just like a repeated
    // one.
    expect(counts(bookRequests.get(page)!)).toEqual({
      [`GET /v1/books/${id}`]: 1,
      [`GET /v1/books/${id}/similar_books/summary`]: 1,
      [`GET /v1/books/${id}/third_comments`]: 1,
      [`GET /v1/books/${id}/third_columns`]: 1,
      [`GET /v1/books/${id}/comments?page=1&type=latest`]: 1,
    });
    expect(pageErrors).toEqual([]);
  });

  test('logged in, the book page sends each of its loads and its vote batch once', async ({
    phone: { page, pageErrors },
  }) => {
    await logIn(page);
    await page.reload();
    const id = await openFirstBook(page);
    const seen = counts(bookRequests.get(page)!);
    // Names the requests that must be there but allows others. The check after it then demands
    // that those others were sent once too.
    expect(seen).toMatchObject({
      [`GET /v1/books/${id}`]: 1,
      [`GET /v1/books/${id}/similar_books/summary`]: 1,
      [`GET /v1/books/${id}/third_comments`]: 1,
      [`GET /v1/books/${id}/third_columns`]: 1,
      [`GET /v1/books/${id}/comments?page=1&type=latest`]: 1,
      [`GET /v1/users/current/books/${id}`]: 1,
      'POST /v1/book_comment_votes': 1,
    });
    expect(Object.values(seen).every((n) => n === 1)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a logged-in start asks each thing once, the newest-books strip included', async ({
    phone: { page, pageErrors },
  }) => {
    await logIn(page);
    // Set up between storing the token and the reload, to catch the logged-in start from its first
    // request.
    const requests = recordRequests(page);
    await page.reload();
    await shows(commentRows(page));
    await settled(requests);
    // The start-up action and the me page each check for new messages, the me page once per reader: those are
    // loads of their own, not repeats.
    const seen = counts(
      requests.filter((r) => r.startsWith('GET ') && r !== 'GET /v1/users/current/has_messages'),
    );
    // The check for repeats below would also pass if the strip were never loaded, so its one
    // request is demanded here.
    expect(seen['GET /v1/rank/newest/summary?from=app&page=1']).toBe(1);
    // Comparing the repeated entries with an empty list makes a failure show which requests were
    // repeated and how often.
    expect(Object.entries(seen).filter(([, n]) => n > 1)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
