import { JsonReader } from '../models';
import { converted, verifyCodeException } from './api_exception';
import { BaseApi } from './base_api';
import type { ClientResponse } from './client_error';

/** Sent in both captcha fields of every verification-code request: the app shows no captcha. */
export const captchaPlaceholder = 'placeholder';

/** Log-in, registration, password reset and the SMS verification code. */
export class AuthApi extends BaseApi {
  /** The access token under "access" of the answer; undefined when the answer has none. */
  async login(username: string, password: string): Promise<string | undefined> {
    const answer = await converted(this.client.post('/auth/token', { username, password }));
    return JsonReader.of(answer.data, 'login').text('access');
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
