/*
 * Renders the long comment page with its route arguments and a canned comment, then checks what a
 * reader sees and which requests go out. The reader's identity decides much of it, so the tests
 * run it logged out, as the writer u9 and as another reader u1. Answers are registered before
 * rendering, because the page loads at once; the recorded requests then show both what was asked
 * and what was not. The last two tests cover a sparse comment and a failed load.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { answer, loggedInState, renderView } from '../../test/shared_views_harness';
import { server } from '../../test/stand_in';
import { StandalonePage } from '../infrastructure/navigator';
import { AppState } from '../store/state/app_state';
import { LongBookCommentScreen } from './long_book_comment';
import { expectConsoleError } from '../../test/console';

const commentJson = {
  id: 15,
  comment: '开篇平淡，\n读到《宿命之环》才懂。',
  comment_type: 'long',
  updated_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
  up_votes: 6,
  user: { id: 'u9', username: '书虫', auth: 1, sign: '只读完本' },
  book: { id: 7, book_name: '诡秘之主', book_author_name: '爱潜水的乌贼' },
  book_star: { star: 4 },
  book_lists: [{ id: 3, name: '《克系小说》' }],
};

/**
 * Each test can swap the comment or the logged-in state. The page sits in a StandalonePage because
 * it reads the comment id from its route.
 */
function openComment({
  body = commentJson,
  state = AppState.initialState,
}: { body?: object; state?: AppState } = {}) {
  const asks = answer('get', '/book_comments/:id', { body });
  const harness = renderView(
    <StandalonePage
      route={{
        key: 1000,
        name: '/long_book_comment',
        args: { bookCommentId: 15 },
        kind: 'cupertino',
      }}
    >
      <LongBookCommentScreen />
    </StandalonePage>,
    { state },
  );
  return { ...harness, asks };
}

describe('the long comment page', () => {
  it('shows the writer, the novel, the whole text with its title links, the lists and the footer', async () => {
    const { user, pushes } = openComment();
    expect(await screen.findByText('书虫')).toBeVisible();
    expect(screen.getByRole('heading', { name: '长评' })).toBeVisible();
    expect(screen.getByText('只读完本')).toBeVisible();
    expect(screen.getByRole('img', { name: '认证' })).toBeVisible();
    expect(screen.getByRole('button', { name: /^诡秘之主/ })).toBeVisible();
    expect(screen.getByRole('link', { name: '《宿命之环》' })).toBeVisible();
    expect(screen.getByText(/开篇平淡，\s+读到/)).toBeVisible();
    expect(screen.getByText('克系小说')).toBeVisible();
    expect(screen.getByText('3 小时前')).toBeVisible();
    expect(screen.getByRole('button', { name: '分享' })).toBeVisible();
    expect(screen.getByRole('button', { name: /^点赞 \d+$/ })).toHaveTextContent('6');

    // Logged out: the follow button shows once its state (false) is there, and asks for a log-in.
    const follow = await screen.findByRole('button', { name: '关注' });
    // A logged-out reader is sent to "/sign_up" and no follow is posted. The tap on the writer's
    // name then adds the second push.
    await user.click(follow);
    await user.click(screen.getByText('书虫'));
    expect(pushes).toEqual([
      ['/sign_up', { index: 0 }],
      ['/user', { id: 'u9' }],
    ]);
  });

  it("shows no follow button on the reader's own comment and asks nothing about it", async () => {
    // The answer is registered only to record questions: the list has to stay empty, since nobody
    // can follow themselves.
    const follows = answer('get', '/users/has_follow', { body: { detail: false } });
    answer('post', '/book_comment_votes', { body: { results: [] } });
    openComment({ state: loggedInState('u9') });
    await screen.findByText('书虫');
    // Waits for the footer, so that the follow button is missing from a finished page and not
    // merely from one still being drawn.
    await waitFor(() => expect(screen.getByRole('button', { name: /^点赞 \d+$/ })).toBeVisible());
    expect(screen.queryByRole('button', { name: /关注/ })).not.toBeInTheDocument();
    expect(follows).toEqual([]);
  });

  it("asks which votes are the reader's, and follows the writer, asking the state again", async () => {
    const votes = answer('post', '/book_comment_votes', {
      body: { results: [{ book_comment_id: 15 }] },
    });
    // Read afresh for each request, so the test can change the service's mind between the first
    // question and the second.
    let following = false;
    const asked: string[] = [];
    server.use(
      http.get('*/users/has_follow', ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('dest') ?? '');
        return HttpResponse.json({ detail: following });
      }),
    );
    const follows = answer('post', '/users/current/follow', { body: {} });
    const { user } = openComment({ state: loggedInState('u1') });

    await screen.findByText('书虫');
    await waitFor(() => expect(votes.map((r) => r.body)).toEqual([{ comment_ids: [15] }]));
    // The vote answer turns the button into its undo form, but the number stays 6: the service's
    // total already contains the reader's own vote.
    expect(await screen.findByRole('button', { name: /^取消点赞 \d+$/ })).toHaveTextContent('6');

    // Set before the click, because the page asks for the state again as soon as the follow has
    // gone through.
    following = true;
    await user.click(await screen.findByRole('button', { name: '关注' }));
    expect(follows.map((r) => r.body)).toEqual([{ follow_type: 'user', dest: 'u9' }]);
    expect(await screen.findByText('关注成功')).toBeVisible();
    expect(await screen.findByRole('button', { name: '已关注' })).toBeVisible();
    // One question when the page opened and one after the follow; "已关注" comes from the second
    // answer, not from a guess on the page.
    expect(asked).toEqual(['u9', 'u9']);
  });

  it('leaves out the lists, the writer line and the novel box when the comment has none', async () => {
    // Here the novel is a bare id instead of an object, which gives the page no novel to show,
    // just as the null user gives no writer.
    openComment({ body: { ...commentJson, user: null, book: 7, book_lists: [] } });
    expect(await screen.findByText(/开篇平淡/)).toBeVisible();
    expect(screen.queryByText('来自')).not.toBeInTheDocument();
    expect(screen.queryByText('书虫')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '诡秘之主' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '关注' })).not.toBeInTheDocument();
  });

  it('offers a retry when the comment fails to load', async () => {
    expectConsoleError('The long comment failed to load: GET /v1/book_comments/15 500: The ser');
    const failed = answer('get', '/book_comments/:id', { status: 500, body: { detail: 'x' } });
    const { user } = renderView(
      <StandalonePage
        route={{
          key: 1,
          name: '/long_book_comment',
          args: { bookCommentId: 15 },
          kind: 'cupertino',
        }}
      >
        <LongBookCommentScreen />
      </StandalonePage>,
    );
    const retry = await screen.findByText('加载失败，点击重试');
    // Registered only after the first failure has been shown, so the retry meets a good answer;
    // the failing one was asked exactly once.
    answer('get', '/book_comments/:id', { body: commentJson });
    await user.click(retry);
    expect(await screen.findByText('书虫')).toBeVisible();
    expect(failed).toHaveLength(1);
  });
});
