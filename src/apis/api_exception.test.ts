/*
 * Follows a failed request from the client's error to the words the reader sees. Plain values go
 * into `textForm` and hand-made errors into the two conversions; the last group sends calls
 * through `Api` to a mocked server, where one answer meets four kinds of handling. A converted
 * exception has a `cause` for the reader, a numeric `code`, and a `message` that keeps the raw
 * answer for the console. The HTTP tests share the one `Api` instance.
 */
import { HttpResponse } from 'msw';
import type { SearchResult } from '../models';
import { setCredentialStoreForTesting } from '../platform/credential_store';
import { Api } from './api';
import {
  ApiException,
  generateApiException,
  textForm,
  textFormLimit,
  verifyCodeException,
} from './api_exception';
import { ClientError, type ClientResponse } from './client_error';
import { captureRequests } from './test_support';

const request = { method: 'GET', url: 'https://api.example/v1/books/1' };

/**
 * The data is given as already decoded: a string is an answer left as text, an object or a list
 * one read as JSON. The headers are empty, so no content type plays a part.
 */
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
  // The form is not JSON: texts and keys have no quotes, and keys keep the order they were written
  // in, so `b` comes before `a`.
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

  it('takes an answer nested far deeper than the call stack, and cuts its text', () => {
    // The nesting is built from the inside out. The last `i` is 199,999, which is odd, so the
    // outermost layer is a list. A conversion that calls itself for each level would overflow the
    // stack.
    let body: unknown = 'x';
    for (let i = 0; i < 200_000; i++) body = i % 2 ? [body] : { d: body };
    const text = textForm(body);
    expect(text.length).toBe(textFormLimit + 1);
    expect(text.startsWith('[{d: [{d: ')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
    // Such an answer reaches the console only, as the exception's message.
    const error = generateApiException(answered(400, body));
    expect(error.message).toBe(text);
    expect({ cause: error.cause, code: error.code }).toEqual({
      cause: '请求失败（400）',
      code: 400,
    });
  });

  // With a limit of 500 the list is cut after its opening bracket, 166 times `1, ` (498
  // characters) and one more `1`. The emoji takes two UTF-16 units, of which only the first would
  // fit, so it is dropped whole. A text of just the limit gets no ellipsis.
  it.each([
    ['a long text', 'a'.repeat(600), `${'a'.repeat(textFormLimit)}…`],
    ['a long list', Array.from({ length: 1000 }, () => 1), `[${'1, '.repeat(166)}1…`],
    ['a text of its limit', 'b'.repeat(textFormLimit), 'b'.repeat(textFormLimit)],
    [
      'a pair cut in half',
      `${'c'.repeat(textFormLimit - 1)}😀`,
      `${'c'.repeat(textFormLimit - 1)}…`,
    ],
  ])('cuts %s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('generateApiException', () => {
  // A decoded answer keeps its status as the code unless it has an integer `error_code`, which
  // counts even without a usable `detail`. A text answer gets 500 whatever its status: for the 404
  // the cause says 404, but the code is 500. A `detail` of spaces, null or a list is treated as
  // none.
  it.each([
    ['no answer', timedOut, '网络连接失败，请检查网络后重试', 500],
    [
      'a request that could not be made',
      new ClientError('unknown', 'The request path cannot be sent as given', request),
      '请求失败，请稍后重试',
      500,
    ],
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
    ['a long detail', answered(400, { detail: 'd'.repeat(600) }), `${'d'.repeat(500)}…`, 400],
    // Not the service's own words: the reader is told the status, and the answer goes to the console.
    [
      'a proxy’s page',
      answered(502, '<html><center>502 Bad Gateway</center><hr>nginx</html>'),
      '服务器暂时无法访问（502）',
      500,
    ],
    ['a text answer', answered(404, 'Not Found'), '请求的内容不存在（404）', 500],
    ['an empty text answer', answered(503, ''), '服务器暂时无法访问（503）', 500],
    [
      'an object without detail',
      answered(500, { error: 'Internal Server Error', trace: 'Traceback (most recent call last)' }),
      '服务器出错了（500）',
      500,
    ],
    [
      'an object without detail, with an error code',
      answered(400, { name: ['已存在'], error_code: 612 }),
      '请求失败（400）',
      612,
    ],
    ['a null detail', answered(401, { detail: null }), '登录已失效（401）', 401],
    ['an empty detail', answered(403, { detail: ' ' }), '没有权限（403）', 403],
    [
      'a detail that is no text',
      answered(422, { detail: [{ msg: 'field required' }] }),
      '请求失败（422）',
      422,
    ],
    ['a list', answered(429, ['a', 'b']), '请求过于频繁，请稍后重试（429）', 429],
  ])('for %s', (_, error, cause, code) => {
    const exception = generateApiException(error);
    expect(exception).toBeInstanceOf(ApiException);
    expect({ cause: exception.cause, code: exception.code }).toEqual({ cause, code });
  });

  it('keeps an answer that is not the service’s own for the debug console, out of the reader’s cause', () => {
    const exception = generateApiException(answered(502, '<h1>502 Bad Gateway</h1>'));
    expect(exception.message).toBe('<h1>502 Bad Gateway</h1>');
    expect(String(exception)).toBe('ApiException{cause: 服务器暂时无法访问（502）, code: 500}');
  });
});

describe('the verification-code conversion', () => {
  // The code is 400 in all three rows, so neither the status nor the `error_code` 620 comes
  // through; the cause is worded as in the general conversion.
  it.each([
    ['a detail', answered(429, { detail: '发送太频繁', error_code: 620 }), '发送太频繁', 400],
    ['no detail', answered(500, { message: 'x' }), '服务器出错了（500）', 400],
    ['a text answer', answered(502, 'bad gateway'), '服务器暂时无法访问（502）', 400],
  ])('for %s', (_, error, cause, code) => {
    const exception = verifyCodeException(error);
    expect(exception).toBeInstanceOf(ApiException);
    expect(exception).toMatchObject({ cause, code });
  });

  it('passes a failure without an answer on as the client error itself', () => {
    // `toBe` asks for the same object, not a copy: whoever calls this conversion can get a
    // `ClientError` back and has to allow for it.
    expect(verifyCodeException(timedOut)).toBe(timedOut);
  });
});

describe('a failure without an answer', () => {
  it('keeps the client’s own text for the debug console, out of the reader’s cause', () => {
    const exception = generateApiException(timedOut);
    expect(exception.message).toBe('ClientError [connectTimeout]: No answer within 10000 ms');
    expect(String(exception)).toBe(
      'ApiException{cause: 网络连接失败，请检查网络后重试, code: 500}',
    );
  });
});

describe('the error contract over HTTP', () => {
  type Expected = { cause: string; code: number };
  // status, content type, body → converted, the verification code's own conversion, the search
  const rows: [number, string, string, Expected, Expected, Expected | 'empty'][] = [
    [
      400,
      'application/json',
      '{"detail":"验证码错误","error_code":614}',
      { cause: '验证码错误', code: 614 },
      { cause: '验证码错误', code: 400 },
      { cause: '验证码错误', code: 614 },
    ],
    [
      400,
      'application/json; charset=utf-8',
      '{"detail":"用户名已存在"}',
      { cause: '用户名已存在', code: 400 },
      { cause: '用户名已存在', code: 400 },
      { cause: '用户名已存在', code: 400 },
    ],
    [
      403,
      'application/json',
      '{"username":["太短"],"error_code":4.5}',
      { cause: '没有权限（403）', code: 403 },
      { cause: '没有权限（403）', code: 400 },
      { cause: '没有权限（403）', code: 403 },
    ],
    [
      404,
      'application/json',
      '{"detail":"Not found."}',
      { cause: 'Not found.', code: 404 },
      { cause: 'Not found.', code: 400 },
      'empty',
    ],
    [
      429,
      'application/json',
      '{"detail":"发送过于频繁","error_code":700}',
      { cause: '发送过于频繁', code: 700 },
      { cause: '发送过于频繁', code: 400 },
      { cause: '发送过于频繁', code: 700 },
    ],
    [
      500,
      'application/json',
      '',
      { cause: '服务器出错了（500）', code: 500 },
      { cause: '服务器出错了（500）', code: 400 },
      { cause: '服务器出错了（500）', code: 500 },
    ],
    [
      502,
      'text/html',
      '<h1>502 Bad Gateway</h1>',
      { cause: '服务器暂时无法访问（502）', code: 500 },
      { cause: '服务器暂时无法访问（502）', code: 400 },
      { cause: '服务器暂时无法访问（502）', code: 500 },
    ],
    [
      503,
      'text/plain',
      '{"detail":"维护中","error_code":1}',
      { cause: '服务器暂时无法访问（503）', code: 500 },
      { cause: '服务器暂时无法访问（503）', code: 400 },
      { cause: '服务器暂时无法访问（503）', code: 500 },
    ],
    [
      500,
      'application/json',
      'not json',
      { cause: '服务器出错了（500）', code: 500 },
      { cause: '服务器出错了（500）', code: 400 },
      { cause: '服务器出错了（500）', code: 500 },
    ],
  ];

  beforeEach(() => setCredentialStoreForTesting());
  afterEach(() => setCredentialStoreForTesting(null));

  it.each(rows)(
    'an answer %i of type %s with the body %j',
    async (status, type, text, convertedTo, ownTo, searchTo) => {
      // A new response is made for each request, because a body can be read only once. The request
      // is not looked at, so the calls get the same answer.
      captureRequests(() => new HttpResponse(text, { status, headers: { 'content-type': type } }));
      const api = Api();
      // `allSettled` waits for the four outcomes, where `Promise.all` would reject at the first
      // failure. The order must match the names taken apart below.
      const results = await Promise.allSettled([
        api.user.detail('u1'),
        api.auth.sendVerifyCode('13800000000', 'sign_up'),
        api.book.search('剑'),
        api.book.detail(1),
      ]);
      const [converted, own, search, passedOn] = results;
      // The status is checked before the cast, since a fulfilled result has no `reason`. The
      // message is left out, so just the cause and the code are compared.
      const exceptionOf = (result: PromiseSettledResult<unknown>) => {
        expect(result.status).toBe('rejected');
        const reason = (result as PromiseRejectedResult).reason as unknown;
        expect(reason).toBeInstanceOf(ApiException);
        return { cause: (reason as ApiException).cause, code: (reason as ApiException).code };
      };
      expect(exceptionOf(converted)).toEqual(convertedTo);
      expect(exceptionOf(own)).toEqual(ownTo);
      if (searchTo === 'empty') {
        expect(search).toMatchObject({ status: 'fulfilled' });
        // An empty array in `toMatchObject` matches only an empty array; other fields of the
        // result are left open.
        expect((search as PromiseFulfilledResult<SearchResult>).value).toMatchObject({
          results: [],
          suggestions: [],
        });
      } else expect(exceptionOf(search)).toEqual(searchTo);
      expect(passedOn.status).toBe('rejected');
      const passed = (passedOn as PromiseRejectedResult).reason as unknown;
      // The book detail call does not convert its failure: the `ClientError` arrives with its
      // response, so a caller can still read the status.
      expect(passed).toBeInstanceOf(ClientError);
      expect((passed as ClientError).response?.status).toBe(status);
    },
  );
});
