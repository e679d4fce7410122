/*
 * Shows the password reset page and runs a reset: check the entries, send them, report success,
 * wait a moment and close. The screen itself gives only the frame with the title; the form below
 * it holds the fields and the whole run. A failed request ends the run with the page open and the
 * entries kept.
 */
import { Api } from '../apis';
import {
  AccountForm,
  PasswordField,
  PhoneAndCodeFields,
  SubmitButton,
  passwordCheck,
  phoneCheck,
  showProgress,
  smsCodeCheck,
  useChecks,
  useFormField,
  useOneAtATime,
  useVerifyCode,
} from '../components/account_form';
import { popIfShown } from '../infrastructure/route_push';
import { FlmAppBar } from '../components/app_bar';
import { Scaffold } from '../infrastructure/scaffold';
import type { Clock } from '../infrastructure/time_utils';
import { showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';

type Checks = { phone?: string; smsCode?: string; newPassword?: string };

/** How long "重置成功，跳转登录" shows before the page closes on the log-in form. */
const backToLoginMs = 1000;

/** The password reset: phone number, SMS code and the new password; a reset goes back to the log-in form. */
export function ResetPasswordScreen({ clock }: { clock?: Clock }) {
  return (
    <Scaffold appBar={<FlmAppBar titleText="重置密码" />}>
      <ResetPasswordForm clock={clock} />
    </Scaffold>
  );
}

function ResetPasswordForm({ clock }: { clock?: Clock }) {
  const context = useViewContext();
  const phone = useFormField();
  const smsCode = useFormField();
  const newPassword = useFormField();
  const [checks, pass] = useChecks<Checks>();
  const verifyCode = useVerifyCode('reset_password', clock);
  const [busy, run] = useOneAtATime();

  // The wait and the closing belong to the same `run` as the request, so `busy` covers them too
  // and a second press cannot send the used code again.
  const reset = () =>
    run(async () => {
      // Trimmed once, so the number that passes the check is the number that is sent.
      const mobile = phone.value.trim();
      const passed = pass({
        phone: phoneCheck(mobile),
        smsCode: smsCodeCheck(smsCode.value),
        newPassword: passwordCheck(newPassword.value),
      });
      if (!passed) return;
      const done = showProgress(context, '重置中...');
      try {
        await Api().auth.resetPassword(mobile, newPassword.value, smsCode.value);
      } catch (error) {
        done();
        showFailure(context, error);
        return;
      }
      // The progress display goes before the success message comes up, as it does before the
      // failure message in the catch.
      done();
      showSnackBar(context, '重置成功，跳转登录');
      // The button stays taken until the page has gone: the code is used up.
      await new Promise((resolve) => setTimeout(resolve, backToLoginMs));
      // The reader may have left during the wait. Closing only a page that is still shown keeps
      // this from popping the one beneath it.
      popIfShown(context);
    });

  return (
    <AccountForm onSubmit={reset}>
      <PhoneAndCodeFields phone={phone} smsCode={smsCode} checks={checks} verifyCode={verifyCode} />
      <PasswordField
        label="新密码"
        {...newPassword.props(checks.newPassword)}
        autoComplete="new-password"
      />
      <div style={{ height: 16 }} />
      <SubmitButton label="重置" busy={busy} />
    </AccountForm>
  );
}
