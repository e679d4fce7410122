import { JsonReader } from '../models';
import { ApiException, converted, verifyCodeException } from './api_exception';
import { BaseApi } from './base_api';
import type { ClientResponse } from './client_error';

/** The failure of a log-in whose answer holds no token. */
export const noTokenCause = '登录失败，请重试';

/** Sent in both captcha fields of every verification-code request: the app shows no captcha. */
export const captchaPlaceholder = 'placeholder';

/** Log-in, registration, password reset and the SMS verification code. */
export class AuthApi extends BaseApi {
  /**
   * The access token under "access" of the answer. An answer without a non-empty token fails with an
   * `ApiException` (code 500), so that a log-in never stores a token of none.
   */
  async login(username: string, password: string): Promise<string> {
    const answer = await converted(this.client.post('/auth/token', { username, password }));
    const access = JsonReader.of(answer.data, 'login').text('access');
    if (access === undefined || access === '') throw new ApiException(noTokenCause, 500);
    return access;
  }

  signUp(
    username: string,
    password: string,
    mobilePhone: string,
    verifyCode: string,
  ): Promise<ClientResponse> {
    return converted(
      this.client.post('/auth/signup', {
        username,
        password,
        mobile_phone: mobilePhone,
        verify_code: verifyCode,
      }),
    );
  }

  resetPassword(
    mobilePhone: string,
    newPassword: string,
    verifyCode: string,
  ): Promise<ClientResponse> {
    return converted(
      this.client.post('/auth/reset_password', {
        new_password: newPassword,
        mobile_phone: mobilePhone,
        verify_code: verifyCode,
      }),
    );
  }

  /** `type` is "sign_up" or "reset_password". A refused request fails with code 400. */
  async sendVerifyCode(
    mobilePhone: string,
    type: string,
    captchaKey: string = captchaPlaceholder,
    captchaValue: string = captchaPlaceholder,
  ): Promise<void> {
    await converted(
      this.client.post('/auth/sms/verify_code', {
        mobile_phone: mobilePhone,
        type,
        captcha_key: captchaKey,
        captcha_value: captchaValue,
      }),
      verifyCodeException,
    );
  }
}
