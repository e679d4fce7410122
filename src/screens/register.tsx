import { useState } from 'react';
import { Api } from '../apis';
import { ApiException } from '../apis/api_exception';
import { noTokenCause } from '../apis/auth_api';
import {
  AccountForm,
  FormField,
  PasswordField,
  PhoneField,
  SmsCodeRow,
  SubmitButton,
  allPass,
  passwordCheck,
  phoneCheck,
  popIfCurrent,
  readerIdOfToken,
  reportSignIn,
  requiredCheck,
  showProgress,
  shownError,
  smsCodeCheck,
  useOneAtATime,
  useVerifyCode,
} from '../components/account_form';
import { TextLink } from '../components/tappable';
import { pushRoute } from '../infrastructure/routes';
import { fontSizes, greens } from '../infrastructure/theme';
import type { Clock } from '../infrastructure/time_utils';
import { showFailure } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { isIOS } from '../platform/platform';
import { LoginAction } from '../store/actions';

type Checks = { phone?: string; smsCode?: string; nickname?: string; password?: string };

/** The field message of each refusal code of a registration. */
const refusalMessages: Readonly<
  Record<number, { field: 'phone' | 'smsCode' | 'nickname'; text: string }>
> = {
  612: { field: 'smsCode', text: '验证码错误，请重新输入' },
  614: { field: 'nickname', text: '用户名已被注册' },
  615: { field: 'phone', text: '手机号已注册，请直接登录' },
};

/**
 * The registration tab of the sign-up page: phone number, SMS code, nickname and password. A registration logs the
 * new reader in and closes the sign-up page once the store holds the log-in.
 */
export function RegisterScreen({ clock }: { clock?: Clock }) {
  const context = useViewContext();
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [phoneError, setPhoneError] = useState('');
  const [smsCodeError, setSmsCodeError] = useState('');
  const [nicknameError, setNicknameError] = useState('');
  const [checks, setChecks] = useState<Checks>({});
  const verifyCode = useVerifyCode('sign_up', clock);
  const [busy, run] = useOneAtATime();

  const setFieldError = {
    phone: setPhoneError,
    smsCode: setSmsCodeError,
    nickname: setNicknameError,
  };

  const register = () =>
    run(async () => {
      const mobile = phone.trim();
      const found: Checks = {
        phone: phoneCheck(mobile),
        smsCode: smsCodeCheck(smsCode),
        nickname: requiredCheck(nickname),
        password: passwordCheck(password),
      };
      setChecks(found);
      if (!allPass(found)) return;
      const done = showProgress(context, '注册中...');
      const fail = (error: unknown) => {
        done();
        showFailure(context, error);
      };
      try {
        await Api().auth.signUp(nickname, password, mobile, smsCode);
      } catch (error) {
        const refusal = error instanceof ApiException ? refusalMessages[error.code] : undefined;
        if (refusal) setFieldError[refusal.field](refusal.text);
        fail(error);
        return;
      }

      // The account exists from here on; a failure below leaves the reader registered and logged out.
      let token: string;
      let readerId: string;
      try {
        token = await Api().auth.login(nickname, password);
        readerId = readerIdOfToken(token);
      } catch (error) {
        if (error instanceof ApiException && error.code === 614) setNicknameError('用户名已被注册');
        fail(error);
        return;
      }
      reportSignIn('register', readerId);
      try {
        await context.store.dispatchAndCheck(new LoginAction(token));
        if (context.store.getState().loginState.accessToken !== token) {
          throw new ApiException(noTokenCause, 500);
        }
      } catch (error) {
        fail(error);
        return;
      }
      popIfCurrent(context);
    });

  return (
    <AccountForm onSubmit={register}>
      <PhoneField
        value={phone}
        onChange={(value) => {
          setPhone(value);
          setPhoneError('');
        }}
        error={shownError(checks.phone, phoneError)}
      />
      <SmsCodeRow
        value={smsCode}
        onChange={(value) => {
          setSmsCode(value);
          setSmsCodeError('');
        }}
        error={shownError(checks.smsCode, smsCodeError)}
        countdown={verifyCode.countdown}
        onRequest={() => void verifyCode.request(phone.trim(), setPhoneError)}
      />
      <FormField
        label="昵称"
        hint="中英文数字"
        value={nickname}
        onChange={(value) => {
          setNickname(value);
          setNicknameError('');
        }}
        error={shownError(checks.nickname, nicknameError)}
        autoComplete="nickname"
        plain
      />
      <PasswordField
        label="密码"
        value={password}
        onChange={setPassword}
        error={checks.password}
        autoComplete="new-password"
      />
      <div style={{ height: 16 }} />
      {isIOS() && (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TextLink
            onTap={() => void pushRoute(context, '/privacy_policy')}
            color={greens.main}
            fontSize={fontSizes.body}
          >
            用户协议和隐私政策
          </TextLink>
        </div>
      )}
      <div style={{ height: 8 }} />
      <SubmitButton label="注册" busy={busy} />
    </AccountForm>
  );
}
