import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Button, IconButton, InputAdornment, TextField, useTheme } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Api } from '../apis';
import { ApiException } from '../apis/api_exception';
import { noTokenCause } from '../apis/auth_api';
import { hitArea } from '../infrastructure/theme';
import { CountdownTimer, systemClock, type Clock } from '../infrastructure/time_utils';
import { hideCurrentSnackBar, showSnackBar } from '../infrastructure/ui_utils';
import type { ViewContext } from '../infrastructure/view_context';
import { analytics } from '../platform/analytics';
import { readUserId } from '../store/actions/access_token';
import { LoginAction, LoginNotStoredError } from '../store/actions/login_action';
import { TextLink } from './tappable';

// ---- checks: each gives the message under its field, or undefined when the text passes ----

/** The phone check, on the number without its surrounding blanks: 11 digits that begin with 1. */
export function phoneCheck(phone: string): string | undefined {
  if (phone === '') return '请先输入手机号';
  if (!phone.startsWith('1')) return '手机号应当以 1 开头';
  if (!/^1\d{10}$/.test(phone)) return '手机号应当是 11 位数字';
  return undefined;
}

export function requiredCheck(text: string): string | undefined {
  return text === '' ? '不能为空' : undefined;
}

export function smsCodeCheck(code: string): string | undefined {
  return requiredCheck(code) ?? (code.length !== 4 ? '验证码为四位数字' : undefined);
}

export function passwordCheck(password: string): string | undefined {
  return requiredCheck(password) ?? (password.length < 6 ? '密码不少于六位' : undefined);
}

/** Whether every check of a press passed. */
export function allPass(checks: Checks): boolean {
  return Object.values(checks).every((message) => message === undefined);
}

/** The message under a field: its check's, else the server's for that field (empty for none). */
export function shownError(check: string | undefined, serverError = ''): string | undefined {
  return check ?? (serverError === '' ? undefined : serverError);
}

type Checks = Readonly<Record<string, string | undefined>>;

/**
 * The messages of a form's last press. `pass` keeps the checks of a press to show under the fields and tells
 * whether they all passed.
 */
export function useChecks<T extends Checks>(): [checks: Partial<T>, pass: (found: T) => boolean] {
  const [checks, setChecks] = useState<Partial<T>>({});
  const pass = useCallback((found: T) => {
    setChecks(found);
    return allPass(found);
  }, []);
  return [checks, pass];
}

// ---- fields ----

const plainInput = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  error?: string;
}

/**
 * The text of a field and the server's message for it, which goes as soon as the reader types. `props` gives the
 * field its text and its error line: the press's check, else the server's message.
 */
export function useFormField() {
  const [value, setValue] = useState('');
  const [serverError, setServerError] = useState('');
  const props = (check: string | undefined): FieldProps => ({
    value,
    onChange: (text) => {
      setValue(text);
      setServerError('');
    },
    error: shownError(check, serverError),
  });
  return { value, setServerError, props };
}

type FormFieldState = ReturnType<typeof useFormField>;

/** An underlined form field with a floating label; its error line shows `error`. */
export function FormField({
  label,
  hint,
  value,
  onChange,
  error,
  type = 'text',
  autoComplete,
  inputMode,
  prefix,
  end,
  plain = false,
}: FieldProps & {
  label: string;
  hint?: string;
  type?: 'text' | 'password' | 'tel';
  autoComplete?: string;
  inputMode?: 'text' | 'numeric' | 'tel';
  prefix?: string;
  end?: ReactNode;
  /** No auto-correction and no capitals, for names, codes and passwords. */
  plain?: boolean;
}) {
  return (
    <TextField
      variant="standard"
      fullWidth
      margin="dense"
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      type={type}
      autoComplete={autoComplete}
      slotProps={{
        inputLabel: prefix === undefined ? undefined : { shrink: true },
        htmlInput: { inputMode, ...(plain ? plainInput : {}) },
        input: {
          startAdornment:
            prefix === undefined ? undefined : (
              <InputAdornment position="start" disablePointerEvents>
                {prefix}
              </InputAdornment>
            ),
          endAdornment:
            end === undefined ? undefined : <InputAdornment position="end">{end}</InputAdornment>,
        },
      }}
    />
  );
}

/** A password field, hidden until the eye at its end is tapped. */
export function PasswordField({
  label,
  autoComplete,
  ...field
}: FieldProps & { label: string; autoComplete: 'current-password' | 'new-password' }) {
  const [obscured, setObscured] = useState(true);
  return (
    <FormField
      {...field}
      label={label}
      hint="不少于六位"
      type={obscured ? 'password' : 'text'}
      autoComplete={autoComplete}
      plain
      end={
        // Named by its title, so that the field's label "密码" stays the one label of that name.
        <IconButton
          size="small"
          edge="end"
          title={obscured ? '显示密码' : '隐藏密码'}
          sx={hitArea}
          onClick={() => setObscured((hidden) => !hidden)}
        >
          {obscured ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
        </IconButton>
      }
    />
  );
}

/** The mobile phone field, with the country prefix "+86 " before the number. */
export function PhoneField(field: FieldProps) {
  return (
    <FormField
      {...field}
      label="手机号"
      prefix="+86 "
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
    />
  );
}

/** The code field and, at its right, the link that asks for a code or counts down to the next request. */
export function SmsCodeRow({
  countdown,
  onRequest,
  ...field
}: FieldProps & { countdown: number; onRequest: () => void }) {
  const theme = useTheme();
  const waiting = countdown >= 1;
  return (
    // The link stands on the line of the typed code, whatever the lines above and below the code hold.
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <FormField
          {...field}
          label="验证码"
          hint="四位数字"
          inputMode="numeric"
          autoComplete="one-time-code"
          plain
        />
      </div>
      <TextLink
        role="button"
        onTap={onRequest}
        disabled={waiting}
        color={waiting ? theme.palette.greys.text : theme.palette.greens.main}
        fontSize="medium"
        sx={{ lineHeight: 1.5, mt: '30px', flexShrink: 0, '&:disabled': { opacity: 1 } }}
      >
        {waiting ? `${countdown}s 后重发` : '获取验证码'}
      </TextLink>
    </div>
  );
}

/**
 * The phone field and under it the code row, whose link asks for a code for the typed number; a refused number
 * shows its message under the phone field.
 */
export function PhoneAndCodeFields({
  phone,
  smsCode,
  checks,
  verifyCode,
}: {
  phone: FormFieldState;
  smsCode: FormFieldState;
  checks: { phone?: string; smsCode?: string };
  verifyCode: VerifyCode;
}) {
  return (
    <>
      <PhoneField {...phone.props(checks.phone)} />
      <SmsCodeRow
        {...smsCode.props(checks.smsCode)}
        countdown={verifyCode.countdown}
        onRequest={() => void verifyCode.request(phone.value.trim(), phone.setServerError)}
      />
    </>
  );
}

/** A form's one button, full width; a press submits the form. */
export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  const theme = useTheme();
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      aria-busy={busy || undefined}
      sx={{ fontSize: theme.typography.medium.fontSize }}
    >
      {label}
    </Button>
  );
}

/** The frame of an account form: the side margins, and a submit that runs `onSubmit` (Enter included). */
export function AccountForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form noValidate onSubmit={submit} style={{ padding: '0 18px' }}>
      {children}
    </form>
  );
}

// ---- behaviour ----

/**
 * A task that runs once at a time: `run` ignores calls while the last one has not ended. `busy` is true meanwhile.
 */
export function useOneAtATime(): [busy: boolean, run: (task: () => Promise<void>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    task()
      .catch((error: unknown) => console.error('The form action failed:', error))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);
  return [busy, run];
}

/** Seconds of the resend countdown. */
export const resendSeconds = 60;

/**
 * The code request of a form and its resend countdown. The count runs from 60 while a code may not be asked for
 * again; a refused request ends it at once, and so does closing the form. Only the latest request's failure counts.
 */
export function useVerifyCode(type: 'sign_up' | 'reset_password', clock: Clock = systemClock) {
  const [countdown, setCountdownState] = useState(-1);
  const count = useRef(-1);
  const timer = useRef<CountdownTimer | null>(null);
  const generation = useRef(0);

  const setCountdown = useCallback((value: number) => {
    count.current = value;
    setCountdownState(value);
  }, []);
  const stop = useCallback(() => {
    timer.current?.cancel();
    timer.current = null;
  }, []);
  useEffect(
    () => () => {
      generation.current += 1;
      stop();
    },
    [stop],
  );

  /**
   * Asks for a code for `phone` (already trimmed). A number that fails the phone check, and every refusal, goes to
   * `onPhoneError`.
   */
  const request = async (phone: string, onPhoneError: (message: string) => void) => {
    const message = phoneCheck(phone);
    if (message !== undefined) {
      onPhoneError(message);
      return;
    }
    if (count.current >= 1) return;
    stop();
    const mine = ++generation.current;
    setCountdown(resendSeconds);
    const countdownTimer = new CountdownTimer(resendSeconds * 1000, 1000, clock);
    timer.current = countdownTimer;
    countdownTimer.listen(() => {
      if (timer.current !== countdownTimer) return;
      setCountdown(Math.max(0, Math.trunc(countdownTimer.remaining / 1000)));
    });
    try {
      await Api().auth.sendVerifyCode(phone, type);
    } catch (error) {
      if (mine !== generation.current) return;
      stop();
      setCountdown(0);
      if (error instanceof ApiException) onPhoneError(error.cause);
      else console.error('The code request failed:', error);
    }
  };

  return { countdown, request };
}

type VerifyCode = ReturnType<typeof useVerifyCode>;

/**
 * Shows the one-second progress text of a request; the returned `done` closes it early, once the outcome is there to
 * show in its place.
 */
export function showProgress(context: ViewContext, text: string): () => void {
  showSnackBar(context, text);
  return () => hideCurrentSnackBar(context);
}

/**
 * The reader id of a new login token. A token that carries none is a failed log-in, refused before anything of it
 * is kept.
 */
export function readerIdOfToken(token: string): string {
  try {
    return readUserId(token);
  } catch {
    throw new ApiException(noTokenCause, 500);
  }
}

/** Logs in with a name (or phone number) and password: the new login token and the reader id it carries. */
export async function logInAs(
  userName: string,
  password: string,
): Promise<{ token: string; readerId: string }> {
  const token = await Api().auth.login(userName, password);
  return { token, readerId: readerIdOfToken(token) };
}

/** What the reader reads when the device cannot keep a log-in. */
export const loginNotStoredCause = '无法在本机保存登录，请重试';

/**
 * Logs the reader in with the new token and waits until the state holds it; fails, with the reader's words, when
 * the device cannot store it.
 */
export async function storeLogIn(context: ViewContext, token: string): Promise<void> {
  const action = new LoginAction(token);
  void context.store.dispatch(action);
  try {
    await action.loggedIn;
  } catch (error) {
    if (error instanceof LoginNotStoredError) throw new ApiException(loginNotStoredCause, 500);
    throw new ApiException(noTokenCause, 500);
  }
}

/** Tells the analytics service of a log-in or registration, under the reader's id (never the name or phone typed). */
export function reportSignIn(event: 'login' | 'register', readerId: string): void {
  void analytics.logEvent(event);
  void analytics.setUserId(readerId);
}
