/*
 * Drives log-in, registration and verification-code calls of `Api().auth` against canned HTTP
 * answers and checks what the caller receives: the token, or a failure told apart by its class,
 * `cause` and `code`. Each test sets up its answer before it makes the call, because the call
 * starts its request at once.
 */
import { http, HttpResponse } from 'msw';
import { server } from '../../test/stand_in';
import { Api } from './api';
import { JsonFieldError } from '../models';
import { ApiException } from './api_exception';
import { noTokenCause } from './auth_api';
import { captureRequests } from './test_support';

describe('AuthApi', () => {
  it.each([
    ['without "access"', { detail: 'ok' }],
    ['with a null "access"', { access: null }],
    ['with an empty "access"', { access: '' }],
  ])(
    'fails a log-in answered %s with an ApiException, never a token of none',
    async (_, answer) => {
      captureRequests(() => HttpResponse.json(answer));
      const failure = Api().auth.login('u', 'p');
      await expect(failure).rejects.toBeInstanceOf(ApiException);
      // The same promise is awaited again, so both checks look at the failure of one log-in.
      await expect(failure).rejects.toMatchObject({ cause: noTokenCause, code: 500 });
    },
  );

  it('yields the token of a log-in answer', async () => {
    captureRequests(() => HttpResponse.json({ refresh: 'r', access: 'a.b.c' }));
    await expect(Api().auth.login('u', 'p')).resolves.toBe('a.b.c');
  });

  // `login` passes only the request through `converted` and reads the token afterwards, so the
  // error for the number 42 reaches the caller unconverted.
  it('lets an "access" that is not text through as a parse failure', async () => {
    captureRequests(() => HttpResponse.json({ access: 42 }));
    await expect(Api().auth.login('u', 'p')).rejects.toBeInstanceOf(JsonFieldError);
  });

  it('gives a rejected log-in as an ApiException with code 401', async () => {
    captureRequests(() => HttpResponse.json({ detail: '用户名或密码错误' }, { status: 401 }));
    await expect(Api().auth.login('u', 'wrong')).rejects.toEqual(
      expect.objectContaining({ cause: '用户名或密码错误', code: 401 }),
    );
  });

  it('passes registration codes through', async () => {
    captureRequests(() =>
      HttpResponse.json({ detail: '用户名已存在', error_code: 614 }, { status: 400 }),
    );
    // The `error_code` 614 of the body wins over the HTTP status 400.
    await expect(Api().auth.signUp('u', 'p', '138', '1')).rejects.toMatchObject({
      cause: '用户名已存在',
      code: 614,
    });
  });

  // Unlike in registration, neither the status 429 nor the `error_code` 700 becomes the code. The
  // second body has no `detail`, so its cause is built from the status.
  it.each([
    [429, { detail: '发送过于频繁', error_code: 700 }, '发送过于频繁'],
    [400, { mobile_phone: ['格式错误'] }, '请求失败（400）'],
  ])(
    'fails a refused verification code (status %i) with code 400',
    async (status, answer, cause) => {
      server.use(http.post('*', () => HttpResponse.json(answer, { status })));
      const failure = Api().auth.sendVerifyCode('138', 'reset_password');
      await expect(failure).rejects.toBeInstanceOf(ApiException);
      await expect(failure).rejects.toMatchObject({ cause, code: 400 });
    },
  );
});
