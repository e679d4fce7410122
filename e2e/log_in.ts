import type { Page } from 'playwright-core';
import { TEST_READER } from '../mock-server/db';
import { gone, shows } from './browser';

/** The sign-up page's form of one tab: "注册" or "登录" (the hidden tab's fields carry the same labels). */
export const signUpTab = (page: Page, tab: '注册' | '登录') =>
  page.locator('[data-route="/sign_up"]').getByRole('tabpanel', { name: tab });

/** Opens the sign-up page from the me page's log-in prompt, on its "注册" tab. */
export async function openSignUp(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /我的$/ }).click();
  // The bookshelf behind offers a log-in button of its own, hidden.
  await page.getByText('点击登录').filter({ visible: true }).click();
  await shows(signUpTab(page, '注册'));
}

/**
 * Logs in through the app's log-in form, on the sign-up page when one is open (the log-in gate opens it), else from
 * the me page's prompt, and waits until the sign-up page has closed. Without a reader it is the stand-in's test
 * reader.
 */
export async function logInThroughApp(
  page: Page,
  reader: { username: string; password: string } = TEST_READER,
): Promise<void> {
  if ((await page.locator('[data-route="/sign_up"]').count()) === 0) await openSignUp(page);
  await page.locator('[data-route="/sign_up"]').getByRole('tab', { name: '登录' }).click();
  const form = signUpTab(page, '登录');
  await form.getByLabel('用户名或手机号').fill(reader.username);
  await form.getByLabel('密码', { exact: true }).fill(reader.password);
  await form.getByRole('button', { name: '登录' }).click();
  await gone(page.locator('[data-route="/sign_up"]'));
}
