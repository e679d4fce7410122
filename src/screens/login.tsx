/*
 * Checks the two fields, trades them for a token, stores the token and leaves the page, in that
 * order. Each step runs only when the one before it succeeded, so a failed attempt leaves the
 * reader on the form with what they typed. Problems found before sending come back as checks for
 * the fields; those from the service go to the name field or to showFailure.
 */
import { useTheme } from '@mui/material';
import { ApiException } from '../apis/api_exception';
import {
  AccountForm,
  FormField,
  PasswordField,
  SubmitButton,
  logInAs,
  passwordCheck,
  reportSignIn,
  requiredCheck,
  showProgress,
  storeLogIn,
  useChecks,
  useFormField,
  useOneAtATime,
} from '../components/account_form';
import { TextLink } from '../components/tappable';
import { popIfShown, pushRoute } from '../infrastructure/route_push';
import { showFailure } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

type Checks = { userName?: string; password?: string };

/**
 * The log-in tab of the sign-up page: name or phone number and password. A log-in hands the new token to the store
 * and closes the sign-up page; a refused one says so under the name.
 */
export function LoginScreen() {
  const theme = useTheme();
  const context = useViewContext();
  const userName = useFormField();
  const password = useFormField();
  const [checks, pass] = useChecks<Checks>();
  const [busy, run] = useOneAtATime();

  const logIn = () =>
    run(async () => {
      // Both fields are checked in one call, so an attempt with two mistakes marks both. Nothing
      // is sent unless both pass.
      const passed = pass({
        userName: requiredCheck(userName.value),
        password: passwordCheck(password.value),
      });
      if (!passed) return;
      const done = showProgress(context, '登录中...');
      let signedIn: { token: string; readerId: string };
      try {
        signedIn = await logInAs(userName.value, password.value);
      } catch (error) {
        done();
        // Only a 401 means the name and password were refused, and it is shown at the name field.
        // Other errors, such as a failed connection, say nothing about what was typed.
        if (error instanceof ApiException && error.code === 401)
          userName.setServerError('用户名或密码错误');
        else showFailure(context, error);
        return;
      }
      // Storing has its own try: an error here, even a 401, comes after the credentials were
      // accepted and must not be shown as a wrong password.
      try {
        await storeLogIn(context, signedIn.token);
      } catch (error) {
        done();
        showFailure(context, error);
        return;
      }
      reportSignIn('login', signedIn.readerId);
      popIfShown(context);
    });

  return (
    <AccountForm onSubmit={logIn}>
      <FormField
        label="用户名或手机号"
        hint="用户名或手机号"
        {...userName.props(checks.userName)}
        autoComplete="username"
        plain
      />
      <PasswordField
        label="密码"
        {...password.props(checks.password)}
        autoComplete="current-password"
      />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TextLink
          onTap={() => void pushRoute(context, '/reset_password')}
          color={theme.palette.greens.main}
          fontSize="body"
        >
          忘记密码?
        </TextLink>
      </div>
      <div style={{ height: 16 }} />
      <SubmitButton label="登录" busy={busy} />
    </AccountForm>
  );
}
