/*
 * Checks the book-list rows and the "来自" links by rendering each in the shared harness, tapping a
 * name and comparing the recorded pushes. A push is a pair of route path and arguments, so one
 * comparison covers both the target page and the list id and type handed to it. Absent fields are
 * covered too, since the rows are given lists with only some of them set.
 */
import { screen } from '@testing-library/react';
import { BookList } from '../models';
import { renderView } from '../../test/shared_views_harness';
import { BookListSearchedSummary, BookListSummary, FromBookLists } from './book_list_item';

/**
 * `fields` is spread last, so a test can override the default id 8 and name.
 */
const list = (fields: Partial<BookList>) => new BookList({ id: 8, name: '我的书单', ...fields });

describe('book-list rows', () => {
  it('shows the lock of a hidden list, its number of novels and age, and opens it', async () => {
    // 3 * 86400000 ms is three whole days, which the row words as "3 天前".
    const { user, pushes } = renderView(
      <BookListSummary
        bookList={list({ hide: true, count: 12, updatedAt: new Date(Date.now() - 3 * 86400000) })}
        bookListType="origin"
      />,
    );
    expect(screen.getByTitle('不公开')).toBeInTheDocument();
    expect(screen.getByText('12 本书')).toBeVisible();
    expect(screen.getByText('3 天前')).toBeVisible();
    await user.click(screen.getByText('我的书单'));
    expect(pushes).toEqual([['/book_list', { id: 8, type: 'origin' }]]);
  });

  it('runs its own tap instead of opening the list, and shows no lock for a public list', async () => {
    const onTap = vi.fn();
    const { user, pushes } = renderView(
      <BookListSummary bookList={list({})} bookListType="origin" onTap={onTap} />,
    );
    expect(screen.queryByTitle('不公开')).toBeNull();
    await user.click(screen.getByText('我的书单'));
    expect(onTap).toHaveBeenCalled();
    expect(pushes).toEqual([]);
    // This list has neither a count nor an update time, and both must render as empty text.
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  // `count` wins over `bookCount`: 3 and 5 give 3, while undefined and 5 fall back to 5.
  it.each([
    [3, 5, '  3 本'],
    [undefined, 5, '  5 本'],
  ])('counts count %s / bookCount %s as "%s"', async (count, bookCount, text) => {
    const { user, pushes } = renderView(
      <BookListSearchedSummary bookList={list({ count, bookCount })} bookListType="qidian" />,
    );
    // The row's text starts with two blanks, but `getByText` trims the element's text before
    // comparing, so the expected string must be trimmed too.
    expect(screen.getByText(text.trim())).toBeVisible();
    await user.click(screen.getByText('我的书单'));
    expect(pushes).toEqual([['/book_list', { id: 8, type: 'qidian' }]]);
  });

  it('names the lists of a comment without their outer title marks and opens the one tapped', async () => {
    const { user, pushes } = renderView(
      <FromBookLists
        bookLists={[
          list({ id: 1, name: '《我的书单》' }),
          list({ id: 2, name: '《半个' }),
          list({ id: 3, name: '甲《乙》丙' }),
        ]}
        bookListType="origin"
      />,
    );
    expect(screen.getAllByText('来自')).toHaveLength(3);
    expect(screen.getByText('我的书单')).toBeVisible();
    // Only marks at the ends go: "《半个" loses its lone opening mark, while the inner pair of
    // "甲《乙》丙" stays.
    expect(screen.getByText('甲《乙》丙')).toBeVisible();
    await user.click(screen.getByText('半个'));
    expect(pushes).toEqual([['/book_list', { id: 2, type: 'origin' }]]);
  });
});
