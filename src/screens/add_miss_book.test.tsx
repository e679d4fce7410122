/*
 * Drives the missing-novel form through the rendered page: a link is typed, the button is pressed,
 * and the snack bars, the pushed routes and the requests sent are checked. `answer` sets the reply
 * for a request and returns the array in which the matching requests gather, so an empty array
 * proves that nothing was sent. `deferred` holds a reply back until its gate is resolved, which
 * lets a test act while the request runs. The reply has to be set before the press that needs it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/stand_in';
import { answer, deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import { AddMissBookScreen } from './add_miss_book';
import { expectConsoleError } from '../../test/console';
import { resetWriteGuardsForTesting, writeRepeatMs } from '../services/write_guard';

const link = 'https://book.example.com/info/1';

/**
 * Field and button are looked up once and handed out as elements, so a test can still watch the
 * button while it is loading or while another page lies over the form.
 */
function renderForm() {
  const harness = renderView(<AddMissBookScreen />, { state: loggedInState() });
  const field = screen.getByRole('textbox', { name: '小说链接' });
  const submit = screen.getByRole('button', { name: '提交收录' });
  return { ...harness, field, submit };
}

/** The snack-bar texts in the order they show; each waits for the one before to go. */
async function snackBars(...texts: string[]) {
  // The texts are awaited one after another, each with up to 3 seconds. The library's default of
  // one second could run out while the bar before is still showing.
  for (const text of texts)
    expect(await screen.findByText(text, undefined, { timeout: 3000 })).toBeVisible();
}

describe('the missing-novel request', () => {
  // Typing changes only the link, not the message, so "不能为空" survives the "x". Only the next
  // submit computes the message anew.
  it('checks the link only when sent: an empty one shows "不能为空" until the next press', async () => {
    const sent = answer('post', '/books/miss');
    const { user, field, submit } = renderForm();
    expect(screen.getByRole('heading', { name: '收录小说' })).toBeVisible();
    await user.click(submit);
    expect(screen.getByText('不能为空')).toBeVisible();
    await user.type(field, 'x');
    expect(screen.getByText('不能为空')).toBeVisible();
    await user.clear(field);
    expect(sent).toEqual([]);
  });

  it('tells a queued request, once the service took it, and keeps the link', async () => {
    const sent = answer('post', '/books/miss', {
      status: 201,
      body: { detail: '已加入收录队列', book_id: null },
    });
    const { user, field, submit, pushes } = renderForm();
    await user.type(field, link);
    await user.click(submit);
    await snackBars('提交收录请求成功', '收录成功，等待爬取中');
    expect(sent.map((r) => r.body)).toEqual([{ url: link }]);
    expect(field).toHaveValue(link);
    expect(pushes).toEqual([]);
  });

  it('opens the novel the service already has, with the bar over it', async () => {
    answer('post', '/books/miss', { body: { detail: '小说已收录', book_id: 123 } });
    const { user, field, submit, pushes } = renderForm();
    await user.type(field, link);
    await user.click(submit);
    await waitFor(() => expect(pushes).toEqual([['/book', { id: 123 }]]));
    expect(await screen.findByText('小说已收录成功，跳转中')).toBeInTheDocument();
  });

  // The gate keeps the answer back until the reader has moved on to the user page, so the book id
  // 123 arrives when the form is no longer the page shown.
  it('opens nothing once the reader has left the page', async () => {
    const gate = deferred();
    answer('post', '/books/miss', {
      body: { detail: '小说已收录', book_id: 123 },
      gate: gate.promise,
    });
    const { user, field, submit, pushes, navigator } = renderForm();
    await user.type(field, link);
    await user.click(submit);
    // `void` makes the callback return nothing, so `act` stays synchronous and does not wait for
    // what `pushNamed` returns.
    act(() => void navigator.pushNamed('/user', { id: 'u1' }));
    await act(async () => gate.resolve());
    // The button is enabled again only in the `finally` after the request. Waiting for it puts the
    // check of the pushes after the point where the novel would have been opened.
    await waitFor(() => expect(submit).toBeEnabled());
    expect(pushes).toEqual([['/user', { id: 'u1' }]]);
  });

  // A refusal shows the service's own detail. The other two cases come with status 200 but the
  // wrong shape, an array and a book id given as the string "123", and must fail the same way.
  it.each([
    [
      'a refusal of the service',
      { status: 400, body: { detail: '请输入正确的小说链接' } },
      '请输入正确的小说链接',
    ],
    ['an answer that is no request result', { status: 200, body: [] }, '服务器返回的数据有误'],
    [
      'an answer with a book id of the wrong type',
      { status: 200, body: { detail: '已收录', book_id: '123' } },
      '服务器返回的数据有误',
    ],
  ])('shows %s in the red snack bar and nothing of success', async (_case, reply, cause) => {
    expectConsoleError('Request failed: ');
    answer('post', '/books/miss', reply);
    const { user, field, submit, pushes } = renderForm();
    await user.type(field, 'not a link');
    await user.click(submit);
    const failure = await screen.findByText(cause);
    // The colour belongs to the bar, not to the text inside it, so the check climbs to the bar's
    // root element. Computed colours read as `rgb(...)`.
    expect(getComputedStyle(failure.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe(
      'rgb(244, 67, 54)',
    );
    expect(screen.queryByText('提交收录请求成功')).not.toBeInTheDocument();
    expect(pushes).toEqual([]);
  });

  // None of these answers carries a `detail` to show, so the reader gets short words with the
  // status, while the body goes only to the console.
  it.each([
    [
      'a proxy’s error page',
      502,
      'text/html',
      '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>',
      '服务器暂时无法访问（502）',
    ],
    ['a text answer', 404, 'text/plain', 'Not Found', '请求的内容不存在（404）'],
    [
      'JSON without a detail',
      500,
      'application/json',
      '{"error":"Internal Server Error","trace":"Traceback (most recent call last)"}',
      '服务器出错了（500）',
    ],
  ])(
    'names the status of %s in short words, and keeps the answer for the console',
    async (_case, status, type, body, cause) => {
      const logged = expectConsoleError('Request failed: ');
      // The body goes out as raw text with its own content type, because two of the three cases
      // are not JSON.
      server.use(
        http.post(
          '*/books/miss',
          () => new HttpResponse(body, { status, headers: { 'content-type': type } }),
        ),
      );
      const { user, field, submit } = renderForm();
      await user.type(field, link);
      await user.click(submit);
      expect(await screen.findByText(cause)).toBeVisible();
      expect(screen.queryByText(/Bad Gateway|nginx|Not Found|Traceback/)).toBeNull();
      expect(logged.join('\n')).toMatch(/Bad Gateway|Not Found|Traceback/);
    },
  );

  it('ignores presses while its request runs', async () => {
    const gate = deferred();
    const sent = answer('post', '/books/miss', {
      status: 201,
      body: { detail: '已加入收录队列' },
      gate: gate.promise,
    });
    const { user, field, submit } = renderForm();
    await user.type(field, link);
    await user.click(submit);
    expect(submit).toBeDisabled();
    // Enter in the field is the other way to submit a form, so it is tried as well as the button,
    // and still one request is counted.
    await user.type(field, '{Enter}');
    await act(async () => gate.resolve());
    await snackBars('提交收录请求成功');
    expect(sent).toHaveLength(1);
  });

  it('sends a text once: pressing again repeats the answer, and a changed link is sent', async () => {
    resetWriteGuardsForTesting(writeRepeatMs);
    const sent = answer('post', '/books/miss', { status: 201, body: { detail: '已加入收录队列' } });
    const { user, field, submit } = renderForm();
    await user.type(field, link);
    // A burst of quick taps, each answered before the next.
    for (let tap = 0; tap < 5; tap += 1) {
      await user.click(submit);
      // A tap on a disabled button does nothing, so without this wait the single request could be
      // owed to the button and not to the remembered answer.
      await waitFor(() => expect(submit).toBeEnabled());
    }
    await snackBars('提交收录请求成功', '收录成功，等待爬取中');
    expect(sent).toHaveLength(1);

    // After this reset the guard cannot be what stops the next press. The request count stays at 1
    // because the form keeps the links already answered for this visit.
    resetWriteGuardsForTesting(writeRepeatMs);
    await user.click(submit);
    await snackBars('收录成功，等待爬取中');
    expect(sent).toHaveLength(1);

    // Typing appends to the field, so the text becomes the link followed by "2", which has no
    // answer yet and goes out as the second request.
    await user.type(field, '2');
    await user.click(submit);
    await waitFor(() =>
      expect(sent.map((r) => r.body)).toEqual([{ url: link }, { url: `${link}2` }]),
    );
  });
});
