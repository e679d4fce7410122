/*
 * Draws the registration form and carries out its submission. One submission runs through stages:
 * the four fields are checked locally, the sign-up request is sent, the same nickname and password
 * are used to log in, the log-in is stored, and then the page is closed. A failure at one stage
 * ends the run there, so each stage can count on the ones before it. A refusal with a known code
 * marks the field it concerns and is also shown as a general failure.
 */
import { useTheme } from '@mui/material';
import { Api } from '../apis';
import { ApiException } from '../apis/api_exception';
import {
  AccountForm,
  FormField,
  PasswordField,
  PhoneAndCodeFields,
  SubmitButton,
  logInAs,
  passwordCheck,
  phoneCheck,
  reportSignIn,
  requiredCheck,
  showProgress,
  smsCodeCheck,
  storeLogIn,
  useChecks,
  useFormField,
  useOneAtATime,
  useVerifyCode,
} from '../components/account_form';
import { TextLink } from '../components/tappable';
import { popIfShown, pushRoute } from '../infrastructure/route_push';
import type { Clock } from '../infrastructure/time_utils';
import { showFailure } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { isIOS } from '../platform/platform';

/**
 * Holds the results of the local checks; refusals from the server go into the fields themselves
 * through setServerError.
 */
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
  const theme = useTheme();
  const context = useViewContext();
  const phone = useFormField();
  const smsCode = useFormField();
  const nickname = useFormField();
  const password = useFormField();
  const [checks, pass] = useChecks<Checks>();
  const verifyCode = useVerifyCode('sign_up', clock);
  const [busy, run] = useOneAtATime();

  // The keys must cover the `field` names used in refusalMessages, because a refusal is looked up
  // here by that name. The password is left out as no refusal code points at it.
  const fields = { phone, smsCode, nickname };

  const register = () =>
    run(async () => {
      // The trimmed number is both checked and sent, so the request carries exactly what passed
      // the check. The nickname and password are sent as typed.
      const mobile = phone.value.trim();
      const passed = pass({
        phone: phoneCheck(mobile),
        smsCode: smsCodeCheck(smsCode.value),
        nickname: requiredCheck(nickname.value),
        password: passwordCheck(password.value),
      });
      if (!passed) return;
      const done = showProgress(context, '注册中...');
      // Takes the progress display down before the failure is shown. Each catch below calls it and
      // then returns, so no later stage runs.
      const fail = (error: unknown) => {
        done();
        showFailure(context, error);
      };
      try {
        await Api().auth.signUp(nickname.value, password.value, mobile, smsCode.value);
      } catch (error) {
        // Stays undefined for an error that is no ApiException and for a code outside the table.
        // Code 614, for example, marks the nickname, while 500 would bring up the general failure
        // alone.
        const refusal = error instanceof ApiException ? refusalMessages[error.code] : undefined;
        if (refusal) fields[refusal.field].setServerError(refusal.text);
        fail(error);
        return;
      }

      // The account exists from here on; a failure below leaves the reader registered and logged out.
      let signedIn: { token: string; readerId: string };
      try {
        signedIn = await logInAs(nickname.value, password.value);
      } catch (error) {
        // The log-in does not go through refusalMessages: 614 is the one code that marks a field
        // here, and others reach the reader through `fail` alone.
        if (error instanceof ApiException && error.code === 614)
          nickname.setServerError('用户名已被注册');
        fail(error);
        return;
      }
      const { token, readerId } = signedIn;
      reportSignIn('register', readerId);
      try {
        await storeLogIn(context, token);
      } catch (error) {
        fail(error);
        return;
      }
      popIfShown(context);
    });

  return (
    <AccountForm onSubmit={register}>
      <PhoneAndCodeFields phone={phone} smsCode={smsCode} checks={checks} verifyCode={verifyCode} />
      <FormField
        label="昵称"
        hint="中英文数字"
        {...nickname.props(checks.nickname)}
        autoComplete="nickname"
        plain
      />
      <PasswordField
        label="密码"
        {...password.props(checks.password)}
        autoComplete="new-password"
      />
      <div style={{ height: 16 }} />
      {isIOS() && (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TextLink
            onTap={() => void pushRoute(context, '/privacy_policy')}
            color={theme.palette.greens.main}
            fontSize="body"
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
