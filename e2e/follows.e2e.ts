/*
 * Walks the app through following, blocking, ignoring novels, browsing history and messages,
 * checking each step by what the screen shows. A test reaches a page by taps, and the lookups of
 * its rows and buttons are mostly scoped to that page's route element, because pages beneath it
 * can still be in the document. Most tests log in through the app first; the history test runs
 * logged out. The tests talk to the one service started by the global setup, so a write made in
 * one test can be met by a later one.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { SECOND_READER, TEST_READER } from '../mock-server/db';
import { back, browserMissing, gone, shows, test } from './browser';
import { logInThroughApp } from './log_in';

/**
 * Matches only the end of the tab's name, so text in front of the label, such as that of a dot
 * inside the tab, does not break the lookup. The label goes into the pattern unescaped.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`${label}$`) });
/** The page of a route; the topmost when the route is open more than once. */
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
/**
 * The button is looked up inside the page being left, since a page beneath may have a 返回 of its
 * own.
 */
const backFrom = (scope: Locator) =>
  back(scope.page(), scope.getByRole('button', { name: '返回' }));
/**
 * Takes a scope because the same dot is checked in two places, on the mail button and on the 我的
 * tab.
 */
const newMessagesDot = (scope: Locator) => scope.getByRole('status', { name: '新消息' });
/** A reader's follow counter ("26 关注") and follower counter ("26 人关注Ta"). */
const followsCounter = (scope: Locator) => scope.getByRole('link', { name: /^\S+ 关注$/ }).first();
/**
 * The two patterns cannot match the same link: one name must end in 关注, the other in 人关注Ta.
 */
const followersCounter = (scope: Locator) => scope.getByRole('link', { name: /人关注Ta$/ }).first();

/** Opens the app (on `platform`) and logs the test reader in through the app; ends on 我的. */
async function logIn(page: Page, platform = 'android'): Promise<Locator> {
  await page.goto(`/?platform=${platform}`);
  await shows(tab(page, '首页'));
  await logInThroughApp(page);
  await tab(page, '我的').tap();
  const me = routePage(page, '/');
  // Waiting for the counter makes sure the page has its logged-in content before a caller uses the
  // returned locator.
  await shows(followsCounter(me));
  return me;
}

/** A call to the stand-in service as `readerId`. */
async function callAs(readerId: string, method: string, path: string, body?: unknown) {
  // Sent from the test process, not from the page, so the reader logged in there stays as is.
  const response = await fetch(`${inject('baseUrl')}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${await tokenFor(readerId)}`,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An HTTP error is not thrown, only returned as its status; a caller that depends on success
  // must check it.
  return response.status;
}

/** The text of every row of a list that the reader scrolls from top to bottom. */
async function scrolledRowTexts(scope: Locator): Promise<string[]> {
  // The list is virtualised: rows far from the view are not in the document, so they have to be
  // read while scrolling.
  const scroller = scope.locator('[data-virtuoso-scroller]').first();
  // Keyed by row index, so a row met at two scroll positions counts once, with the text read last.
  const seen = new Map<string, string>();
  // The cap keeps a list that goes on growing from looping forever; past 60 steps the rows read so
  // far are returned without an error.
  for (let i = 0; i < 60; i++) {
    for (const row of await scope.locator('[data-item-index]').all()) {
      const index = await row.getAttribute('data-item-index');
      if (index !== null) seen.set(index, await row.innerText());
    }
    // The end is judged before the scroll moves, at the position whose rows were just read. Steps
    // of 0.8 of the view overlap: a view 800 high moves by 640, so 160 stays in sight. The 2
    // pixels allow for fractional offsets.
    const done = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollTop += el.clientHeight * 0.8;
      return end;
    });
    if (done) break;
    // Gives the list time to draw the rows of the new position before they are read.
    await scope.page().waitForTimeout(100);
  }
  // Sorted as numbers, since as strings row "10" would come before row "9".
  return [...seen].sort(([a], [b]) => Number(a) - Number(b)).map(([, text]) => text);
}

describe.skipIf(browserMissing)('follows, blocks, ignored novels, history and messages', () => {
  test('关注 on 我的 lists three tabs; an unfollow is confirmed; a follower’s follows offer no unfollow', async ({
    phone: { page, pageErrors },
  }) => {
    const me = await logIn(page);
    await followsCounter(me).tap();
    const follows = routePage(page, '/user_follows');
    await shows(follows.getByRole('heading', { name: '关注列表' }));
    for (const label of ['用户', '书单', '作者'])
      await shows(follows.getByRole('tab', { name: label }));

    const users = follows.getByRole('tabpanel', { name: '用户' });
    const firstRow = users.locator('[data-item-index="0"]');
    await shows(firstRow.getByRole('button', { name: '取消关注', exact: true }));
    // Read before the tap, because the row is gone afterwards and its name is needed for the
    // message and the check.
    const name = (await firstRow.locator('.MuiListItemText-primary').innerText()).trim();
    await firstRow.getByRole('button', { name: '取消关注', exact: true }).tap();
    await shows(page.getByText(`已取关「${name}」`));
    await gone(users.getByText(name, { exact: true }));

    await follows.getByRole('tab', { name: '作者' }).tap();
    await shows(
      follows
        .getByRole('tabpanel', { name: '作者' })
        .getByRole('button', { name: '取消关注', exact: true }),
    );
    await backFrom(follows);

    await followersCounter(me).tap();
    const followers = routePage(page, '/user_followers');
    await shows(followers.getByRole('heading', { name: '关注者列表' }));
    const follower = followers.locator('[data-item-index="0"]');
    const followerName = (await follower.locator('.MuiListItemText-primary').innerText()).trim();
    await follower.tap();
    const reader = routePage(page, '/user');
    await shows(reader.getByText(followerName, { exact: true }).first());
    await followsCounter(reader).tap();
    const theirs = routePage(page, '/user_follows');
    // They follow the test reader at least.
    await shows(theirs.getByRole('tabpanel', { name: '用户' }).locator('[data-item-index="0"]'));
    // count() does not wait, so zero means something only because a row has been awaited first.
    expect(await theirs.getByRole('button', { name: '取消关注', exact: true }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a writer blocked from a comment’s menu (iOS) is listed in 被屏蔽用户 and unblocked there', async ({
    phone: { page, pageErrors },
  }) => {
    await logIn(page, 'ios');
    await tab(page, '首页').tap();
    const discovery = page.getByRole('tabpanel', { name: '推荐' });
    // Leaves out rows bearing the test reader's name, so the writer blocked is someone else.
    const row = discovery
      .locator('[data-item-index]:not([data-item-index="0"])')
      .filter({ has: page.getByRole('button', { name: '评论菜单' }) })
      .filter({ hasNotText: TEST_READER.username })
      .first();
    await shows(row);
    // The link may read "来自 小明"; only "小明" is kept, as the block list and the message are matched
    // against the bare name.
    const writer = (await row.getByRole('link').first().innerText()).replace(/^来自\s*/, '').trim();
    await row.getByRole('button', { name: '评论菜单' }).tap();
    await page.getByRole('menuitem', { name: '屏蔽用户' }).tap();
    await shows(page.getByText('屏蔽用户成功，刷新后生效'));

    await tab(page, '我的').tap();
    await page.getByRole('button', { name: '被屏蔽用户' }).tap();
    const blocked = routePage(page, '/user_block_list');
    await shows(blocked.getByRole('heading', { name: '被屏蔽用户' }));
    const entry = blocked.locator('[data-item-index]').filter({ hasText: writer });
    await shows(entry);
    await entry.getByRole('button', { name: '移除', exact: true }).tap();
    await shows(page.getByText(`解除对「${writer}」的屏蔽`));
    await gone(entry);
    expect(pageErrors).toEqual([]);
  });

  test('a novel ignored on its page is in 忽略小说列表, found by the filter and removed', async ({
    phone: { page, pageErrors },
  }) => {
    await logIn(page);
    await tab(page, '首页').tap();
    // An article without buttons is taken as a novel's block; its aria-label is the name that the
    // later checks rely on.
    const bookBlock = page
      .getByRole('tabpanel', { name: '推荐' })
      .locator('[data-item-index]:not([data-item-index="0"]) article[aria-label]')
      .filter({ hasNot: page.getByRole('button') })
      .first();
    await shows(bookBlock);
    const bookName = (await bookBlock.getAttribute('aria-label')) ?? '';
    await bookBlock.tap({ position: { x: 30, y: 30 } });
    const book = routePage(page, '/book');
    await shows(book.getByRole('heading', { name: bookName, exact: true }));
    await book.getByRole('button', { name: '本书菜单' }).tap();
    await page.getByRole('menuitem', { name: '忽略本书' }).tap();
    await shows(page.getByText('忽略成功'));
    await backFrom(book);

    await tab(page, '我的').tap();
    await page.getByRole('button', { name: '个人设置' }).tap();
    await page.getByText('忽略小说列表', { exact: true }).tap();
    const ignored = routePage(page, '/user_ignore_books');
    await shows(ignored.getByRole('heading', { name: '忽略小说列表' }));
    const filter = ignored.getByLabel('过滤小说');
    // Two characters check that a part of the name is enough to find the novel.
    await filter.fill(bookName.slice(0, 2));
    const entry = ignored.locator('[data-item-index]').filter({ hasText: bookName });
    await shows(entry);
    // A name with extra text matches nothing, which shows that the filter really narrows the list.
    await filter.fill(`${bookName}不在此列`);
    await gone(entry);
    await filter.fill(bookName);
    await entry.getByRole('button', { name: '移除', exact: true }).tap();
    await gone(entry);
    await filter.fill('');
    // With the filter cleared, another row must be back before counting; otherwise the entry could
    // be missing merely because the list was not drawn yet.
    await shows(ignored.locator('[data-item-index="1"]'));
    expect(await entry.count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('novels opened are in 浏览历史 newest first, logged out too', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    const discovery = page.getByRole('tabpanel', { name: '推荐' });
    const names: string[] = [];
    for (const index of [1, 2]) {
      const block = discovery
        .locator(`[data-item-index="${index}"] article[aria-label]`)
        .filter({ hasNot: page.getByRole('button') })
        .first();
      await shows(block);
      const name = (await block.getAttribute('aria-label')) ?? '';
      names.push(name);
      await block.tap({ position: { x: 30, y: 30 } });
      const book = routePage(page, '/book');
      await shows(book.getByRole('heading', { name, exact: true }));
      await backFrom(book);
      // The closed page must have left the document, or the next round's lookup could find the old
      // novel.
      await gone(book);
    }

    await tab(page, '我的').tap();
    await page.getByRole('button', { name: '浏览历史' }).tap();
    const history = routePage(page, '/user_browser_history');
    await shows(history.getByRole('heading', { name: '浏览历史' }));
    // Reversed to newest first, and a repeated name keeps its newest place: A then B gives B, A,
    // while A opened twice gives one entry. reverse() also changes names itself.
    const newest = [...new Set(names.reverse())];
    // The novels start at row 1 of the history, hence i + 1.
    for (const [i, name] of newest.entries())
      await shows(history.locator(`[data-item-index="${i + 1}"]`).getByText(name, { exact: true }));
    await history.locator('[data-item-index="1"]').tap();
    await shows(routePage(page, '/book').getByRole('heading', { name: newest[0], exact: true }));
    expect(pageErrors).toEqual([]);
  });

  test('unread messages show the mail dot; 消息列表 shows every kind and the dot clears', async ({
    phone: { page, pageErrors },
  }) => {
    // A new follower makes sure there is news the test reader has not read.
    await callAs(SECOND_READER.id, 'DELETE', '/v1/users/current/follow', {
      follow_type: 'user',
      dest: TEST_READER.id,
    });
    expect(
      await callAs(SECOND_READER.id, 'POST', '/v1/users/current/follow', {
        follow_type: 'user',
        dest: TEST_READER.id,
      }),
    ).toBeLessThan(300);

    const me = await logIn(page);
    const mail = me.getByRole('button', { name: '消息', exact: true });
    await shows(newMessagesDot(mail));
    await shows(newMessagesDot(tab(page, '我的')));
    await mail.tap();
    const messages = routePage(page, '/user_messages');
    await shows(messages.getByRole('heading', { name: '消息列表' }));
    // Opening the list is enough to clear the dot; no message has to be tapped.
    await gone(newMessagesDot(tab(page, '我的')));
    await shows(messages.getByText(`${SECOND_READER.username} 关注了你`).first());

    const texts = await scrolledRowTexts(messages);
    // The line break after 关注了你 keeps that pattern from being met by 关注了你的书单, which is a kind of
    // its own.
    for (const kind of [
      / 点赞了你关于 《.+》的评论/,
      / 关注了你\n/,
      / 关注了你的书单 /,
      / 发布了小说《.+》/,
      /恭喜你被认证为优质书评作者，获得认证标识/,
    ])
      expect(
        texts.some((text) => kind.test(text)),
        String(kind),
      ).toBe(true);

    await backFrom(messages);
    await shows(mail);
    expect(await newMessagesDot(mail).count()).toBe(0);
    expect(await newMessagesDot(tab(page, '我的')).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
