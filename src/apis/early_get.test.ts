/*
 * Checks the hand-over between `sendEarlyGet` and the client's `get`: a GET sent ahead is keyed by
 * its whole URL, and the first client GET of that URL either adopts it or aborts it and sends its
 * own. What decides is whether the headers the interceptors would set now equal those that left.
 * The client, the handler and the waiting GETs are module state shared by the tests, so each test
 * takes what it sends.
 */
import { expectConsoleError } from '../../test/console';
import { HttpResponse } from 'msw';
import { credentialStore, setCredentialStoreForTesting } from '../platform/credential_store';
import { baseHostV1 } from '../settings';
import { Api } from './api';
import { client, setSessionExpiredHandler } from './client';
import { ClientError } from './client_error';
import { sendEarlyGet } from './early_get';
import { captureRequests } from './test_support';

beforeEach(() => {
  setCredentialStoreForTesting();
  Api();
});
afterEach(() => {
  setCredentialStoreForTesting(null);
  setSessionExpiredHandler(null);
});

const path = `${baseHostV1}/comments/latest`;
const query = [['page', 1]] as const;

describe('a GET sent early', () => {
  it('is taken over by the first GET of its address, with the stored token, and only by it', async () => {
    let answers = 0;
    const seen = captureRequests(() => HttpResponse.json({ answer: ++answers }));
    await credentialStore.write('accessToken', 'secret');
    sendEarlyGet(path, query);
    expect((await client().get(path, query)).data).toEqual({ answer: 1 });
    // The first take removed the entry, so this GET goes out itself and draws answer 2.
    expect((await client().get(path, query)).data).toEqual({ answer: 2 });
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer secret',
      'Bearer secret',
    ]);
  });

  it.each([
    ['another log-in came meanwhile', 'newer'],
    ['the log-in ended meanwhile', null],
  ])('is sent anew when %s', async (_, token) => {
    const seen = captureRequests();
    await credentialStore.write('accessToken', 'older');
    sendEarlyGet(path, query);
    await Promise.resolve();
    if (token === null) await credentialStore.delete('accessToken');
    else await credentialStore.write('accessToken', token);
    await client().get(path, query);
    const last = seen.at(-1)!;
    // A null `token` stays null here, which is what `get` returns for an absent header.
    expect(last.headers.get('authorization')).toBe(token && `Bearer ${token}`);
  });

  it('leaves without a token when its read failed, and its taker asks again with the token read then', async () => {
    expectConsoleError('The login token could not be read; going on without it: Error: busy');
    const seen = captureRequests();
    let reads = 0;
    setCredentialStoreForTesting({
      // Read 1 serves the early GET and fails; read 2 serves the header comparison, read 3 the
      // request then sent.
      read: () => (++reads === 1 ? Promise.reject(new Error('busy')) : Promise.resolve('later')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    });
    sendEarlyGet(path, query);
    await client().get(path, query);
    const sent = seen.map((r) => r.headers.get('authorization'));
    expect(sent.at(-1)).toBe('Bearer later');
    // The aborted early GET may or may not have been captured; `every` also holds for an empty
    // list.
    expect(sent.slice(0, -1).every((header) => header === null)).toBe(true);
  });

  it('fails its taker as the client fails, and tells a 401 to the session-expiry handler', async () => {
    captureRequests(() => HttpResponse.json({ detail: '请先登录' }, { status: 401 }));
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    await credentialStore.write('accessToken', 'stale');
    sendEarlyGet(path, query);
    const error = await client()
      .get(path, query)
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ClientError);
    expect((error as ClientError).kind).toBe('badResponse');
    // The token comes from the early request's own headers, which the client passes to its error
    // hooks.
    expect(handler).toHaveBeenCalledWith({ hadToken: true, bearerToken: 'stale' });
  });
});
