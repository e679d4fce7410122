/*
 * Walks a reader through book lists in a phone browser: creating, filling, renaming and following
 * a list, adding a novel from its book page, opening an outside site's list, and going back
 * through stacked pages. Direct calls of the service supply the novels and ids a journey needs and
 * later confirm what the page's actions left on the server. Because journeys leave ratings and
 * lists behind, they look up novels by their present state instead of naming fixed ones. Routes
 * are pushed with `pushRoute` where a journey does not tap its way there, and locators are scoped
 * to a route's element. Requests are intercepted or awaited before the tap that sends them.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { TEST_READER } from '../mock-server/db';
import { pushRoute } from './app_routes';
import { back, browserMissing, gone, shows, test } from './browser';
import { logInThroughApp } from './log_in';
import { service, type Json } from './service';
import { startLoggedIn } from './session';

/**
 * Scopes a search to one route's element. Covered pages stay in the document, and labels such as
 * "完成" occur on more than one of them, so a search of the whole page could match the wrong one.
 */
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const listPage = (page: Page) => routePage(page, '/book_list');
const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });
/** The rows of the discovery feed that hold a comment (the header row is index 0). */
const commentRows = (page: Page) =>
  discovery(page).locator('[data-item-index]:not([data-item-index="0"])');
/** The novel rows of a list page: each is an article named after its novel. */
const bookRows = (scope: Locator) => scope.locator('[data-item-index]:not([data-item-index="0"])');

/** The names of the novels a list page shows, in order. */
function shownNovels(list: Locator): Promise<string[]> {
  // `evaluateAll` reads what is there at that moment without waiting and gives an empty array when
  // no row is present, so callers that expect a change poll this function.
  return bookRows(list)
    .locator('article[aria-label]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Holds the answers of `pattern` back until `release` is called. */
async function holdBack(page: Page, pattern: string) {
  // The promise's executor runs at once, so `release` is assigned before the function returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(pattern, async (route) => {
    // Recorded before the wait, so that `held.length` shows a request has been sent while its
    // answer is still outstanding.
    held.push(route);
    // One promise serves the whole pattern: a single `release` frees the requests held so far, and
    // later ones pass straight through because the promise stays resolved.
    await released;
    await route.continue();
  });
  return { release, held };
}

/** The test reader's bookshelf novels that the reader has rated, and a novel the reader has neither shelved nor rated. */
async function novelsToAdd(): Promise<{ rated: string; unrated: string }> {
  const me = await service('GET', '/v1/users/current');
  // The shelf is itself a book list, so its entries come from the same endpoint as those of any
  // other list.
  const shelfId = (me.profile as Json).default_book_list as number;
  const shelf = (await service('GET', `/v1/book_lists/${shelfId}/books`)).results as Json[];
  // The shelf must hold at least one novel with a star; without one, `rated` is undefined and the
  // return below throws while reading its name.
  const rated = shelf.find((e) => e.book_star !== null);
  const onShelf = new Set(shelf.map((e) => (e.book as Json).id));
  const found = (await service('GET', `/v1/books?q=${encodeURIComponent('我')}&page=1`))
    .results as Json[];
  // Asks for one novel at a time and stops at the first that fits, so the number of requests
  // depends on how many candidates are already shelved or rated.
  for (const book of found) {
    if (onShelf.has(book.id)) continue;
    const info = await service('GET', `/v1/users/current/books/${String(book.id)}`);
    // A null star and an absent one both count as not rated.
    if (info.star === null || info.star === undefined)
      return { rated: String((rated?.book as Json).book_name), unrated: String(book.book_name) };
  }
  // Only the first result page is searched. Once its novels are all shelved or rated, the journey
  // ends here and not later at a rating page that never opens.
  throw new Error('No unrated novel to add');
}

describe.skipIf(browserMissing)('book lists', () => {
  test('logged in: a hidden list from "我的书单", filled from the shelf and by search, emptied a little and renamed', async ({
    phone: { page, pageErrors },
  }) => {
    // Must run anew for each journey: the steps below rate `unrated`, so a name kept from an
    // earlier call would no longer open the rating page.
    const { rated, unrated } = await novelsToAdd();
    await page.goto('/');
    await logInThroughApp(page);
    // Stands in for the bookshelf's "书单" shortcut.
    await pushRoute(page, '/user_book_lists', { userId: TEST_READER.id });
    const myLists = routePage(page, '/user_book_lists');
    await shows(myLists.getByRole('heading', { name: '我的书单' }));

    // The last five digits of the clock in milliseconds tell this list from those of other runs: a
    // clock ending in 12345 gives 周末书单12345. The name holds no special pattern characters, so it
    // can go into a `RegExp` unescaped.
    const name = `周末书单${Date.now() % 100000}`;
    await myLists.getByRole('button', { name: '新建书单' }).tap();
    const editor = routePage(page, '/edit_book_list');
    await shows(editor.getByRole('heading', { name: '新建书单' }));
    await editor.getByRole('textbox', { name: '书单名' }).fill(name);
    await editor.getByRole('switch', { name: '不公开' }).tap();
    await editor.getByRole('button', { name: '完成' }).tap();
    await gone(editor);
    const row = myLists.getByRole('button', { name: new RegExp(name) });
    await shows(row);
    await shows(row.getByRole('img', { name: '不公开' }));
    await row.tap();

    const list = listPage(page);
    // The heading's name begins with the label of the hidden mark. The optional space allows for
    // the mark and the name being joined with or without one.
    await shows(list.getByRole('heading', { name: new RegExp(`^不公开 ?${name}$`) }));
    // A novel of the shelf, which the reader has rated.
    await list.getByRole('button', { name: '添加' }).tap();
    const search = page.getByRole('region', { name: '搜索作品添加' });
    await shows(search.getByText('从书架添加'));
    // On the cover: the author's name opens the author's novels.
    await search
      .getByRole('article', { name: rated, exact: true })
      .tap({ position: { x: 30, y: 30 } });
    await gone(search);
    // An exact match: the new list held nothing before, so the shelf novel must be its only row.
    await expect.poll(() => shownNovels(list)).toEqual([rated]);

    // A novel found by its name, which the reader rates first.
    await list.getByRole('button', { name: '添加' }).tap();
    await search.getByRole('textbox', { name: '搜索作品添加' }).fill(unrated);
    await search.getByRole('textbox', { name: '搜索作品添加' }).press('Enter');
    await search
      .getByRole('article', { name: unrated, exact: true })
      .first()
      .tap({ position: { x: 30, y: 30 } });
    const rate = routePage(page, '/rate');
    await shows(rate.getByRole('heading', { name: new RegExp(`^评分: ${unrated}`) }));
    // Finds the stars by their inline grey colour. The index counts from zero, so 3 taps the
    // fourth grey star.
    await rate.locator('svg[style*="color: rgb(189, 189, 189)"]').nth(3).tap();
    await rate.getByRole('button', { name: '完成' }).tap();
    // Finishing the rating closes two layers, the rating page and the search beneath it, and the
    // novel then shows up in the list without another tap.
    await gone(rate);
    await gone(search);
    // Both sides are sorted, so the check does not depend on where the list puts a newly added
    // novel.
    await expect
      .poll(async () => (await shownNovels(list)).sort())
      .toEqual([rated, unrated].sort());

    // Removed at once, and on the server.
    const first = (await shownNovels(list))[0];
    await bookRows(list).first().getByRole('button', { name: '移除' }).tap();
    await expect.poll(() => shownNovels(list)).toEqual([rated, unrated].filter((n) => n !== first));
    const lists = (await service('GET', `/v1/users/${TEST_READER.id}/book_lists?page=1`))
      .results as Json[];
    // Found by its unique name on the first page of the reader's lists, since the page never hands
    // the new list's id to the test.
    const created = lists.find((l) => l.name === name);
    // Polled because the row may leave the page before the server has handled the removal. Two
    // novels less one leaves 1.
    await expect
      .poll(
        async () =>
          ((await service('GET', `/v1/book_lists/${String(created?.id)}/books`)).results as Json[])
            .length,
      )
      .toBe(1);

    await list.getByRole('button', { name: '编辑' }).tap();
    await shows(editor.getByRole('heading', { name: '编辑书单' }));
    const nameField = editor.getByRole('textbox', { name: '书单名' });
    // Waits for the present name to be in the field before typing; a value that loaded after the
    // `fill` could overwrite the new name.
    await expect.poll(() => nameField.inputValue()).toBe(name);
    await nameField.fill(`${name}·改`);
    await editor.getByRole('button', { name: '完成' }).tap();
    await gone(editor);
    // The heading must still start with 不公开: renaming may not turn the hidden list public.
    await shows(list.getByRole('heading', { name: new RegExp(`^不公开 ?${name}·改$`) }));
    expect(pageErrors).toEqual([]);
  });

  test('"加入书单" from the book page hands the novel to the picked list, and says so once the server took it', async ({
    phone: { page, pageErrors },
  }) => {
    await startLoggedIn(page);
    const row = commentRows(page).first();
    await shows(row);
    const bookBlock = row.locator('article[aria-label]').first();
    const bookName = (await bookBlock.getAttribute('aria-label')) ?? '';
    // The reader has rated the novel, so the picker opens at once.
    const { book_id: bookId } = await service(
      'GET',
      `/v1/book_name/${encodeURIComponent(bookName)}`,
    );
    // Sent before the tap, so that the book page already finds the rating when it loads. Without
    // it an unrated novel would lead to the rating page first.
    await service('POST', `/v1/books/${String(bookId)}/stars`, { star: 4 });
    await bookBlock.tap({ position: { x: 30, y: 30 } });

    const bookPage = routePage(page, '/book');
    await shows(bookPage.getByRole('heading', { name: bookName, exact: true }));
    // The label reads 加入书架 or 移出书架 depending on whether the novel is shelved, so both are
    // accepted. Two steps up from the text is the element that also holds the menu button.
    await bookPage
      .getByText(/^(加入书架|移出书架)$/)
      .locator('xpath=../..')
      .getByRole('button', { name: '书架按钮菜单' })
      .tap();
    await page.getByRole('menuitem', { name: '加入书单' }).tap();

    const picker = routePage(page, '/add_book_to_book_lists');
    await shows(picker.getByRole('heading', { name: '添加到书单' }));
    const firstList = picker.getByRole('button', { name: /本书/ }).first();
    await shows(firstList);
    const lists = (await service('GET', `/v1/users/${TEST_READER.id}/book_lists?page=1`))
      .results as Json[];
    const picked = lists[0];
    // Ties the picker's first row to the first list the service returns, which gives the id for
    // the checks below.
    expect(await firstList.innerText()).toContain(String(picked.name));

    // Set up before the tap, so the add request cannot slip through. The picker must close while
    // the answer is held, and the success message must wait for `release`.
    const adding = await holdBack(page, '**/v1/users/*/book_lists/*/books');
    await firstList.tap();
    await gone(picker);
    await expect.poll(() => adding.held.length).toBe(1);
    const success = bookPage.getByText(`加入书单「${String(picked.name)}」成功`);
    // Leaves a message shown too early 300 ms to appear; `count` does not wait by itself.
    await page.waitForTimeout(300);
    expect(await success.count()).toBe(0);
    adding.release();
    await shows(success);

    const entries = (await service('GET', `/v1/book_lists/${String(picked.id)}/books`))
      .results as Json[];
    expect(entries.map((e) => (e.book as Json).id)).toContain(bookId);
    expect(pageErrors).toEqual([]);
  });

  test('"加入书单" on a novel not yet rated: rated first, then the picker stays open and the novel is added', async ({
    phone: { page, pageErrors },
  }) => {
    const { unrated } = await novelsToAdd();
    // `novelsToAdd` gives names only, while the route and the later comparison need the id.
    const { book_id: bookId } = await service(
      'GET',
      `/v1/book_name/${encodeURIComponent(unrated)}`,
    );
    await startLoggedIn(page);
    await pushRoute(page, '/book', { id: bookId });
    const bookPage = routePage(page, '/book');
    await shows(bookPage.getByRole('heading', { name: unrated, exact: true }));
    // An exact "评分" button marks a novel without a rating; after the rating, "编辑" must have taken
    // its place.
    await shows(bookPage.getByRole('button', { name: '评分', exact: true }));
    await bookPage.getByRole('button', { name: '书架按钮菜单' }).tap();
    await page.getByRole('menuitem', { name: '加入书单' }).tap();

    const rate = routePage(page, '/rate');
    await shows(rate.getByText('加入书单前需先评分'));
    await rate.locator('svg[style*="color: rgb(189, 189, 189)"]').nth(2).tap();
    await rate.getByRole('button', { name: '完成' }).tap();
    await gone(rate);

    const picker = routePage(page, '/add_book_to_book_lists');
    await shows(picker.getByRole('heading', { name: '添加到书单' }));
    const firstList = picker.getByRole('button', { name: /本书/ }).first();
    await shows(firstList);
    // The rating page's close never takes the picker with it.
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')),
      )
      .toBe(true);
    // Checked again once no animation runs, since the first check could pass on a picker that was
    // already sliding away.
    await shows(picker.getByRole('heading', { name: '添加到书单' }));
    const lists = (await service('GET', `/v1/users/${TEST_READER.id}/book_lists?page=1`))
      .results as Json[];
    const picked = lists[0];
    await firstList.tap();
    await gone(picker);
    await shows(bookPage.getByText(`加入书单「${String(picked.name)}」成功`));
    const entries = (await service('GET', `/v1/book_lists/${String(picked.id)}/books`))
      .results as Json[];
    expect(entries.map((e) => (e.book as Json).id)).toContain(bookId);

    // The book page shows the new rating.
    await shows(bookPage.getByRole('button', { name: '编辑', exact: true }));
    // Comes after the wait for "编辑": `count` reads at once and could otherwise still see the old
    // button.
    expect(await bookPage.getByRole('button', { name: '评分', exact: true }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test("another reader's list: follow it with the star, filter it by a tag chip, up-vote the owner's comment", async ({
    phone: { page, pageErrors },
  }) => {
    await startLoggedIn(page);
    // A comment of another reader names the list of theirs that holds the novel.
    const fromLink = commentRows(page)
      .filter({ hasNot: page.getByText(TEST_READER.username, { exact: true }) })
      .locator('div:has(> span:text-is("来自")) > [role="link"]')
      .first();
    await shows(fromLink);
    await fromLink.scrollIntoViewIfNeeded();
    // Listening starts before the tap, or a quick answer could be missed. The anchored pattern
    // takes a path like /v1/book_lists/12/books but not the longer one under /v1/users.
    const booksAnswer = page.waitForResponse((r) =>
      /^\/v1\/book_lists\/\d+\/books$/.test(new URL(r.url()).pathname),
    );
    await fromLink.tap();
    const entries = ((await (await booksAnswer).json()) as { results: Json[] }).results;

    const list = listPage(page);
    await shows(list.getByRole('heading'));
    // Matches both states, as 取消关注书单 also ends in 关注书单.
    const star = list.getByRole('button', { name: /关注书单$/ });
    await shows(star);
    // A list already followed is unfollowed first, so the journey starts from the same state. The
    // `exact` below is needed because a plain name match would also find 取消关注书单.
    if ((await star.getAttribute('aria-label')) === '取消关注书单') {
      await star.tap();
      await shows(list.getByRole('button', { name: '关注书单', exact: true }));
    }
    await list.getByRole('button', { name: '关注书单', exact: true }).tap();
    await shows(list.getByText('关注书单成功'));
    await shows(list.getByRole('button', { name: '取消关注书单' }));

    // The first tag chip after "全部": only the novels with that tag stay.
    const chip = list.getByRole('button', { name: /^(?!全部).+\(\d+\)$/ }).first();
    // A chip reading 玄幻(3) gives the tag 玄幻 and the count 3. If the text does not match, both are
    // undefined, and the length check below fails against NaN.
    const [, tag, count] = /^(.+)\((\d+)\)$/.exec(await chip.innerText()) ?? [];
    await chip.tap();
    await expect.poll(async () => chip.getAttribute('aria-pressed')).toBe('true');
    const tagged = entries
      .map((e) => e.book as Json)
      .filter((book) => (book.tags as Json[]).some((t) => t.name === tag))
      .map((book) => String(book.book_name));
    // Compares the chip's number with the server's entries before looking at the rows, which must
    // then show the same novels in the same order.
    expect(tagged).toHaveLength(Number(count));
    await expect.poll(() => shownNovels(list)).toEqual(tagged);
    await chip.tap();
    await expect.poll(async () => chip.getAttribute('aria-pressed')).toBe('false');

    // The owner's comment on the novel of the feed row.
    const vote = list.getByRole('button', { name: /点赞 \d+$/ }).first();
    await vote.scrollIntoViewIfNeeded();
    const before = Number(await vote.innerText());
    const wasVoted = (await vote.getAttribute('aria-pressed')) === 'true';
    await vote.tap();
    // Holds from either state: a count of 7 goes to 8 when the vote was not yet given, and to 6
    // when the tap takes it back.
    await expect
      .poll(async () => Number(await vote.innerText()))
      .toBe(wasVoted ? before - 1 : before + 1);
    expect(await vote.getAttribute('aria-pressed')).toBe(String(!wasVoted));
    expect(pageErrors).toEqual([]);
  });
  test("an outside site's list opens from the 书单 results of the search, with its source and no follow star", async ({
    phone: { page, pageErrors },
  }) => {
    const found = (await service('GET', `/v1/all_book_lists?q=${encodeURIComponent('·')}&page=1`))
      .results as Json[];
    const outside = found.find((l) => l.source === 'qidian');
    // Stops here when the search holds no such list; otherwise the steps below would look for a
    // list named "undefined".
    expect(outside).toBeDefined();
    const name = String(outside?.name);

    await page.goto('/');
    await shows(page.getByRole('tab', { name: '推荐' }));
    await page.getByRole('button', { name: 'Folimo' }).first().tap();
    const field = page.getByRole('textbox', { name: '书名、作者、标签(空格分隔)' });
    await field.fill(name);
    await field.press('Enter');
    await page.getByRole('tab', { name: '书单', exact: true }).tap();
    const row = page
      .getByRole('tabpanel', { name: '书单' })
      .getByRole('button')
      .filter({ hasText: name })
      .first();
    await shows(row);
    // Awaited from before the tap. The path shows that a list of this source is read from an
    // endpoint of its own, not from /v1/book_lists.
    const detail = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/v2/qidian_book_lists/${String(outside?.id)}`,
    );
    await row.tap();
    expect((await detail).status()).toBe(200);

    const list = listPage(page);
    await shows(list.getByRole('heading', { name }));
    await shows(list.getByText('・来自起点'));
    await expect.poll(async () => (await shownNovels(list)).length).toBeGreaterThan(0);
    // These two checks come after the rows have appeared: on a page still loading, missing buttons
    // would prove nothing.
    expect(await list.getByRole('button', { name: /关注书单$/ }).count()).toBe(0);
    expect(await list.getByRole('button', { name: /点赞 \d+$/ }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe.skipIf(browserMissing)('book lists on a screen of one device pixel per CSS pixel', () => {
  // Replaces the fixture's default ratio of 2 for this group; the `phone` fixture reads it when it
  // creates the browser context.
  test.override('pixelRatio', 1);

  test('a list page and "我的书单" are drawn after every back, through a rating page left and a refused add', async ({
    phone: { page, pageErrors },
  }) => {
    const { rated, unrated } = await novelsToAdd();
    const name = `白页${Date.now() % 100000}`;
    // Created and filled through the service, before the app starts, so that the journey begins
    // with a list that already has rows.
    const created = await service('POST', '/v1/book_lists', { name, synopsis: '', hide: false });
    // A list with rows, as a reader's list has: a few novels of a search that are neither of the two.
    const filler = (
      (await service('GET', `/v1/books?q=${encodeURIComponent('的')}&page=1`)).results as Json[]
    ).filter((book) => book.book_name !== rated && book.book_name !== unrated);
    for (const book of filler.slice(0, 6))
      await service('POST', `/v1/users/${TEST_READER.id}/book_lists/${String(created.id)}/books`, {
        book_id: book.id,
      });
    await startLoggedIn(page);
    await pushRoute(page, '/user_book_lists', { userId: TEST_READER.id });
    const myLists = routePage(page, '/user_book_lists');
    await myLists.getByRole('button', { name: new RegExp(name) }).tap();
    const list = listPage(page);
    await shows(list.getByRole('heading', { name }));

    // A novel the reader has not rated: the rating page opens, and the reader leaves it.
    await list.getByRole('button', { name: '添加' }).tap();
    const search = page.getByRole('region', { name: '搜索作品添加' });
    const field = search.getByRole('textbox', { name: '搜索作品添加' });
    await field.fill(unrated);
    await field.press('Enter');
    await search
      .getByRole('article', { name: unrated, exact: true })
      .first()
      .tap({ position: { x: 30, y: 30 } });
    const rate = routePage(page, '/rate');
    await shows(rate.getByRole('heading', { name: new RegExp(`^评分: ${unrated}`) }));
    // Leaves only the rating page. The search stays open beneath with the novel's name in its
    // field, which the next steps clear and use again.
    await back(page);

    // A rated novel of the shelf, which the server refuses to add.
    await page.route('**/v1/users/*/book_lists/*/books', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { detail: '书单暂时无法修改' } })
        : route.fallback(),
    );
    // Emptying the field brings back the shelf's novels in place of the search results.
    await field.fill('');
    await shows(search.getByText('从书架添加'));
    await search
      .getByRole('article', { name: rated, exact: true })
      .tap({ position: { x: 30, y: 30 } });
    // The search closes even though the add is refused, and the server's `detail` text then
    // appears on the list page.
    await gone(search);
    await shows(list.getByText('书单暂时无法修改'));
    // The reader reads it once the bar has come in.
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')),
      )
      .toBe(true);

    await list.getByRole('button', { name: '添加' }).tap();
    await shows(search.getByText('从书架添加'));
    // Once the search has faded in and taken the focus for the keyboard.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Two backs take off two layers: the first closes the search and shows the list, the second
    // closes the list and shows "我的书单". Within `back`, `expectShownPageDrawn` checks after either
    // one that the uncovered page is not blank.
    await back(page);
    await shows(list.getByRole('heading', { name }));
    await back(page);
    await shows(myLists.getByRole('heading', { name: '我的书单' }));
    expect(pageErrors).toEqual([]);
  });
});
