import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { back, browserMissing, shows, test } from './browser';

const discovery = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });

/** Waits until every cover picture of the discovery feed on screen has been drawn. */
async function coversLoaded(page: Page): Promise<void> {
  const covers = discovery(page).locator('img[src*="/cover/"]');
  await shows(covers);
  await expect
    .poll(() =>
      covers.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}

/**
 * Whether the screen shows nothing of the kept-alive pages that are hidden: a screenshot as it is must equal one in
 * which those pages (the inert ones) are taken out of the document's drawing altogether.
 */
async function hiddenPagesShowNothing(page: Page): Promise<boolean> {
  const options = { animations: 'disabled', caret: 'hide' } as const;
  const asIs = await page.screenshot(options);
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('[inert]').forEach((el) => {
      el.dataset.hiddenForTest = el.style.display;
      el.style.display = 'none';
    }),
  );
  const without = await page.screenshot(options);
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('[inert]').forEach((el) => {
      el.style.display = el.dataset.hiddenForTest ?? '';
      delete el.dataset.hiddenForTest;
    }),
  );
  return asIs.equals(without);
}

describe.skipIf(browserMissing)('kept-alive pages', () => {
  test('show nothing of themselves through the page in front, and keep their scroll offsets', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await coversLoaded(page);
    const scroller = discovery(page).locator('[data-virtuoso-scroller]');
    await scroller.evaluate((el) => (el.scrollTop = 400));
    await coversLoaded(page);

    // "关注" logged out shows only its log-in button over the hidden "推荐".
    await page.getByRole('tab', { name: '关注' }).tap();
    await shows(page.getByRole('button', { name: '点击登录' }));
    expect(await hiddenPagesShowNothing(page)).toBe(true);

    // "书架" in front of the hidden home page.
    await page.getByRole('tab', { name: /书架$/ }).tap();
    await shows(page.getByRole('heading', { name: '书架', exact: true }));
    expect(await hiddenPagesShowNothing(page)).toBe(true);

    // A pushed page in front of the hidden shell.
    await page.getByRole('tab', { name: /我的$/ }).tap();
    await page.getByRole('button', { name: '浏览历史', exact: true }).tap();
    await shows(page.locator('[data-route="/user_browser_history"]'));
    await page.waitForTimeout(400);
    expect(await hiddenPagesShowNothing(page)).toBe(true);

    await back(page);
    await page.getByRole('tab', { name: /首页$/ }).tap();
    await page.getByRole('tab', { name: '推荐' }).tap();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(400);
    expect(pageErrors).toEqual([]);
  });
});
