import { ApiException, generateApiException, textForm, verifyCodeException } from './api_exception';
import { ClientError, type ClientResponse } from './client_error';

const request = { method: 'GET', url: 'https://api.example/v1/books/1' };

function answered(status: number, data: unknown): ClientError {
  const response: ClientResponse = { status, headers: new Headers(), data };
  return new ClientError(
    'badResponse',
    `The server answered with status ${status}`,
    request,
    response,
  );
}

const timedOut = new ClientError('connectTimeout', 'No answer within 10000 ms', request);

describe('ApiException', () => {
  it('has the text form ApiException{cause: …, code: …}', () => {
    const error = new ApiException('书单不存在', 404);
    expect(error.cause).toBe('书单不存在');
    expect(error.code).toBe(404);
    expect(String(error)).toBe('ApiException{cause: 书单不存在, code: 404}');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('textForm', () => {
  it.each([
    ['text', 'text'],
    [12, '12'],
    [4.5, '4.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a', null], '[1, a, null]'],
    [{ b: 1, a: { c: [true] } }, '{b: 1, a: {c: [true]}}'],
    [{}, '{}'],
  ])('of %j is %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('generateApiException', () => {
  it.each([
    ['no answer', timedOut, 'ClientError [connectTimeout]: No answer within 10000 ms', 500],
    ['a detail', answered(400, { detail: '密码错误' }), '密码错误', 400],
    [
      'a detail and an error code',
      answered(400, { detail: '验证码错误', error_code: 612 }),
      '验证码错误',
      612,
    ],
    ['a null error code', answered(403, { detail: 'x', error_code: null }), 'x', 403],
    [
      'an error code that is not an integer',
      answered(403, { detail: 'x', error_code: '7' }),
      'x',
      403,
    ],
    ['a text answer', answered(502, '<html>Bad Gateway</html>'), '<html>Bad Gateway</html>', 500],
    ['an empty text answer', answered(404, ''), '', 500],
    [
      'an object without detail',
      answered(400, { name: ['已存在'], x: 1 }),
      '{name: [已存在], x: 1}',
      400,
    ],
    ['a null detail', answered(400, { detail: null }), '{detail: null}', 400],
    ['a list', answered(400, ['a', 'b']), '[a, b]', 400],
  ])('for %s', (_, error, cause, code) => {
    const exception = generateApiException(error);
    expect(exception).toBeInstanceOf(ApiException);
    expect({ cause: exception.cause, code: exception.code }).toEqual({ cause, code });
  });
});

describe('the verification-code conversion', () => {
  it.each([
    ['a detail', answered(429, { detail: '发送太频繁', error_code: 620 }), '发送太频繁', 400],
    ['no detail', answered(500, { message: 'x' }), '{message: x}', 400],
    ['a text answer', answered(502, 'bad gateway'), 'bad gateway', 400],
    ['no answer', timedOut, 'ClientError [connectTimeout]: No answer within 10000 ms', 500],
  ])('for %s', (_, error, cause, code) => {
    const exception = verifyCodeException(error);
    expect({ cause: exception.cause, code: exception.code }).toEqual({ cause, code });
  });
});
