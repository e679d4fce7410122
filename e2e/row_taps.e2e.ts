/*
 * Double-taps a control that removes its own row and checks that the second tap spares the row
 * that slid into its place. Both halves of the test follow one pattern: remember the second row's
 * name, double-tap the control in the first row, wait for one DELETE, wait again, then expect the
 * remembered name in first place.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { browserMissing, countRequests, doubleTap, shows, test } from './browser';
import { logInThroughApp } from './log_in';

/**
 * Only the end of the accessible name has to match, so a tab with something before its label is
 * found too.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`${label}$`) });

/** The text of the row at `index` of a virtual list, once it is built. */
async function rowText(scope: Locator, index: number): Promise<string> {
  const row = scope.locator(`[data-item-index="${index}"]`);
  await shows(row);
  return row.innerText();
}

describe.skipIf(browserMissing)('a double tap on a row control that takes its row away', () => {
  test('移除 on the shelf and 取消关注 in the follows each take one row, not the one that moved up', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await logInThroughApp(page);

    await tab(page, '书架').tap();
    const shelfRows = page
      .locator('[data-item-index]')
      .filter({ visible: true })
      .filter({ has: page.getByRole('button', { name: '移除' }) });
    const nameOf = (row: Locator) =>
      row.locator('article[aria-label]').first().getAttribute('aria-label');
    const removals = countRequests(page, 'DELETE', /^\/v1\/books\/\d+\/favourite$/);
    // Two rows are the least this needs, as the second one's name is what must come first
    // afterwards.
    await shows(shelfRows.nth(1));
    const firstName = (await nameOf(shelfRows.nth(0))) ?? '';
    const secondName = (await nameOf(shelfRows.nth(1))) ?? '';
    await doubleTap(page, shelfRows.nth(0).getByRole('button', { name: '移除' }));
    await expect.poll(removals).toBe(1);
    // The poll above passes as soon as the first request is out; this second gives a late one time
    // to show up.
    await page.waitForTimeout(1000);
    expect(removals()).toBe(1);
    expect(await nameOf(shelfRows.nth(0))).toBe(secondName);
    expect(await page.getByRole('button', { name: firstName, exact: true }).count()).toBe(0);

    await tab(page, '我的').tap();
    const me = page.locator('[data-route="/"]');
    await me
      .getByRole('link', { name: /^\S+ 关注$/ })
      .first()
      .tap();
    const users = page
      .locator('[data-route="/user_follows"]')
      .getByRole('tabpanel', { name: '用户' });
    // The path carries no reader id, so this count tells how many were unfollowed and the row
    // check at the end tells which one.
    const unfollows = countRequests(page, 'DELETE', /^\/v1\/users\/current\/follow$/);
    const secondReader = (await rowText(users, 1)).split('\n')[0];
    const link = users
      .locator('[data-item-index="0"]')
      .getByRole('button', { name: '取消关注', exact: true });
    await doubleTap(page, link);
    await expect.poll(unfollows).toBe(1);
    await page.waitForTimeout(1000);
    expect(unfollows()).toBe(1);
    expect((await rowText(users, 0)).split('\n')[0]).toBe(secondReader);
    expect(pageErrors).toEqual([]);
  });
});
