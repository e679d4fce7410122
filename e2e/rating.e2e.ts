/*
 * Follows a rating from the stars to the places where it shows: the book page, the list of rated
 * novels, the long-comment page and, for comments in the feed, the share page. The first three
 * tests go the same way, from `logInAs` through `openFeedBook` to `openRating`, and the name that
 * `openFeedBook` returns ties the later pages to the same novel. Texts written by the tests carry
 * the current time, so they can be told from those of other tests and earlier runs. Stars are
 * counted by their colour.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { SECOND_READER, TEST_READER } from '../mock-server/db';
import { pushRoute } from './app_routes';
import { back, browserMissing, shows, test } from './browser';
import { storeToken } from './session';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
/**
 * Item 0 of the feed is not a comment, so it is left out and the first match is the first real
 * row.
 */
const commentRows = (page: Page) =>
  discovery(page).locator('[data-item-index]:not([data-item-index="0"])');
/** The book block of a feed row: the article named after its book. */
const bookBlock = 'article[aria-label]';
const bookPage = (page: Page) => page.locator('[data-route="/book"]');
const ratePage = (page: Page) => page.locator('[data-route="/rate"]');

/** Starts the app logged in as `userId`, on the discovery feed. */
async function logInAs(page: Page, userId: string): Promise<void> {
  // The first load only gives access to the app's storage; the reload is what starts the app with
  // the token. A token from before is replaced, so this needs no log-out.
  await page.goto('/');
  await storeToken(page, await tokenFor(userId));
  await page.reload();
  await shows(commentRows(page));
}

/** Opens the novel of the first feed row, or of the row whose novel is `bookName`; answers the novel's name. */
async function openFeedBook(page: Page, bookName?: string): Promise<string> {
  // Without a name the first block in the feed is taken, and `first` below settles it when several
  // rows are about the same novel.
  const block = bookName
    ? discovery(page).getByRole('article', { name: bookName, exact: true })
    : commentRows(page).locator(bookBlock);
  const first = block.first();
  const name = (await first.getAttribute('aria-label')) ?? '';
  // On the cover: the middle of the row may be a tag chip, which opens the tag's novels.
  await first.tap({ position: { x: 30, y: 30 } });
  // The heading must carry the name read from the row, which proves that the tap opened this novel
  // and not something else.
  await shows(bookPage(page).getByRole('heading', { name, exact: true }));
  return name;
}

/** Opens the rating page from the book page's "评分" (or, once rated, "编辑") button. */
async function openRating(page: Page, bookName: string): Promise<Locator> {
  // The button changes its name once the novel is rated, and other tests may have rated it
  // already, so both names are accepted.
  await bookPage(page)
    .getByRole('button', { name: /^(评分|编辑)$/ })
    .tap();
  const rate = ratePage(page);
  // Open at the end, so the title of a draft, "评分: … - 草稿", matches too. The name becomes part of
  // a pattern, where characters such as "(" or "?" would have a special meaning.
  await shows(rate.getByRole('heading', { name: new RegExp(`^评分: ${bookName}`) }));
  await shows(rate.getByRole('button', { name: '完成' }));
  return rate;
}

// The stars are told apart by their colours (amber when given, grey when not); a production build names no icon.
const filled = 'svg[style*="color: rgb(255, 202, 40)"]';
const empty = 'svg[style*="color: rgb(189, 189, 189)"]';
/**
 * Both colours in one selector give the stars in the order of the page, so `nth(3)` is the fourth
 * star whether or not it has been given.
 */
const starsOf = (scope: Locator) => scope.locator(`${filled}, ${empty}`);
const filledStars = (scope: Locator) => scope.locator(filled).count();

describe.skipIf(browserMissing)('rating, the rated novels, long comments and sharing', () => {
  test('a rating with stars, a chosen and a new tag and a comment shows on the book page and in "已评"', async ({
    phone: { page, pageErrors },
  }) => {
    await logInAs(page, TEST_READER.id);
    const bookName = await openFeedBook(page);
    const rate = await openRating(page, bookName);

    // Counted from zero: tapping the fourth star gives four, and those before it fill as well.
    await starsOf(rate).nth(3).tap();
    await expect.poll(() => filledStars(rate)).toBe(4);
    const tags = rate.getByRole('group', { name: '标签' });
    // Some tags may be chosen from the start, so the check further down counts from this number
    // instead of from zero.
    const chosenBefore = await tags.locator('[aria-pressed="true"]').count();
    await tags.locator('[aria-pressed="false"]').first().tap();
    // Up to five digits of the clock keep the tag short and unlikely to be there already:
    // 1700000012345 gives "新12345".
    const newTag = `新${Date.now() % 100000}`;
    await rate.getByRole('textbox', { name: '添加新标签' }).fill(newTag);
    await rate.getByRole('textbox', { name: '添加新标签' }).press('Enter');
    // One more for the tag that was tapped and one for the new tag, which counts as chosen as soon
    // as it is added.
    await expect.poll(() => tags.locator('[aria-pressed="true"]').count()).toBe(chosenBefore + 2);
    const comment = `四星好评，伏笔收得漂亮 ${Date.now()}`;
    await rate.getByRole('textbox', { name: '评论' }).fill(comment);
    await rate.getByRole('button', { name: '完成' }).tap();

    // Back on the book page, which loads its comments again: the new one is there, under the reader's name.
    await expect.poll(() => ratePage(page).count()).toBe(0);
    const book = bookPage(page);
    // The button's new name shows that the book page knows of the rating.
    await shows(book.getByRole('button', { name: '编辑' }));
    await book.getByRole('button', { name: '最新', exact: true }).tap();
    // The time in the comment makes this a single card, so the name and the stars checked next
    // belong to this rating.
    const card = book.locator('.MuiCard-root').filter({ hasText: comment });
    await shows(card);
    await shows(card.getByText(TEST_READER.username, { exact: true }));
    expect(await filledStars(card)).toBe(4);

    // "已评" lists it first. (The bookshelf's "我的评分：" comes with the bookshelf page, which is built apart.)
    await pushRoute(page, '/rated_books', { userId: TEST_READER.id });
    const rated = page.locator('[data-route="/rated_books"]');
    await shows(rated.getByRole('heading', { name: '已评' }));
    // Unlike in the feed, item 0 here is a novel, the first of the list.
    const row = rated.locator('[data-item-index="0"]');
    await shows(row.getByRole('article', { name: bookName, exact: true }));
    await shows(row.getByText('我的评分：'));
    await shows(row.getByText(comment));
    expect(await filledStars(row)).toBe(4);
    await shows(row.getByRole('button', { name: '编辑' }));
    await shows(row.getByRole('button', { name: '分享' }));
    expect(pageErrors).toEqual([]);
  });

  test('an unsent rating comes back as a draft, for its own reader only', async ({
    phone: { page, pageErrors },
  }) => {
    await logInAs(page, TEST_READER.id);
    const bookName = await openFeedBook(page);
    // Assigned again each time the page is opened, so it must not be used between a close and the
    // next opening.
    let rate = await openRating(page, bookName);
    const words = `还没写完的草稿 ${Date.now()}`;
    await starsOf(rate).nth(1).tap();
    await rate.getByRole('textbox', { name: '评论' }).fill(words);
    // Leaves by the page's own back button without "完成", so nothing is sent.
    await back(page, rate.getByRole('button', { name: '返回' }));
    // Waits until the old page is gone; otherwise the checks after reopening could find its
    // fields, which still hold the text.
    await expect.poll(() => ratePage(page).count()).toBe(0);

    rate = await openRating(page, bookName);
    await shows(rate.getByRole('heading', { name: `评分: ${bookName} - 草稿` }));
    // Polled, as the text may be filled in after the heading appears.
    await expect.poll(() => rate.getByRole('textbox', { name: '评论' }).inputValue()).toBe(words);
    expect(await filledStars(rate)).toBe(2);

    // Another reader on the same phone sees nothing of it.
    await storeToken(page, await tokenFor(SECOND_READER.id));
    await page.goto('/');
    await shows(commentRows(page));
    // Opened by name, because the check means something only on the very novel that has the draft.
    await openFeedBook(page, bookName);
    rate = await openRating(page, bookName);
    // `exact` rules out the ending " - 草稿", which the looser pattern in `openRating` lets through.
    await shows(rate.getByRole('heading', { name: `评分: ${bookName}`, exact: true }));
    // The field need not be empty, as this reader may have rated the novel before; it must only
    // not hold the other's words.
    expect(await rate.getByRole('textbox', { name: '评论' }).inputValue()).not.toBe(words);
    expect(pageErrors).toEqual([]);
  });

  test('a long comment opens from "长评" on the book page and shows in full', async ({
    phone: { page, pageErrors },
  }) => {
    await logInAs(page, TEST_READER.id);
    const bookName = await openFeedBook(page);
    const rate = await openRating(page, bookName);
    await starsOf(rate).nth(4).tap();
    const opening = `长评开头 ${Date.now()}：`;
    // The sentence has 17 characters, so 14 of them make 238, besides the opening and the last
    // paragraph. The opening finds the entry, and the last paragraph shows further on that nothing
    // was cut off.
    const longText = `${opening}${'设定严谨，人物立体，节奏张弛有度。'.repeat(14)}\n\n最后一段：值得反复读。`;
    await rate.getByRole('textbox', { name: '评论' }).fill(longText);
    await rate.getByRole('button', { name: '完成' }).tap();
    await expect.poll(() => ratePage(page).count()).toBe(0);

    // Looking only within the "长评" region checks that the comment was sorted there by its length,
    // not merely that it is on the page.
    const longComments = bookPage(page).getByRole('region', { name: '长评' });
    const entry = longComments.locator('.MuiCard-root').filter({ hasText: opening });
    await shows(entry);
    await entry.getByText(opening).tap();

    const longPage = page.locator('[data-route="/long_book_comment"]');
    await shows(longPage.getByRole('heading', { name: '长评' }));
    // The end of the text is the part that a folded view would leave out.
    await shows(longPage.getByText('最后一段：值得反复读。', { exact: false }));
    await shows(longPage.getByText(TEST_READER.username, { exact: true }));
    await shows(longPage.getByRole('article', { name: bookName }));
    // The reader's own comment: no follow button.
    expect(await longPage.getByRole('button', { name: /关注/ }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a comment is shared as its link and as a PNG picture', async ({
    phone: { page, pageErrors },
  }) => {
    // Reading the clipboard back needs a permission, given here for the origin under which the app
    // is served.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: inject('baseUrl'),
    });
    // The platform's share sheet: it records what it is handed.
    await page.addInitScript(() => {
      // Init scripts run in the page and cannot reach variables of the test, so the record is kept
      // on `window` and fetched later with `evaluate`.
      const shared: { title?: string; name: string; type: string; size: number; head: number[] }[] =
        [];
      Object.assign(window, { sharedFiles: shared });
      // Defined on the object itself, which hides the browser's own method or supplies one where
      // it is lacking. It says yes only when files are offered; without data the length falls back
      // to 0 and the answer is no.
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const file = data.files![0];
          // Spread into a plain array, which can be handed from the page to the test as a list of
          // numbers.
          const head = [...new Uint8Array(await file.arrayBuffer()).slice(0, 8)];
          shared.push({
            title: data.title,
            name: file.name,
            type: file.type,
            size: file.size,
            head,
          });
        },
      });
    });
    await page.goto('/');
    // Not every row need have a share button, so the first that has one is taken.
    const row = commentRows(page)
      .filter({ has: page.getByRole('button', { name: '分享' }) })
      .first();
    await shows(row);
    await row.getByRole('button', { name: '分享' }).tap();

    // The share page is a full-screen dialog over the feed, which is hidden from the reader meanwhile.
    await shows(page.getByRole('heading', { name: '分享', exact: true }));
    const sharePage = page;
    await shows(sharePage.getByText(/^点评于 \d{4}\/\d{2}\/\d{2}$/));
    await shows(sharePage.getByText('点评分享・书荒找书'));

    await sharePage.getByRole('button', { name: '复制链接' }).tap();
    await shows(sharePage.getByText('链接已拷贝'));
    // Reads what was really copied, after the app's message says that it is done.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^https:\/\/[a-z0-9.-]+\/books\/\d+\/comments\/\d+$/);

    await sharePage.getByRole('button', { name: '分享图片' }).tap();
    // The picture is made after the tap, so the record is polled until exactly one file has been
    // handed over.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles),
      )
      .toHaveLength(1);
    const [file] = await page.evaluate(
      () =>
        (
          window as unknown as {
            sharedFiles: {
              title: string;
              name: string;
              type: string;
              size: number;
              head: number[];
            }[];
          }
        ).sharedFiles,
    );
    expect(file.name).toMatch(/^img_\d{1,6}\.png$/);
    // The title is the file's name without its ending: "img_42.png" goes with "img_42".
    expect(file.title).toBe(file.name.replace(/\.png$/, ''));
    expect(file.type).toBe('image/png');
    // These eight bytes open every PNG file, so the content is checked and not only the stated
    // type.
    expect(file.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A lower bound in bytes, so that a file with a proper head but next to no picture does not
    // pass.
    expect(file.size).toBeGreaterThan(5000);
    expect(pageErrors).toEqual([]);
  });
});
