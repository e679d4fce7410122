import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { browserMissing, gone, isSelected, shows, test } from './browser';

/** A bottom-bar page switch by its label, whether drawn as a tab or as a button. */
function pageSwitch(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true }).or(page.getByRole('button', { name: label, exact: true }));
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  for (const label of ['首页', '书架', '我的']) await shows(pageSwitch(page, label));
}

async function openBookOne(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'BookDetailScreen', exact: true }).tap();
  await shows(heading(page, 'BookDetailScreen'));
  const idRow = page.getByRole('listitem').filter({ hasText: /^id/ });
  expect(await idRow.innerText()).toMatch(/^id\s+1$/);
}

describe.skipIf(browserMissing)('the app in a phone browser', () => {
  test('starts on the shell with the build line and its title', async ({ phone: { page, consoleLines, pageErrors } }) => {
    await openShell(page);
    await expect.poll(() => consoleLines).toContain('THIRD_CHANNEL: false');
    expect(await page.title()).toBe('Folimo');
    expect(await isSelected(pageSwitch(page, '首页'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('the browser back button leaves a pushed book page and keeps the shell as it was', async ({ phone: { page, pageErrors } }) => {
    await openShell(page);
    await pageSwitch(page, '我的').tap();
    await shows(heading(page, '我的'));

    await openBookOne(page);
    // The covered shell is out of reach while the book page is on top.
    expect(await pageSwitch(page, '我的').count()).toBe(0);

    await page.goBack();
    await gone(heading(page, 'BookDetailScreen'));
    await shows(heading(page, '我的'));
    expect(await isSelected(pageSwitch(page, '我的'))).toBe(true);
    expect(await isSelected(pageSwitch(page, '首页'))).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(pageErrors).toEqual([]);
  });

  test('the in-page back button leaves the book page, and the browser history stays in step', async ({ phone: { page, pageErrors } }) => {
    await openShell(page);
    await pageSwitch(page, '书架').tap();
    await openBookOne(page);
    const historyWithBook = await page.evaluate(() => history.length);

    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await gone(heading(page, 'BookDetailScreen'));
    expect(await isSelected(pageSwitch(page, '书架'))).toBe(true);

    // The in-page back took its history entry with it: the next push and browser back still pair up.
    await openBookOne(page);
    expect(await page.evaluate(() => history.length)).toBe(historyWithBook);
    await page.goBack();
    await gone(heading(page, 'BookDetailScreen'));
    expect(await isSelected(pageSwitch(page, '书架'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
