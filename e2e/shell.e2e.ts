/*
 * Starts the app logged out, logged in, with a hanging service and as on iOS, and checks what the
 * bottom tabs and the pages behind them offer in each case. A log-in is made without the form: the
 * token is written to the app's store on an open page, and a reload starts the app with it.
 * Request counters and route overrides must be in place before that reload to cover the start-up
 * requests. Earlier pages stay in the document, so many lookups are narrowed to visible elements
 * or to one route's page.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';
import { storeToken } from './session';
import { browserMissing, gone, isSelected, shows, test } from './browser';

/**
 * The name is matched at its end because a tab may hold more than its label, such as the message
 * dot.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`${label}$`) });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const newMessagesDot = (page: Page) => page.getByRole('status', { name: '新消息' });
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Counts the requests of each service path from now on. */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Keeps to the service's /v1/ and /v2/ paths, leaving out the app's own files. A path never
    // asked for has no entry, so get() gives undefined, not 0.
    if (/^\/v[12]\//.test(path)) counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return counts;
}

async function logIn(
  page: Page,
  { hasNewMessages }: { hasNewMessages?: boolean } = {},
): Promise<Map<string, number>> {
  // IndexedDB belongs to an origin, so the app must be open before the token can be stored. This
  // first start is still logged out.
  await page.goto('/');
  await shows(tab(page, '首页'));
  await storeToken(page, await tokenFor(TEST_READER.id));
  if (hasNewMessages !== undefined) {
    await page.route('**/v1/users/current/has_messages', (route) =>
      route.fulfill({ json: { detail: hasNewMessages } }),
    );
  }
  // Counting begins only now, so the requests of the logged-out start are not added to those of
  // the reload.
  const counts = countRequests(page);
  await page.reload();
  await shows(tab(page, '首页'));
  return counts;
}

describe.skipIf(browserMissing)('the shell', () => {
  test('starts logged out on 首页; 我的 offers the log-in and no mail icon', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await shows(tab(page, '首页'));
    expect(await isSelected(tab(page, '首页'))).toBe(true);
    expect(await newMessagesDot(page).count()).toBe(0);

    await tab(page, '我的').tap();
    await shows(heading(page, '个人中心'));
    // The bookshelf behind offers its own log-in button, hidden.
    await shows(page.getByText('点击登录').filter({ visible: true }));
    // count() does not wait, so the absence means something only because the page's heading and
    // log-in text were awaited first.
    expect(await page.getByRole('button', { name: '消息', exact: true }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a stored log-in: start-up runs once, 我的 shows the reader, the dots and the messages', async ({
    phone: { page, pageErrors },
  }) => {
    const counts = await logIn(page, { hasNewMessages: true });
    await tab(page, '我的').tap();
    // The hidden pages behind may hold the same texts (the bookshelf's shortcut "书单", the feed's names).
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await shows(shown(TEST_READER.username));
    await shows(page.getByText(' 人关注Ta'));
    for (const label of ['书评', '书单', '点赞', '被赞', '加入']) await shows(shown(label));

    const mail = page.getByRole('button', { name: '消息', exact: true });
    await shows(mail);
    await shows(mail.getByRole('status', { name: '新消息' }));
    await shows(tab(page, '我的').getByRole('status', { name: '新消息' }));
    // Exactly one request each: a start-up that ran twice would give 2.
    expect(counts.get('/v1/app_info')).toBe(1);
    expect(counts.get('/v1/users/current')).toBe(1);

    await mail.tap();
    await shows(routePage(page, '/user_messages'));
    expect(pageErrors).toEqual([]);
  });

  test('a stored log-in while the service hangs at start: 我的 and the shelf wait, offering no log-in', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await shows(tab(page, '首页'));
    await storeToken(page, await tokenFor(TEST_READER.id));
    const hung = (url: URL) => ['/v1/app_info', '/v1/users/current'].includes(url.pathname);
    // The handler's promise never settles, so both requests stay pending, with neither an answer
    // nor an error.
    await page.route(hung, () => new Promise(() => {}));
    // Start-up asks for the reader once it has read the stored token.
    const tokenRead = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/v1/users/current',
    );
    // The wait for the reader's request was set up before this reload, because waitForRequest does
    // not see requests already sent.
    await page.reload();
    await tab(page, '我的').tap();
    await shows(heading(page, '个人中心'));
    // Until this request goes out the stored token may still be unread, and a missing log-in offer
    // would prove little.
    await tokenRead;
    const offered = (text: string) => page.getByText(text).filter({ visible: true });
    await shows(page.getByRole('progressbar').filter({ visible: true }));
    expect(await offered('未登录').count()).toBe(0);
    await tab(page, '书架').tap();
    await shows(page.getByRole('progressbar').filter({ visible: true }));
    expect(await offered('点击登录').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('opens a reader’s page and switches its tabs', async ({ phone: { page, pageErrors } }) => {
    await logIn(page);
    await tab(page, '我的').tap();
    await page.getByText('个人主页').tap();
    const own = routePage(page, '/user');
    await shows(own.getByRole('heading', { name: '用户主页' }));
    await shows(own.getByText(TEST_READER.username, { exact: true }).first());

    // The pattern allows only digits and spaces before the label, so "12 被赞" fits but a longer
    // text does not.
    await own.getByRole('button', { name: /^[\d\s]*被赞$/ }).tap();
    // Links that mention 关注 are passed over; the first one left is taken as a voter, and its text
    // is the name expected on the next page.
    const voter = own.getByRole('link').filter({ hasNotText: /关注/ }).first();
    await shows(voter);
    const name = (await voter.innerText()).trim();
    await voter.tap();

    // Both readers' pages carry the route /user. The pushed one comes last in the document, so
    // last() picks it over the page beneath.
    const other = page.locator('[data-route="/user"]').last();
    await shows(other.getByText(name, { exact: true }).first());
    await other.getByRole('button', { name: /^[\d\s]*书单$/ }).tap();
    expect(await isPressed(other, '书单')).toBe(true);
    await other.getByRole('button', { name: /^[\d\s]*点赞$/ }).tap();
    expect(await isPressed(other, '点赞')).toBe(true);
    // The switch 显示纯评分 goes with 书评 alone: it must vanish under 点赞 and return below.
    await gone(other.getByText('显示纯评分'));
    await other.getByRole('button', { name: /^[\d\s]*书评$/ }).tap();
    await shows(other.getByText('显示纯评分'));
    expect(pageErrors).toEqual([]);
  });

  test('on iOS the bookshelf is 收藏 and the me page offers 给应用评分', async ({
    phone: { page, pageErrors },
  }) => {
    // The platform is chosen by the address, and no token is stored, so this runs logged out.
    await page.goto('/?platform=ios');
    await shows(tab(page, '收藏'));
    expect(await tab(page, '书架').count()).toBe(0);
    await tab(page, '我的').tap();
    await shows(page.getByRole('button', { name: '给应用评分' }));
    expect(await page.getByRole('button', { name: /检查更新/ }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

async function isPressed(scope: ReturnType<Page['locator']>, label: string): Promise<boolean> {
  // The header's count cells come before the rows, whose up-vote buttons are also named "点赞".
  const cell = scope.getByRole('button', { name: new RegExp(`^[\\d\\s]*${label}$`) }).first();
  // Read once, without polling; a cell lacking the attribute gives null and counts as not pressed.
  return (await cell.getAttribute('aria-pressed')) === 'true';
}
