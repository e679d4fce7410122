/*
 * Drives the password reset page through its real route, with the sign-up page lying below it,
 * against answers given by the test server. The tests cover the checks made before sending, a
 * reset that succeeds and returns to the page below, a refused one, and the countdown of the code
 * button. The countdown runs on a hand-moved clock, while the wait before the page closes runs on
 * real timers, which is why some tests sleep or allow longer timeouts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { answer, deferred } from '../../test/shared_views_harness';
import { Api } from '../apis';
import { red500 } from '../infrastructure/ui_utils';
import {
  closeAccountHarness,
  helperOf,
  manualClock,
  openAccountRoute,
  topRoute,
} from '../../test/account_harness';
import { SECOND_READER, STAND_IN_SMS_CODE } from '../../test/stand_in';
import { expectConsoleError } from '../../test/console';

afterEach(closeAccountHarness);

/**
 * Opens the reset page above `/sign_up`, so that closing it has a page to land on, and adds
 * helpers bound to this page. They are functions because each call looks the elements up anew,
 * after the page may have rendered again.
 */
async function openReset() {
  const clock = manualClock();
  const harness = await openAccountRoute('/reset_password', undefined, {
    clock,
    below: ['/sign_up'],
  });
  const page = () => harness.page('/reset_password');
  const field = (label: string) => page().getByLabelText(label);
  const fill = async (phone: string, code: string, password: string) => {
    for (const [label, value] of [
      ['手机号', phone],
      ['验证码', code],
      ['新密码', password],
    ]) {
      await harness.user.clear(field(label));
      // An empty value is left at the clearing, which is how a test asks for an empty field.
      if (value !== '') await harness.user.type(field(label), value);
    }
  };
  const press = () => harness.user.click(page().getByRole('button', { name: '重置' }));
  // Matches the button in both of its states, before a code is asked for and while it counts down.
  const link = () => page().getByRole('button', { name: /获取验证码|s 后重发/ });
  return { ...harness, clock, page, field, fill, press, link };
}

describe('the password reset', () => {
  it('shows its title and the fields of a reset', async () => {
    const { page, field } = await openReset();
    expect(page().getByRole('heading', { name: '重置密码' })).toBeInTheDocument();
    expect(field('新密码')).toHaveAttribute('autocomplete', 'new-password');
    expect(field('新密码')).toHaveAttribute('type', 'password');
  });

  // Each case misses a rule narrowly: ten digits where eleven are needed, three for a code of
  // four, five characters for a password of six. In the last case the length is right and only the
  // first digit is wrong, so the other two fields must show no message.
  it.each([
    ['an empty form', ['', '', ''], ['请先输入手机号', '不能为空', '不能为空']],
    [
      'short entries',
      ['1380000000', '123', '12345'],
      ['手机号应当是 11 位数字', '验证码为四位数字', '密码不少于六位'],
    ],
    [
      'a number beginning with 0',
      ['03800000001', '1234', '123456'],
      ['手机号应当以 1 开头', '', ''],
    ],
  ])(
    'checks %s on the press, sending nothing',
    async (_case, [phone, code, password], messages) => {
      // The answer would let the reset succeed, so the empty list at the end shows that the checks
      // alone held it back.
      const seen = answer('post', '/auth/reset_password', { body: {} });
      const { fill, press, field } = await openReset();
      await fill(phone, code, password);
      await press();
      expect(['手机号', '验证码', '新密码'].map((label) => helperOf(field(label)))).toEqual(
        messages,
      );
      expect(seen).toHaveLength(0);
    },
  );

  it('resets with the code sent, then goes back to the log-in a second later', async () => {
    const { fill, press, link, user } = await openReset();
    // The leading blank is deliberate: the reset goes through only if the number is trimmed before
    // it is checked and sent.
    await fill(` ${SECOND_READER.phone}`, STAND_IN_SMS_CODE, 'new-secret');
    await user.click(link());
    expect(link()).toHaveTextContent('60s 后重发');
    await press();
    expect(
      await screen.findByText('重置成功，跳转登录', {}, { timeout: 3000 }),
    ).toBeInTheDocument();
    // The message is up while the page is still there; the page goes only when its delay of 1000
    // ms is over, hence the wait below.
    expect(topRoute()).toBe('/reset_password');
    await waitFor(() => expect(topRoute()).toBe('/sign_up'), { timeout: 2000 });
    // The next log-in takes the new password, and the old one no longer.
    await expect(Api().auth.login(SECOND_READER.username, 'new-secret')).resolves.toBeTruthy();
    await expect(
      Api().auth.login(SECOND_READER.username, SECOND_READER.password),
    ).rejects.toMatchObject({
      code: 401,
    });
  });

  it('closes no other page when the reader left within the second', async () => {
    answer('post', '/auth/reset_password', { body: { detail: '密码已重置' } });
    const { fill, press, navigator } = await openReset();
    await fill(SECOND_READER.phone, STAND_IN_SMS_CODE, 'new-secret');
    await press();
    await screen.findByText('重置成功，跳转登录', {}, { timeout: 3000 });
    // The reader leaves by hand before the page's own timer has run out.
    await act(async () => navigator.pop());
    await waitFor(() => expect(topRoute()).toBe('/sign_up'));
    // Waits past the 1000 ms after which the page tries to close itself. Without the check for the
    // shown page, that late pop would take away `/sign_up`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(topRoute()).toBe('/sign_up');
  });

  it('shows a refused reset in red only, keeping the input, and takes one press at a time', async () => {
    expectConsoleError('Request failed: ApiException: 验证码错误，请重新输入');
    // Holds the reply back, so the second press surely falls while the first request is still
    // under way.
    const gate = deferred();
    const seen = answer('post', '/auth/reset_password', {
      status: 400,
      body: { detail: '验证码错误，请重新输入', error_code: 612 },
      gate: gate.promise,
    });
    const { fill, press, field } = await openReset();
    // The code `0000` has four digits and passes the form's own check, so the refusal comes from
    // the server.
    await fill(SECOND_READER.phone, '0000', 'new-secret');
    await press();
    await press();
    await act(async () => gate.resolve());
    const snack = await screen.findByText('验证码错误，请重新输入', {}, { timeout: 3000 });
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: red500 });
    expect(seen).toHaveLength(1);
    // Unlike the registration, the reset puts no refusal under a field; the snack bar alone
    // carries the message, and the entry stays for correction.
    expect(helperOf(field('验证码'))).toBe('');
    expect(field('验证码')).toHaveValue('0000');
    expect(topRoute()).toBe('/reset_password');
  });

  it('asks for a reset code, counting down on its own', async () => {
    const seen = answer('post', '/auth/sms/verify_code', { body: {} });
    const { fill, link, user, clock } = await openReset();
    await fill(SECOND_READER.phone, '', '');
    await user.click(link());
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].body).toMatchObject({
      mobile_phone: SECOND_READER.phone,
      type: 'reset_password',
    });
    // Thirty seconds on the manual clock take the count from 60 to 30 without a real wait.
    await act(() => clock.advance(30_000));
    expect(link()).toHaveTextContent('30s 后重发');
  });
});
