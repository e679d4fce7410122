/*
 * Drives the hot tags screen against a canned "/hot_tags" answer of two groups with three tags
 * each, and checks the count text on its own. The helpers read the page back as plain arrays,
 * group names from the region labels and tags from the link texts, so order and content are
 * compared together. The rendering tests call serveHotTags before renderView, since the screen
 * asks for its tags as it is built.
 */
import { screen, within } from '@testing-library/react';
import { allowSlowAnswers, answerGet } from '../../test/book_json';
import { renderView } from '../../test/shared_views_harness';
import { HotTagsScreen, tagCountText } from './hot_tags';

allowSlowAnswers();

const tag = (name: string, count?: number) => ({ name, count, up_votes: 0, down_votes: 0 });

function serveHotTags() {
  return answerGet('/hot_tags', () => ({
    results: [
      { group_name: '题材', tags: [tag('玄幻', 123456), tag('科幻', 12500), tag('SF', 9)] },
      { group_name: '风格', tags: [tag('轻松', 10000), tag('无数', undefined), tag('sf同人', 3)] },
    ],
  }));
}

const groupNames = () =>
  screen.getAllByRole('region').map((group) => group.getAttribute('aria-label'));
const tagsOf = (group: string) =>
  within(screen.getByRole('region', { name: group }))
    .getAllByRole('link')
    .map((link) => link.textContent);

describe('the hot tags', () => {
  // The limit itself is still written in full: 10001 is the first of these to be shortened, and
  // 12500 becomes 12.5 thousand and rounds up.
  it.each([
    [9999, '9999'],
    [10000, '10000'],
    [10001, '10k'],
    [12500, '13k'],
    [123456, '123k'],
    [undefined, '0'],
  ])('writes the count %s as %s', (count, text) => {
    expect(tagCountText(count)).toBe(text);
  });

  it('shows the groups three to a row, and opens a tag’s novels', async () => {
    serveHotTags();
    const { user, pushes } = renderView(<HotTagsScreen />);
    expect(await screen.findByText('题材')).toBeVisible();
    expect(groupNames()).toEqual(['题材', '风格']);
    expect(tagsOf('题材')).toEqual(['玄幻 (123k)', '科幻 (13k)', 'SF (9)']);
    expect(tagsOf('风格')).toEqual(['轻松 (10000)', '无数 (0)', 'sf同人 (3)']);
    const rows = within(screen.getByRole('region', { name: '题材' })).getAllByRole('row');
    expect(rows.map((row) => within(row).getAllByRole('cell').length)).toEqual([3]);
    // The link's name carries the count, "科幻 (13k)", so only its start is matched; the pushed key
    // is the bare name.
    await user.click(screen.getByRole('link', { name: /^科幻/ }));
    expect(pushes).toEqual([['/books', { key: '科幻', type: 'tags' }]]);
  });

  it('filters on the loaded tags whatever the case, and brings every group back when cleared', async () => {
    const asked = serveHotTags();
    const { user } = renderView(<HotTagsScreen />);
    const field = await screen.findByLabelText('过滤标签');
    await user.type(field, 'sf');
    expect(groupNames()).toEqual(['搜索结果']);
    expect(tagsOf('搜索结果')).toEqual(['SF (9)', 'sf同人 (3)']);
    // The field now holds "sfx", which no tag contains; the result group stays, with no links in
    // it.
    await user.type(field, 'x');
    expect(groupNames()).toEqual(['搜索结果']);
    expect(within(screen.getByRole('region', { name: '搜索结果' })).queryAllByRole('link')).toEqual(
      [],
    );
    await user.clear(field);
    expect(groupNames()).toEqual(['题材', '风格']);
    expect(asked).toHaveLength(1);
  });
});
