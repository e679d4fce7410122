/*
 * Drives the registration form through the rendered app and checks what the reader sees, what is
 * sent and what the store holds afterwards. Each test opens the route through a harness; nearly
 * all go through one helper that adds a hand-driven clock and shortcuts for filling and pressing.
 * Canned answers record the requests they receive, so a test can also prove that nothing was sent.
 * Where no canned answer is set, the shared test server replies by its own rules. Console errors a
 * test provokes are announced before the step that causes them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { answer, deferred } from '../../test/shared_views_harness';
import { server, STAND_IN_SMS_CODE, TEST_READER } from '../../test/stand_in';
import { createMemoryCredentialStore } from '../platform/credential_store';
import { red500 } from '../infrastructure/ui_utils';
import {
  closeAccountHarness,
  helperOf,
  manualClock,
  openAccountRoute,
  spyOnConsole,
  topRoute,
} from '../../test/account_harness';
import { expectConsoleError } from '../../test/console';

afterEach(closeAccountHarness);

/**
 * Passes the form's phone check with 11 digits and a leading 1. It must differ from the test
 * reader's phone, which is refused as registered.
 */
const newPhone = '13912345678';

/**
 * A field left out is not touched, while an empty string empties it.
 */
interface Inputs {
  phone?: string;
  code?: string;
  nickname?: string;
  password?: string;
}

/** The registration form on its own page, counting down with a manual clock. */
async function openRegister(options: Parameters<typeof openAccountRoute>[2] = {}) {
  const clock = manualClock();
  // The options come last, so a clock among them would win, and the one returned here would no
  // longer drive the countdown.
  const harness = await openAccountRoute('/register', undefined, { clock, ...options });
  const field = (label: string) => screen.getByLabelText(label);
  const fill = async ({ phone, code, nickname, password }: Inputs) => {
    for (const [label, value] of [
      ['手机号', phone],
      ['验证码', code],
      ['昵称', nickname],
      ['密码', password],
    ] as const) {
      if (value === undefined) continue;
      // Typing appends to what a field holds, so it is cleared first; for an empty value the clear
      // is all that happens.
      await harness.user.clear(field(label));
      if (value !== '') await harness.user.type(field(label), value);
    }
  };
  // Passes every check of the form, so a test can spread it and spoil a single field.
  const valid: Inputs = {
    phone: newPhone,
    code: STAND_IN_SMS_CODE,
    nickname: '新书友',
    password: 'secret1',
  };
  const press = () => harness.user.click(screen.getByRole('button', { name: '注册' }));
  // The button is renamed while it counts, so the pattern matches both its resting label and one
  // such as "59s 后重发".
  const link = () => screen.getByRole('button', { name: /获取验证码|s 后重发/ });
  // The ticks set React state, and act makes the new label visible before the next expectation.
  const tick = (ms: number) => act(() => clock.advance(ms));
  return { ...harness, clock, field, fill, valid, press, link, tick };
}

describe('the registration form', () => {
  // A row lists the spoiled inputs and the messages they cause. A field without an entry must show
  // none, so a check that spills over to a neighbour fails too.
  it.each<[string, Inputs, Record<string, string>]>([
    [
      'an empty form',
      { phone: '', code: '', nickname: '', password: '' },
      { 手机号: '请先输入手机号', 验证码: '不能为空', 昵称: '不能为空', 密码: '不能为空' },
    ],
    [
      'a number that does not begin with 1',
      { phone: '23912345678' },
      { 手机号: '手机号应当以 1 开头' },
    ],
    ['ten digits', { phone: '1391234567' }, { 手机号: '手机号应当是 11 位数字' }],
    [
      'eleven characters with a letter',
      { phone: '1391234567a' },
      { 手机号: '手机号应当是 11 位数字' },
    ],
    ['a three-character code', { code: '123' }, { 验证码: '验证码为四位数字' }],
    ['a five-character code', { code: '12345' }, { 验证码: '验证码为四位数字' }],
    ['a five-character password', { password: '12345' }, { 密码: '密码不少于六位' }],
  ])('checks %s on the press, sending nothing', async (_case, inputs, messages) => {
    // The answer is there to record: a request slipping past the checks would land in the array,
    // which has to stay empty.
    const seen = answer('post', '/auth/signup', { status: 400, body: { detail: 'no' } });
    const { fill, valid, press, field } = await openRegister();
    await fill({ ...valid, ...inputs });
    await press();
    for (const label of ['手机号', '验证码', '昵称', '密码'])
      expect(helperOf(field(label)), label).toBe(messages[label] ?? '');
    expect(seen).toHaveLength(0);
  });

  it('counts down 60 seconds after a code request, ignoring taps meanwhile', async () => {
    const seen = answer('post', '/auth/sms/verify_code', { body: { detail: '验证码已发送' } });
    const { fill, link, tick, user, clock } = await openRegister();
    await fill({ phone: ` ${newPhone} ` });
    await user.click(link());
    // The count starts on the tap, before the request is known to have arrived; that is waited for
    // afterwards.
    expect(link()).toHaveTextContent('60s 后重发');
    await waitFor(() => expect(seen).toHaveLength(1));
    // The number was typed with a space on either side, so this also pins the trimming.
    expect(seen[0].body).toEqual({
      mobile_phone: newPhone,
      type: 'sign_up',
      captcha_key: 'placeholder',
      captcha_value: 'placeholder',
    });
    await tick(1000);
    expect(link()).toHaveTextContent('59s 后重发');
    // A tap in mid-count. That it sent nothing shows at the end, where the record still holds one
    // request.
    await user.click(link());
    // Now 58.5 s have passed: 58 whole seconds are gone, and 60 - 58 leaves 2. The next two steps
    // reach 59.5 s, showing 1, and 60.5 s, when the label is back.
    await tick(57_500);
    expect(link()).toHaveTextContent('2s 后重发');
    await tick(1000);
    expect(link()).toHaveTextContent('1s 后重发');
    await tick(1000);
    expect(link()).toHaveTextContent('获取验证码');
    // The resting label alone would not show that the timer was cleared as well.
    expect(clock.timers()).toBe(0);
    expect(seen).toHaveLength(1);
  });

  it('asks for no code for a number that fails the phone check', async () => {
    const seen = answer('post', '/auth/sms/verify_code', { body: {} });
    const { fill, link, user, field } = await openRegister();
    await fill({ phone: '1391234' });
    await user.click(link());
    expect(helperOf(field('手机号'))).toBe('手机号应当是 11 位数字');
    expect(link()).toHaveTextContent('获取验证码');
    expect(seen).toHaveLength(0);
  });

  it('shows a refused code request under the phone and lets the reader ask again at once', async () => {
    const { fill, link, user, field, tick, clock } = await openRegister();
    // No canned answer here: the number is already registered, and the test server refuses it
    // itself.
    await fill({ phone: TEST_READER.phone });
    await user.click(link());
    await waitFor(() => expect(helperOf(field('手机号'))).toBe('手机号已注册，请直接登录'));
    expect(link()).toHaveTextContent('获取验证码');
    expect(clock.timers()).toBe(0);
    // Had the refused count gone on unseen, five seconds would bring its label back.
    await tick(5000);
    expect(link()).toHaveTextContent('获取验证码');

    // An edit of the phone clears the server's message; the next request counts anew.
    await fill({ phone: newPhone });
    expect(helperOf(field('手机号'))).toBe('');
    await user.click(link());
    expect(link()).toHaveTextContent('60s 后重发');
  });

  it('only resets the countdown, with no message, when a code request gets no answer', async () => {
    expectConsoleError('The code request failed: ClientError: The connection failed');
    server.use(http.post('*/auth/sms/verify_code', () => HttpResponse.error()));
    const { fill, link, user, field, clock } = await openRegister();
    await fill({ phone: newPhone });
    await user.click(link());
    await waitFor(() => expect(link()).toHaveTextContent('获取验证码'));
    expect(helperOf(field('手机号'))).toBe('');
    expect(clock.timers()).toBe(0);

    // Handlers added later are tried first, so this one overrides the connection failure above.
    server.use(http.post('*/auth/sms/verify_code', () => HttpResponse.json({})));
    await user.click(link());
    expect(link()).toHaveTextContent('60s 后重发');
    expect(helperOf(field('手机号'))).toBe('');
  });

  it('stops its countdown when the form closes', async () => {
    answer('post', '/auth/sms/verify_code', { body: {} });
    const { fill, link, user, clock, navigator } = await openRegister();
    await fill({ phone: newPhone });
    await user.click(link());
    expect(clock.timers()).toBe(1);
    await act(async () => navigator.pop());
    await waitFor(() => expect(topRoute()).toBe('/'));
    // The route is gone at once, but the form may unmount a little later, so the timer count is
    // waited for.
    await waitFor(() => expect(clock.timers()).toBe(0));
  });

  it('registers with the code sent, logs the new reader in, then closes the page', async () => {
    // Shadows the global console in this test; calling it returns the text written so far.
    const console = spyOnConsole();
    const signUps = answerSignUpThroughStandIn();
    const { fill, link, user, valid, press, store, analytics } = await openRegister();
    // The trailing space must be gone from the sign-up body checked below.
    await fill({ ...valid, phone: `${newPhone} ` });
    await user.click(link());
    await press();
    await waitFor(() => expect(topRoute()).toBe('/'));
    // The page closes only once the store holds the reader.
    expect(store.getState().user?.username).toBe('新书友');
    expect(signUps[0]).toMatchObject({ mobile_phone: newPhone, username: '新书友' });
    expect(analytics.events).toEqual(['register']);
    expect(analytics.userIds).toEqual([store.getState().userId]);
    // Taken after the log-in, so it covers the whole run. The password, the code, the phone and
    // the access token must not appear in it.
    const written = console();
    for (const secret of [
      'secret1',
      STAND_IN_SMS_CODE,
      newPhone,
      store.getState().loginState.accessToken,
    ])
      expect(written).not.toContain(secret);
  });

  // The last row has a code tied to no field: its text shows in the snack bar, and all the checked
  // fields stay without a message.
  it.each([
    [612, '验证码', '验证码错误，请重新输入'],
    [614, '昵称', '用户名已被注册'],
    [615, '手机号', '手机号已注册，请直接登录'],
    [400, undefined, undefined],
  ])(
    'shows the refusal %d under its field and in red, until that field is edited',
    async (code, label, message) => {
      expectConsoleError(`Request failed: ApiException: 服务器说明 ${code}`);
      answer('post', '/auth/signup', {
        status: 400,
        body: { detail: `服务器说明 ${code}`, error_code: code },
      });
      const { fill, valid, press, field, store } = await openRegister();
      await fill(valid);
      await press();
      // The snack bar carries the server's own words, while the message under the field is the
      // form's wording for the code.
      const snack = await screen.findByText(`服务器说明 ${code}`, {}, { timeout: 3000 });
      expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: red500 });
      const labels = ['手机号', '验证码', '昵称'];
      for (const other of labels)
        expect(helperOf(field(other)), other).toBe(other === label ? message : '');
      if (label === undefined) return;
      // Another field's edit leaves the message; its own field's edit clears it.
      const other = labels.find((name) => name !== label)!;
      // Retypes the value already there. Clearing and typing count as an edit even though the
      // field ends up the same.
      await fill({ [keyOf(other)]: valid[keyOf(other)] });
      expect(helperOf(field(label))).toBe(message);
      await fill({ [keyOf(label)]: valid[keyOf(label)] });
      expect(helperOf(field(label))).toBe('');
      expect(store.getState().isLogged).toBe(false);
    },
  );

  it('keeps the page when the log-in after the registration fails', async () => {
    expectConsoleError('Request failed: ApiException: 服务维护中');
    // The sign-up succeeds and the token request fails, so the account exists while the reader
    // stays logged out.
    answer('post', '/auth/signup', { status: 201, body: {} });
    answer('post', '/auth/token', { status: 503, body: { detail: '服务维护中' } });
    const { fill, valid, press, store, analytics } = await openRegister();
    await fill(valid);
    await press();
    expect(await screen.findByText('服务维护中', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(topRoute()).toBe('/register');
    expect(store.getState().isLogged).toBe(false);
    // The register event belongs to a completed log-in, not to the accepted sign-up.
    expect(analytics.events).toEqual([]);
  });

  it('keeps the page, logged out, when the store cannot take the log-in', async () => {
    expectConsoleError('Request failed: ApiException: 无法在本机保存登录');
    expectConsoleError(
      'LoginAction failed: LoginNotStoredError: The login token could not be stored',
    );
    const credentials = createMemoryCredentialStore();
    // Makes storing the token fail after the server has accepted both the sign-up and the log-in.
    credentials.write = () => Promise.reject(new Error('钥匙串不可用'));
    answerSignUpThroughStandIn();
    const { fill, valid, press, link, user, store } = await openRegister({ credentials });
    await fill(valid);
    await user.click(link());
    await press();
    expect(
      await screen.findByText('无法在本机保存登录，请重试', {}, { timeout: 3000 }),
    ).toBeInTheDocument();
    expect(topRoute()).toBe('/register');
    expect(store.getState().isLogged).toBe(false);
  });

  it('ignores presses while its request runs', async () => {
    expectConsoleError('Request failed: ApiException: 验证码错误');
    // Holds the reply back, so the second press falls while the first request is still running.
    const gate = deferred();
    const seen = answer('post', '/auth/signup', {
      status: 400,
      body: { detail: '验证码错误', error_code: 612 },
      gate: gate.promise,
    });
    const { fill, valid, press } = await openRegister();
    await fill(valid);
    await press();
    await press();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(screen.getByRole('button', { name: '注册' })).toHaveAttribute('aria-busy', 'true');
    await act(async () => gate.resolve());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '注册' })).not.toHaveAttribute('aria-busy'),
    );
    // Checked again after the release: a press that had been queued rather than ignored would have
    // sent its request by now.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s shows the agreement link: %s', async (platform, shown) => {
    // Opens the page with tabs instead of the form's own route, so the search is limited to the
    // registration panel.
    const { user } = await openAccountRoute('/sign_up', undefined, { platform });
    const panel = within(screen.getByRole('tabpanel', { name: '注册' }));
    // The query form returns null for a missing link, which the Android row needs; a get query
    // would throw.
    const agreement = panel.queryByRole('link', { name: '用户协议和隐私政策' });
    expect(agreement !== null).toBe(shown);
    if (!agreement) return;
    await user.click(agreement);
    await waitFor(() => expect(topRoute()).toBe('/privacy_policy'));
  });

  it('asks for a new password with the autofill hints of a new account', async () => {
    const { field } = await openRegister();
    expect(field('密码')).toHaveAttribute('type', 'password');
    expect(field('密码')).toHaveAttribute('autocomplete', 'new-password');
    expect(field('验证码')).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field('验证码')).toHaveAttribute('inputmode', 'numeric');
    expect(field('手机号')).toHaveAttribute('type', 'tel');
  });
});

/**
 * Maps a visible label to its input key. The cast only satisfies the type checker; the lookup
 * works for all four labels, and another one would give undefined.
 */
function keyOf(label: string): keyof Inputs {
  return ({ 手机号: 'phone', 验证码: 'code', 昵称: 'nickname', 密码: 'password' } as const)[
    label as '手机号'
  ];
}

/** Lets the stand-in answer the registration, recording what it was sent. */
function answerSignUpThroughStandIn(): Record<string, unknown>[] {
  // Returned while still empty and filled as requests come in, so it has to be read after the form
  // has sent.
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post('*/auth/signup', async ({ request }) => {
      // A body can be read once. Reading a clone leaves the original for the handler that answers
      // next.
      bodies.push((await request.clone().json()) as Record<string, unknown>);
      // No answer of its own: the stand-in answers.
    }),
  );
  return bodies;
}
