/*
 * Checks the HTTP client under the API groups: how it resolves paths, adds the bearer token,
 * decodes answers, times out and reports failures. A request passes the token interceptor, goes
 * out to a mock server, and comes back as a decoded answer or a `ClientError`; a 401 may also call
 * the session-expiry handler on the way. The tests share one client, one credential store and one
 * handler slot, so the store and the handler are reset around each test. Answers, stored tokens
 * and handlers must be in place before the request is made.
 */
import { delay, http, HttpResponse } from 'msw';
import { credentialStore, setCredentialStoreForTesting } from '../platform/credential_store';
import { baseHost, baseHostV1 } from '../settings';
import { server } from '../../test/stand_in';
import { Api } from './api';
import { ApiException } from './api_exception';
import {
  ApiClient,
  client,
  failureSummary,
  options,
  setSessionExpiredHandler,
  tokenInterceptor,
} from './client';
import { ClientError } from './client_error';
import { captureRequests } from './test_support';
import { expectConsoleError, watchConsole } from '../../test/console';

/**
 * Turns a rejection into a plain value, so that a test can check several things about one error
 * and can gather many failures with `Promise.all`.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // This stands outside the `try`: thrown inside, it would be caught and returned as if it were
  // the failure of the request.
  throw new Error('the request did not fail');
}

beforeEach(() => {
  setCredentialStoreForTesting();
  Api(); // puts the token interceptor on the shared client
});
afterEach(() => {
  setCredentialStoreForTesting(null);
  setSessionExpiredHandler(null);
});

describe('settings', () => {
  it('puts paths behind the service address with "/v1", with the two time-outs', () => {
    expect(options()).toMatchObject({
      baseUrl: `${baseHost}/v1`,
      connectTimeout: 10_000,
      receiveTimeout: 30_000,
      method: 'GET',
      contentType: 'application/json; charset=utf-8',
    });
    // A path is put behind the base address, while a full address, as in the next check, is kept
    // as it is. API groups use both forms.
    expect(client().resolve('/auth/token')).toBe(`${baseHostV1}/auth/token`);
    expect(client().resolve(`${baseHostV1}/books`)).toBe(`${baseHostV1}/books`);
    // The one interceptor is the token interceptor that `Api()` added in `beforeEach`.
    expect(client().interceptors).toHaveLength(1);
  });
});

describe('the bearer token', () => {
  it('is read anew before every request', async () => {
    const seen = captureRequests();
    await credentialStore.write('accessToken', 'first');
    await client().get('/app_info');
    await credentialStore.write('accessToken', 'second');
    await client().get('/app_info');
    await credentialStore.delete('accessToken');
    await client().get('/app_info');
    // A null here means that the header is absent: after the deletion the third request carries no
    // "Bearer" at all, not the last known token.
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer first',
      'Bearer second',
      null,
    ]);
  });

  // Without this rule an empty token would still produce a header with the bare word "Bearer".
  it('is not sent when the stored one is empty', async () => {
    const seen = captureRequests();
    await credentialStore.write('accessToken', '');
    await client().get('/app_info');
    expect(seen[0].headers.has('authorization')).toBe(false);
  });

  it('goes only to the service’s own origin', async () => {
    const seen = captureRequests();
    await credentialStore.write('accessToken', 'secret');
    await client().get('https://elsewhere.example/v1/app_info');
    // Only the scheme differs from the service address, yet that makes it another origin.
    // Comparing host names alone would send the token over an unencrypted connection.
    await client().get(`${baseHost.replace('https://', 'http://')}/v1/app_info`);
    await client().get(`${baseHostV1}/app_info`);
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual([null, null, 'Bearer secret']);
  });

  it('sends the request without a token when the credential store cannot be read', async () => {
    expectConsoleError('The login token could not be read; going on without it: Error: locked');
    const seen = captureRequests();
    // Only `read` rejects. The failure is logged and the request goes on, so a locked store does
    // not stop calls that need no log-in.
    setCredentialStoreForTesting({
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    });
    await client().get('/app_info');
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.get('authorization')).toBeNull();
  });
});

describe('a 401 answer', () => {
  it('calls the session-expiry handler before the caller receives the failure', async () => {
    captureRequests(() => HttpResponse.json({ detail: '请先登录' }, { status: 401 }));
    const handler = vi.fn();
    setSessionExpiredHandler(handler);

    const error = await failureOf(client().get('/users/current'));
    expect(error).toBeInstanceOf(ClientError);
    expect((error as ClientError).response).toMatchObject({
      status: 401,
      data: { detail: '请先登录' },
    });
    // The count is read as soon as the failure has been caught, so a handler that ran only after
    // the caller was told would still show zero calls.
    expect(handler).toHaveBeenCalledTimes(1);

    // A converted operation still gives its caller the ApiException.
    const converted = await failureOf(Api().user.detail('u1'));
    expect(converted).toEqual(expect.objectContaining({ cause: '请先登录', code: 401 }));
    expect(converted).toBeInstanceOf(ApiException);
    // The count runs on from the first request: one call for the plain `get` and one for the
    // converted operation.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('is the only status that calls it, and a handler that throws does not replace the failure', async () => {
    // The answer function reads this variable at each request, so setting it to 401 further down
    // changes the later answers without a new handler on the server.
    let status = 403;
    captureRequests(() => HttpResponse.json({}, { status }));
    const handler = vi.fn(() => {
      throw new Error('handler broke');
    });
    setSessionExpiredHandler(handler);
    const logged = expectConsoleError('HTTP client: an error hook failed');

    await failureOf(client().get('/users/current'));
    expect(handler).not.toHaveBeenCalled();

    status = 401;
    const error = await failureOf(client().get('/users/current'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect((error as ClientError).response?.status).toBe(401);
    // Two requests failed but only one message was logged, because the 403 never reached the
    // throwing handler. The error the caller holds is still the 401, not "handler broke".
    expect(logged).toHaveLength(1);
  });
});

describe('the account requests under "/auth/"', () => {
  // A function, not a value: the rows below are built while the tests are collected, before
  // `beforeEach` has run, so `Api()` must wait until a row is sent.
  const api = () => Api().auth;
  it.each([
    ['the log-in', () => api().login('reader', 'wrong-password')],
    ['the registration', () => api().signUp('reader', 'secret1', '13800000000', '1234')],
    ['the password reset', () => api().resetPassword('13800000000', 'secret1', '1234')],
    ['the code request', () => api().sendVerifyCode('13800000000', 'sign_up')],
  ])('go out without the stored token, and a 401 to %s is no expiry', async (_, send) => {
    // These calls answer 401 for wrong credentials, which says nothing about the stored session.
    // If they called the handler, a mistyped password could end a log-in that is still good.
    const seen = captureRequests(() =>
      HttpResponse.json({ detail: '用户名或密码错误' }, { status: 401 }),
    );
    await credentialStore.write('accessToken', 'tok-1');
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    await expect(send()).rejects.toBeInstanceOf(ApiException);
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.has('authorization')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(await credentialStore.read('accessToken')).toBe('tok-1');
  });
});

describe('the session-expiry handler', () => {
  // Each row gives the stored value and what the handler is told. The empty string is reported as
  // null, just like a missing token, because no header was sent for it.
  it.each([
    ['a stored token', 'tok-1', { hadToken: true, bearerToken: 'tok-1' }],
    ['no stored token', null, { hadToken: false, bearerToken: null }],
    ['an empty stored token', '', { hadToken: false, bearerToken: null }],
  ])('learns of a 401 to a request sent with %s', async (_, stored, info) => {
    captureRequests(() => HttpResponse.json({ detail: '请先登录' }, { status: 401 }));
    if (stored !== null) await credentialStore.write('accessToken', stored);
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    await expect(Api().user.detail('u1')).rejects.toMatchObject({ code: 401 });
    // Comparing the whole list of calls checks two things at once: there was exactly one call, and
    // `info` was its only argument.
    expect(handler.mock.calls).toEqual([[info]]);
  });

  // `hadToken` tells what the request carried, not what the store holds: "tok-1" is stored here,
  // but the foreign origin was not sent it.
  it('takes a request to another origin, which got no token, as sent without one', async () => {
    captureRequests(() => HttpResponse.json({}, { status: 401 }));
    await credentialStore.write('accessToken', 'tok-1');
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    await failureOf(client().get('https://elsewhere.example/v1/x'));
    expect(handler).toHaveBeenCalledWith({ hadToken: false, bearerToken: null });
  });

  it('never removes the stored token itself', async () => {
    captureRequests(() => HttpResponse.json({}, { status: 401 }));
    await credentialStore.write('accessToken', 'tok-1');
    // The handler does nothing, so a token missing afterwards could only have been removed by the
    // client.
    setSessionExpiredHandler(() => {});
    await failureOf(client().get('/users/current'));
    expect(await credentialStore.read('accessToken')).toBe('tok-1');
  });

  it('is called once for each of many concurrent 401 answers, each caller still failing', async () => {
    captureRequests(() => HttpResponse.json({ detail: '令牌已过期' }, { status: 401 }));
    await credentialStore.write('accessToken', 'tok-1');
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    const api = Api();
    // `failureOf` resolves with the error, so `Promise.all` waits for all six requests, and it
    // keeps their order, on which the `slice` checks below rely.
    const failures = await Promise.all([
      failureOf(api.book.detail(1)),
      failureOf(api.book.comments(1)),
      failureOf(api.book.thirdComments(1)),
      failureOf(api.user.currentUserDetail()),
      failureOf(api.user.messages()),
      failureOf(api.bookList.list('u1')),
    ]);
    // The client does not merge concurrent expiries: six answers give six calls. A handler that
    // must act once per session has to see to that itself, for which `bearerToken` can serve.
    expect(handler).toHaveBeenCalledTimes(6);
    for (const [info] of handler.mock.calls)
      expect(info).toEqual({ hadToken: true, bearerToken: 'tok-1' });
    // The first four operations pass the `ClientError` on, while the last two go through
    // `converted`. The handler is called for both kinds, as it works below that conversion.
    expect(failures.slice(0, 4).every((e) => e instanceof ClientError)).toBe(true);
    expect(failures.slice(4).every((e) => e instanceof ApiException)).toBe(true);
  });

  // A network error has no status, so nothing shows that the session has ended; being offline must
  // not look like an expiry.
  it('is not called for a failure without an answer', async () => {
    server.use(http.all('*', () => HttpResponse.error()));
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    await failureOf(client().get('/users/current'));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the debug console', () => {
  it('learns of a failed hook only the method, path, status and message', async () => {
    captureRequests(() => HttpResponse.json({ detail: 'x' }, { status: 401 }));
    await credentialStore.write('accessToken', 'secret-token');
    // The token is hidden in the `cause` of the thrown error, which a console would print if it
    // were given the error object instead of its message.
    setSessionExpiredHandler(({ bearerToken }) => {
      throw new Error('handler broke', { cause: bearerToken });
    });
    const written = watchConsole();
    expectConsoleError('HTTP client: an error hook failed');
    await failureOf(
      client().post('/users/settings?next=1', {
        username: 'u',
        password: 'hunter2',
        verify_code: '1234',
      }),
    );
    // The whole output is compared, so any extra text fails the test. The query "?next=1", the
    // password, the code and the token are all absent, and only the path is left of the address.
    expect(written()).toBe(
      'HTTP client: an error hook failed on POST /v1/users/settings (401): The server answered with status 401: handler broke',
    );
  });

  it('summarises a failure without its query, headers or body', () => {
    const error = new ClientError('connectTimeout', 'No answer within 10000 ms', {
      method: 'GET',
      url: `${baseHostV1}/users?q=secret&page=1`,
    });
    // "(no answer)" takes the place of the status when the error has no response.
    expect(failureSummary(error)).toBe('GET /v1/users (no answer): No answer within 10000 ms');
  });
});

describe('time-outs', () => {
  // A separate client with limits of 40 ms, since the shared one would wait 10 or 30 seconds.
  // `Api()` equips only the shared client, so the token interceptor is added by hand.
  function quickClient(): ApiClient {
    const quick = new ApiClient({ ...options(), connectTimeout: 40, receiveTimeout: 40 });
    quick.interceptors.push(tokenInterceptor(new URL(baseHost).origin));
    return quick;
  }

  it('fails without an answer when the head does not arrive in time', async () => {
    server.use(
      http.get('*', async () => {
        // This delay never ends, so not even the status line and headers arrive and the first of
        // the two limits runs out.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const error = await failureOf(quickClient().get('/books/1'));
    expect(error).toBeInstanceOf(ClientError);
    expect(error).toMatchObject({ kind: 'connectTimeout', response: undefined });
    expect(String(error)).toBe('ClientError [connectTimeout]: No answer within 40 ms');
  });

  it('fails without an answer when the body is not read in time after the head', async () => {
    server.use(
      http.get('*', () => {
        // The stream hands over the start of a JSON text and is never closed. The head therefore
        // arrives in time, and the wait for the rest of the body runs into the second limit.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"results": ['));
          },
        });
        return new HttpResponse(body, { headers: { 'content-type': 'application/json' } });
      }),
    );
    const error = await failureOf(quickClient().get('/books/1'));
    // Although a status had arrived, the error carries no response, so a half-read answer is not
    // taken for a complete one.
    expect(error).toMatchObject({ kind: 'receiveTimeout', response: undefined });
  });
});

describe('answers', () => {
  // The content type decides whether the body is parsed, whatever its case or parameters. An empty
  // or malformed JSON body stays text instead of failing the request, and JSON sent as
  // "text/plain" is not parsed.
  it.each([
    ['application/json', '{"b": 1, "a": [true, null]}', { b: 1, a: [true, null] }],
    ['Application/JSON; charset=utf-8', '[1, 2]', [1, 2]],
    ['application/json', '', ''],
    ['application/json', 'not json', 'not json'],
    ['text/html', '<h1>502 Bad Gateway</h1>', '<h1>502 Bad Gateway</h1>'],
    ['text/plain', '{"a": 1}', '{"a": 1}'],
  ])('with the content type %s and the body %j decode to %j', async (type, text, data) => {
    captureRequests(() => new HttpResponse(text, { headers: { 'content-type': type } }));
    const answer = await client().get('/app_info');
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual(data);
  });

  it('count 200 to 299 and 304 as success', async () => {
    let status = 204;
    // The body must be null, as the Fetch standard forbids a body with 204 and 304, and
    // constructing such a response would throw.
    captureRequests(() => new HttpResponse(null, { status }));
    expect((await client().get('/x')).status).toBe(204);
    // `Response.ok` of fetch covers only 200 to 299, so accepting 304 is a rule of this client.
    status = 304;
    expect((await client().get('/x')).status).toBe(304);
  });

  it.each([
    [404, 'application/json', '{"detail": "Not found."}', { detail: 'Not found.' }],
    [502, 'text/html', '<p>bad gateway</p>', '<p>bad gateway</p>'],
  ])(
    'with status %i fail the request and carry the decoded body',
    async (status, type, text, data) => {
      captureRequests(() => new HttpResponse(text, { status, headers: { 'content-type': type } }));
      const error = await failureOf(client().get('/books/1'));
      expect(error).toBeInstanceOf(ClientError);
      expect(error).toMatchObject({ kind: 'badResponse', response: { status, data } });
    },
  );

  it('that never come fail as a connection failure without an answer', async () => {
    server.use(http.get('*', () => HttpResponse.error()));
    const error = await failureOf(client().get('/books/1'));
    expect(error).toMatchObject({ kind: 'connectionError', response: undefined });
    // Only the start is matched, because the rest of the message is not fixed by this test.
    expect(String(error)).toMatch(/^ClientError \[connectionError\]: /);
  });
});

describe('requests', () => {
  it('send a body as JSON text with its keys in order, and nothing for a GET', async () => {
    const seen = captureRequests();
    await client().post('/auth/token', { username: 'u', password: 'p' });
    await client().delete('/x');
    await client().get('/x');
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"username":"u","password":"p"}' });
    expect(seen[0].headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(seen[1]).toMatchObject({ method: 'DELETE', body: '' });
    expect(seen[2]).toMatchObject({ method: 'GET', body: '' });
    // The content type in the client's options applies to requests with a body; a GET has none and
    // so does not send the header.
    expect(seen[2].headers.has('content-type')).toBe(false);
  });

  // URL parsing resolves dot segments and treats "%2E" in either case as a dot. Behind "/v1",
  // "/users/.%2E/books" would become "/v1/books", another resource than the one asked for, so
  // encoded forms must be refused too.
  it.each(['/users/..', '/users/./x', '/book_name/%2E%2e', '/users/.%2E/books'])(
    'refuse the path %s, which would leave its place, without sending it',
    async (path) => {
      const seen = captureRequests();
      const error = await failureOf(client().get(path));
      expect(error).toMatchObject({ kind: 'unknown', response: undefined });
      // Nothing reached the server, so the path was refused before sending and the failure is not
      // an answer to a changed address.
      expect(seen).toHaveLength(0);
    },
  );
});
