import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { STAND_IN_SMS_CODE, TEST_READER } from '../mock-server/db';
import { back, browserMissing, gone, isSelected, shows, test } from './browser';
import { logInThroughApp, openSignUp, signUpTab } from './log_in';

const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The me page has no route of its own here: it is a tab inside the page at "/", so this locator
 * also covers the other tabs of that page.
 */
const mePage = (page: Page) => page.locator('[data-route="/"]');

/**
 * Shared by the tests of this file, so two readers made within the same millisecond still differ.
 */
let made = 0;
/** A reader nobody has registered yet in this run of the stand-in. */
function newReader(): { phone: string; username: string; password: string } {
  made += 1;
  // The last eight digits of the clock in milliseconds, padded so that the length is fixed. On the
  // first call a remainder of 12345 gives the stamp 00012345 and the phone 17100012345, which has
  // eleven digits as long as `made` has one.
  const stamp = `${Date.now() % 1e8}`.padStart(8, '0');
  return { phone: `17${made}${stamp}`, username: `书友${stamp}${made}`, password: 'journey-1' };
}

/** Registers a reader through the service itself, for journeys that start from an existing account. */
async function registerThroughService(reader: ReturnType<typeof newReader>): Promise<void> {
  // `fetch` resolves for an HTTP error status too, so the callers have to check the response
  // themselves.
  const post = (path: string, body: object) =>
    fetch(`${inject('baseUrl')}/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The code is requested for the same phone that signs up next. Checking both answers makes a
  // failed preparation stop the test here instead of at a puzzling later step in the app.
  expect(
    (await post('/auth/sms/verify_code', { mobile_phone: reader.phone, type: 'sign_up' })).ok,
  ).toBe(true);
  const signUp = await post('/auth/signup', {
    username: reader.username,
    password: reader.password,
    mobile_phone: reader.phone,
    verify_code: STAND_IN_SMS_CODE,
  });
  expect(signUp.status).toBe(201);
}

/** A finger drawn from the right to the left of the screen at the height `y`. */
async function swipeLeft(page: Page, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Without an `x` the list of points is empty, which is how the protocol expresses that the last
  // finger has been lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', 330);
  // Nine moves, from 300 down to 60, about a frame apart: the page sees a gradual drag of 270 px
  // instead of a single jump.
  for (let x = 300; x >= 60; x -= 30) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Waits until the me page's header names the reader. */
async function showsReader(page: Page, username: string): Promise<void> {
  await page.getByRole('tab', { name: /我的$/ }).click();
  // The home page under it may hold the reader's name too, in a comment of its feed.
  await shows(mePage(page).getByText(username, { exact: true }).filter({ visible: true }));
}

describe.skipIf(browserMissing)('accounts', () => {
  test('a new reader registers with the SMS code, is logged in, and logs out', async ({
    phone: { page, pageErrors },
  }) => {
    const reader = newReader();
    await page.goto('/');
    await openSignUp(page);
    const form = signUpTab(page, '注册');
    await form.getByLabel('手机号', { exact: true }).fill(reader.phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await shows(form.getByRole('button', { name: /^\d+s 后重发$/ }));
    await form.getByLabel('验证码').fill(STAND_IN_SMS_CODE);
    await form.getByLabel('昵称').fill(reader.username);
    await form.getByLabel('密码', { exact: true }).fill(reader.password);
    await form.getByRole('button', { name: '注册' }).click();

    // The form closes only after the registration has gone through, so this wait comes before the
    // tab bar beneath it is used.
    await gone(routePage(page, '/sign_up'));
    await showsReader(page, reader.username);
    await mePage(page).getByText('退出登录').click();
    await shows(mePage(page).getByText('未登录'));
    expect(pageErrors).toEqual([]);
  });

  test('the sign-up page keeps its tab when a field is brought into view while the page slides in', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    // Once opened, the page's code is at hand, and the page is built in the turn of its push.
    await openSignUp(page);
    const close = () =>
      back(page, routePage(page, '/sign_up').getByRole('button', { name: '返回' }));
    await close();

    // A slide fifty times as long: the reader taps the phone field while the page is still partly off the screen,
    // and the browser brings the code button beside it into view, as it does for a focused field when the keyboard
    // opens. That scrolls the page's tab track toward the other tab.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // 0.02 is one fiftieth of normal speed: a slide of 300 ms would last 15 s.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
    /** Taps as soon as the page is built; false when a busy browser built it only after its slide. */
    const tapWhileSliding = () =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Looks again on each frame until the phone field and the code button are both in the
            // document.
            const tap = () => {
              const panel = document.querySelector('[data-route="/sign_up"] [role="tabpanel"]');
              const field = panel?.querySelector('input');
              const button = [...(panel?.querySelectorAll('button') ?? [])].find(
                (b) => b.textContent === '获取验证码',
              );
              if (!field || !button) {
                requestAnimationFrame(tap);
                return;
              }
              // A right edge within the window means that the slide has already brought the button
              // into view. Scrolling to it would then move nothing and the test would prove
              // nothing, so the attempt counts as missed.
              if (button.getBoundingClientRect().right <= window.innerWidth) {
                resolve(false);
                return;
              }
              field.focus();
              button.scrollIntoView({ block: 'end', inline: 'end' });
              resolve(true);
            };
            tap();
          }),
      );
    let tapped = false;
    // Up to five attempts. The first starts with the page already closed; each later one closes
    // the page that the missed attempt left open. After a hit the page stays open for the steps
    // below.
    for (let attempt = 0; attempt < 5 && !tapped; attempt++) {
      if (attempt > 0) await close();
      // Started before the click and awaited after it, so the frame loop is already running when
      // the page is built.
      const tap = tapWhileSliding();
      await page.getByText('点击登录').filter({ visible: true }).click();
      tapped = await tap;
    }
    expect(tapped).toBe(true);
    // Back to normal speed, since the swipe and the waits below would otherwise run against slowed
    // animations.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });

    const form = signUpTab(page, '注册');
    await form.getByLabel('手机号', { exact: true }).fill(newReader().phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await shows(form.getByRole('button', { name: /^\d+s 后重发$/ }));
    expect(await isSelected(routePage(page, '/sign_up').getByRole('tab', { name: '注册' }))).toBe(
      true,
    );
    // A swipe still changes the tab.
    await swipeLeft(page, 600);
    await shows(signUpTab(page, '登录'));
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password is refused under the name, and the right one logs in', async ({
    phone: { page, pageErrors, consoleLines },
  }) => {
    await page.goto('/');
    await openSignUp(page);
    // A swipe to the left brings the log-in form.
    await swipeLeft(page, 600);
    const form = signUpTab(page, '登录');
    await shows(form);
    await form.getByLabel('用户名或手机号').fill(TEST_READER.username);
    await form.getByLabel('密码', { exact: true }).fill('not-the-password');
    await form.getByRole('button', { name: '登录' }).click();
    await shows(form.getByText('用户名或密码错误'));
    // The refused log-in leaves the page open, so the next attempt starts from the same form.
    expect(await routePage(page, '/sign_up').count()).toBe(1);

    await logInThroughApp(page, TEST_READER);
    await showsReader(page, TEST_READER.username);
    // Read after the successful log-in, so that lines logged on its way are included.
    expect(consoleLines.join('\n')).not.toContain(TEST_READER.password);
    expect(pageErrors).toEqual([]);
  });

  test('offline, the log-in and the code request tell the reader in short words, never the client’s own', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto('/');
    await openSignUp(page);
    // Only now, because loading the app and opening the sign-up page need the network.
    await page.context().setOffline(true);
    await routePage(page, '/sign_up').getByRole('tab', { name: '登录' }).click();
    const logIn = signUpTab(page, '登录');
    await logIn.getByLabel('用户名或手机号').fill(TEST_READER.username);
    await logIn.getByLabel('密码', { exact: true }).fill(TEST_READER.password);
    await logIn.getByRole('button', { name: '登录' }).click();
    await shows(page.getByText('网络连接失败，请检查网络后重试'));

    await routePage(page, '/sign_up').getByRole('tab', { name: '注册' }).click();
    const register = signUpTab(page, '注册');
    const phoneField = register.getByLabel('手机号', { exact: true });
    await phoneField.fill(newReader().phone);
    await register.getByRole('button', { name: '获取验证码' }).click();
    // The countdown starts, and the failed request ends it again at once, with no message.
    await shows(register.getByRole('button', { name: '获取验证码' }));
    // The failed request must not mark the phone number itself as wrong.
    expect(await phoneField.getAttribute('aria-invalid')).toBe('false');
    const shown = await page.locator('body').innerText();
    expect(shown).not.toMatch(/ClientError|ApiException|Failed to fetch|connection/i);
    expect(pageErrors).toEqual([]);
  });

  test('a reader resets the password and logs in with the new one', async ({
    phone: { page, pageErrors },
  }) => {
    // A reader of its own, because the reset changes the account's password for good.
    const reader = newReader();
    await registerThroughService(reader);
    await page.goto('/');
    await openSignUp(page);
    await page.getByRole('tab', { name: '登录' }).click();
    await signUpTab(page, '登录').getByRole('link', { name: '忘记密码?' }).click();

    const reset = routePage(page, '/reset_password');
    await shows(reset.getByRole('heading', { name: '重置密码' }));
    await reset.getByLabel('手机号', { exact: true }).fill(reader.phone);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await shows(reset.getByRole('button', { name: /^\d+s 后重发$/ }));
    await reset.getByLabel('验证码').fill(STAND_IN_SMS_CODE);
    await reset.getByLabel('新密码').fill('changed-9');
    await reset.getByRole('button', { name: '重置' }).click();
    await shows(reset.getByText('重置成功，跳转登录'));
    await gone(reset);

    // Logs in by phone number, while the header check below expects the username: both belong to
    // the same account.
    await logInThroughApp(page, { username: reader.phone, password: 'changed-9' });
    await showsReader(page, reader.username);
    expect(pageErrors).toEqual([]);
  });

  test('a reader changes the settings, sees the signature, and finds all of it after a reload', async ({
    phone: { page, pageErrors },
  }) => {
    const reader = newReader();
    await registerThroughService(reader);
    await page.goto('/');
    await logInThroughApp(page, reader);
    await showsReader(page, reader.username);

    await mePage(page).getByText('个人设置').click();
    const settings = routePage(page, '/settings');
    const signature = settings.getByLabel('个人签名');
    await shows(signature);
    await signature.fill('只读种田文');
    await settings.getByRole('switch').click();
    await settings.getByRole('button', { name: '女频' }).click();
    await settings.getByRole('button', { name: '完成' }).click();
    await shows(settings.getByText('保存成功'));
    await back(page, settings.getByRole('button', { name: '返回' }));
    await gone(settings);
    await shows(mePage(page).getByText('只读种田文'));

    // The reload drops what the page held in memory, so the values below must come from what was
    // saved.
    await page.reload();
    await showsReader(page, reader.username);
    await shows(mePage(page).getByText('只读种田文'));
    await mePage(page).getByText('个人设置').click();
    // Polled because the field can appear before its saved value has been filled in; the switch
    // and the button are then read once.
    await expect.poll(() => settings.getByLabel('个人签名').inputValue()).toBe('只读种田文');
    expect(await settings.getByRole('switch').isChecked()).toBe(true);
    expect(await settings.getByRole('button', { name: '女频' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(pageErrors).toEqual([]);
  });
});
