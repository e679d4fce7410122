import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';
import { pushRoute } from './app_routes';
import {
  back,
  browserMissing,
  expectShownPageDrawn,
  gone,
  isSelected,
  shows,
  test,
} from './browser';
import { storeToken } from './session';

/** A bottom-bar page switch by its label, whether drawn as a tab or as a button. */
function pageSwitch(page: Page, label: string) {
  return page
    .getByRole('tab', { name: label, exact: true })
    .or(page.getByRole('button', { name: label, exact: true }));
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  for (const label of ['首页', '书架', '我的']) await shows(pageSwitch(page, label));
}

const historyPage = (page: Page) => page.locator('[data-route="/user_browser_history"]');

/** Pushes the browse-history page from the me page's menu. */
async function openHistory(page: Page): Promise<void> {
  await pageSwitch(page, '我的').tap();
  await page.getByRole('button', { name: '浏览历史', exact: true }).tap();
  await shows(historyPage(page));
}

describe.skipIf(browserMissing)('the app in a phone browser', () => {
  test('starts on the shell with the build line and its title', async ({
    phone: { page, consoleLines, pageErrors },
  }) => {
    await openShell(page);
    await expect.poll(() => consoleLines).toContain('THIRD_CHANNEL: false');
    expect(await page.title()).toBe('Folimo');
    expect(await isSelected(pageSwitch(page, '首页'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('the browser back button leaves a pushed page and keeps the shell as it was', async ({
    phone: { page, pageErrors },
  }) => {
    await openShell(page);
    await openHistory(page);
    // The covered shell is out of reach while the pushed page is on top.
    expect(await pageSwitch(page, '我的').count()).toBe(0);

    await back(page);
    await gone(historyPage(page));
    await shows(heading(page, '个人中心'));
    expect(await isSelected(pageSwitch(page, '我的'))).toBe(true);
    expect(await isSelected(pageSwitch(page, '首页'))).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(pageErrors).toEqual([]);
  });

  test('the in-page back button leaves the pushed page, and the browser history stays in step', async ({
    phone: { page, pageErrors },
  }) => {
    await openShell(page);
    await openHistory(page);
    const historyWithPage = await page.evaluate(() => history.length);

    await back(page, historyPage(page).getByRole('button', { name: /^(返回|Back)$/ }));
    await gone(historyPage(page));
    expect(await isSelected(pageSwitch(page, '我的'))).toBe(true);

    // The in-page back took its history entry with it: the next push and browser back still pair up.
    await page.getByRole('button', { name: '浏览历史', exact: true }).tap();
    await shows(historyPage(page));
    expect(await page.evaluate(() => history.length)).toBe(historyWithPage);
    await back(page);
    await gone(historyPage(page));
    expect(await isSelected(pageSwitch(page, '我的'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('the browser forward never closes a page, and after a reload on a pushed page one back leaves the app', async ({
    phone: { page, pageErrors },
  }) => {
    await openShell(page);
    await openHistory(page);
    await back(page);
    await gone(historyPage(page));
    // Forward into the closed page shows no page and closes none: the shell stays as the back left it.
    await page.evaluate(() => history.forward());
    await page.waitForTimeout(300);
    await shows(heading(page, '个人中心'));
    expect(await historyPage(page).count()).toBe(0);
    await openHistory(page);
    await back(page);
    await gone(historyPage(page));
    await shows(heading(page, '个人中心'));

    await openHistory(page);
    await page.reload();
    await shows(pageSwitch(page, '首页'));
    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(pageErrors).toEqual([]);
  });

  test(
    'the browser back closes the page shown at any depth, past the entries a browser keeps',
    {
      timeout: 180_000,
    },
    async ({ phone: { page, pageErrors } }) => {
      // Without the slides, so that the many backs take little time.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openShell(page);
      const depth = 53;
      for (let i = 0; i < depth; i++) await pushRoute(page, '/privacy_policy', {});
      const pages = page.locator('[data-route="/privacy_policy"]');
      await expect.poll(() => pages.count()).toBe(depth);
      for (let i = depth; i > 0; i--) {
        await back(page);
        expect(await pages.count()).toBe(i - 1);
      }
      await shows(pageSwitch(page, '首页'));
      expect(new URL(page.url()).pathname).toBe('/');
      expect(pageErrors).toEqual([]);
    },
  );

  test.for([
    ['closes the upgrade dialog', false],
    ['leaves a forced upgrade dialog open', true],
  ] as const)(
    'the browser back on the shell %s and stays in the app',
    async ([, force], { phone: { page, pageErrors } }) => {
      await page.route(
        (url) => url.pathname === '/v1/app_info',
        (route) =>
          route.fulfill({
            json: {
              app_version: '99.0.0',
              upgrade_title: '新版本',
              upgrade_contents: ['更快'],
              apk_download_url: 'https://example.test/folimo.apk',
              force_upgrade: force,
            },
          }),
      );
      await openShell(page);
      const dialog = page.getByRole('dialog');
      await shows(dialog);
      await page.evaluate(() => history.back());
      await page.waitForTimeout(500);
      if (force) await shows(dialog);
      else await gone(dialog);
      expect(new URL(page.url()).pathname).toBe('/');
      await shows(page.locator('[data-route="/"]').getByText('首页', { exact: true }));
      await expectShownPageDrawn(page);
      expect(pageErrors).toEqual([]);
    },
  );

  test('a normal start logged out asks for no missing file and builds no zero-sized row', async ({
    phone: { page, pageErrors },
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        errors.push(`${message.text()} ${message.location().url}`);
    });
    await page.goto('/');
    const discovery = page.getByRole('tabpanel', { name: '推荐' });
    await shows(discovery.getByRole('button', { name: /点赞/ }));
    await discovery
      .locator('[data-virtuoso-scroller]')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await pageSwitch(page, '我的').tap();
    // The bookshelf behind offers a log-in button of its own, hidden.
    await shows(page.getByText('点击登录').filter({ visible: true }));
    await page.waitForTimeout(500);
    // (Logged out, the service refuses the reader's own checks with 401: those are no missing files.)
    expect(errors.filter((line) => / 404 |Zero-sized/.test(line))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a normal start logged in writes no error to the console', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    // The logged-out start's own answers (its 401s among them) must be in before the errors are counted.
    await page.waitForLoadState('networkidle');
    await storeToken(page, await tokenFor(TEST_READER.id));
    // Count only the new document's lines: the logged-out start may still log a late refusal (a hidden page is
    // built when the browser is idle) until the reload replaces it.
    const errors: string[] = [];
    let reloaded = false;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) reloaded = true;
    });
    page.on('console', (message) => {
      if (reloaded && (message.type() === 'error' || message.type() === 'warning'))
        errors.push(message.text());
    });
    await page.reload();
    const discovery = page.getByRole('tabpanel', { name: '推荐' });
    await shows(discovery.getByRole('button', { name: /点赞/ }));
    await discovery
      .locator('[data-virtuoso-scroller]')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByRole('tab', { name: '关注' }).tap();
    await shows(page.getByRole('tabpanel', { name: '关注' }).getByRole('button', { name: /点赞/ }));
    // Logged in, the item carries the new-message dot in its name.
    await page.getByRole('tab', { name: /我的$/ }).tap();
    await shows(page.getByText(TEST_READER.username, { exact: true }));
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
