/*
 * Renders `CommentFooter` with the props of different places and checks which controls appear and
 * at what font sizes. A second test reads neighbouring elements to check the gap before the
 * content a place adds.
 */
import { screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { renderView } from '../../test/shared_views_harness';
import type { PlatformName } from '../platform/platform';
import { CommentFooter } from './comment_footer';

/**
 * Taken from the clock at load, so the relative label reads "2 小时前" whenever the tests run.
 */
const twoHoursAgo = new Date(Date.now() - 2 * 3600 * 1000);
const upVote = { bookCommentId: 7, userId: 'u2', upVotes: 3 };

describe('comment footer', () => {
  // `count` and `icon` are left out where no `upVote` is passed. The last row does pass a menu,
  // yet expects none because of the platform.
  it.each<
    [
      string,
      ComponentProps<typeof CommentFooter>,
      PlatformName,
      { time: string; menu: boolean; share: boolean; count?: string; icon?: string },
    ]
  >([
    [
      'a feed comment',
      { menu: { bookCommentId: 7, userId: 'u2', isOrigin: true }, shareId: 7, upVote },
      'ios',
      { time: '12px', menu: true, share: true, count: '16px', icon: '18px' },
    ],
    [
      'the long comment’s page',
      { long: true, shareId: 7, upVote },
      'android',
      { time: '16px', menu: false, share: true, count: '17px', icon: '16px' },
    ],
    [
      'a gathered comment, without share',
      { menu: { userId: '起点书友', isOrigin: false }, upVote },
      'ios',
      { time: '12px', menu: true, share: false, count: '16px', icon: '18px' },
    ],
    [
      'a gathered column, on Android',
      { menu: { userId: '起点书友', isOrigin: false } },
      'android',
      { time: '12px', menu: false, share: false },
    ],
  ])('draws %s with its parts and sizes', (_name, props, platform, expected) => {
    renderView(<CommentFooter time={twoHoursAgo} {...props} />, { platform });
    expect(screen.getByText('2 小时前').style.fontSize).toBe(expected.time);
    expect(screen.queryAllByRole('button', { name: '评论菜单' })).toHaveLength(
      expected.menu ? 1 : 0,
    );
    expect(screen.queryAllByRole('button', { name: '分享' })).toHaveLength(expected.share ? 1 : 0);
    // Anchored at the start, so only the not-yet-voted name matches, such as "点赞 3".
    const vote = screen.queryByRole('button', { name: /^点赞 \d+$/ });
    if (expected.count === undefined) {
      expect(vote).toBeNull();
      return;
    }
    // No votes are loaded in this view, so the count shown is the `upVotes` prop, 3.
    expect(screen.getByText('3').style.fontSize).toBe(expected.count);
    expect(vote!.querySelector('svg')!.style.fontSize).toBe(expected.icon);
  });

  it('sets what the place adds apart from the rest, and only when there is something', () => {
    const { unmount } = renderView(
      <CommentFooter time={twoHoursAgo} shareId={7} end={<span>编辑</span>} endGap={8} />,
    );
    // The gap is an element of its own, standing between the share button and the added content.
    const gap = screen.getByText('编辑').previousElementSibling as HTMLElement;
    expect(gap.style.width).toBe('8px');
    expect(gap.previousElementSibling).toBe(screen.getByRole('button', { name: '分享' }));
    // Removes the first footer, or the query below would find two share buttons.
    unmount();

    renderView(<CommentFooter time={twoHoursAgo} shareId={7} endGap={8} />);
    // An `endGap` without an `end` must leave the share button last.
    expect(screen.getByRole('button', { name: '分享' }).nextElementSibling).toBeNull();
  });
});
