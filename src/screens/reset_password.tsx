import { useState } from 'react';
import { Api } from '../apis';
import {
  AccountForm,
  PasswordField,
  PhoneField,
  SmsCodeRow,
  SubmitButton,
  allPass,
  passwordCheck,
  phoneCheck,
  popIfCurrent,
  showProgress,
  shownError,
  smsCodeCheck,
  useOneAtATime,
  useVerifyCode,
} from '../components/account_form';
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
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [phoneError, setPhoneError] = useState('');
  const [checks, setChecks] = useState<Checks>({});
  const verifyCode = useVerifyCode('reset_password', clock);
  const [busy, run] = useOneAtATime();

  const reset = () =>
    run(async () => {
      const mobile = phone.trim();
      const found: Checks = {
        phone: phoneCheck(mobile),
        smsCode: smsCodeCheck(smsCode),
        newPassword: passwordCheck(newPassword),
      };
      setChecks(found);
      if (!allPass(found)) return;
      const done = showProgress(context, '重置中...');
      try {
        await Api().auth.resetPassword(mobile, newPassword, smsCode);
      } catch (error) {
        done();
        showFailure(context, error);
        return;
      }
      done();
      showSnackBar(context, '重置成功，跳转登录');
      // The button stays taken until the page has gone: the code is used up.
      await new Promise((resolve) => setTimeout(resolve, backToLoginMs));
      popIfCurrent(context);
    });

  return (
    <AccountForm onSubmit={reset}>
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
        onChange={setSmsCode}
        error={checks.smsCode}
        countdown={verifyCode.countdown}
        onRequest={() => void verifyCode.request(phone.trim(), setPhoneError)}
      />
      <PasswordField
        label="新密码"
        value={newPassword}
        onChange={setNewPassword}
        error={checks.newPassword}
        autoComplete="new-password"
      />
      <div style={{ height: 16 }} />
      <SubmitButton label="重置" busy={busy} />
    </AccountForm>
  );
}
