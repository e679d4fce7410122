/*
 * Renders the cover, the book row, the compact box, the cover strip and the tag chip, and checks
 * what they draw and where a tap leads. `renderView` mounts a view and hands back a simulated
 * `user` and `pushes`, the list of routes opened so far as name and argument pairs. Most tap tests
 * compare that whole list, so a second, unwanted navigation fails them just as a wrong one does.
 * Rows are built from one fixture novel, with single fields replaced where a case needs it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { Book, Tag } from '../models';
import { renderView } from '../../test/shared_views_harness';
import { imageProxy } from '../settings';
import { BookCover, BookCoverSize, bookCoverUrl } from './book_cover';
import { BookHorizontalList, BookItem, BookItemSummary, bookAuthorLine } from './book_item';
import { BookTag } from './book_tag';

const tags = (...names: string[]) => names.map((name) => new Tag({ name }));

/**
 * `fields` is spread last, so a key given as undefined also replaces its default; the word-count
 * cases rely on this to get a novel without a count.
 */
function novel(fields: Partial<Book> = {}): Book {
  return new Book({
    id: 123,
    bookName: '星辰变',
    bookAuthorName: '我吃西红柿',
    bookWords: 1234567,
    bookStatus: '连载',
    bookStar: 8.46,
    bookStarNumber: 12,
    tags: tags('玄幻', '修真'),
    ...fields,
  } as Partial<Book>);
}

describe('book cover', () => {
  it('asks the image proxy for the cover by book id, in WebP, at the width of its size', () => {
    expect(bookCoverUrl(123, BookCoverSize.medium)).toBe(
      `${imageProxy}/fetch/folimo/storage/cover/123?fmt=webp&w=150`,
    );
    expect(bookCoverUrl(7, BookCoverSize.small)).toContain('/cover/7?fmt=webp&w=90');
    expect(bookCoverUrl(7, BookCoverSize.large)).toContain('w=180');
  });

  it('shows the placeholder while loading and when the picture cannot be had, at the same size', () => {
    const { container } = renderView(<BookCover size={BookCoverSize.big} bookId={5} />);
    const pictures = () =>
      [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The placeholder is an `img` too, so the cover is picked out by the end of its address. Size
    // `big` asks the proxy for 150 although it is drawn at most 80 wide.
    const cover = [...container.querySelectorAll('img')].find((img) =>
      img.src.endsWith('/cover/5?fmt=webp&w=150'),
    )!;
    expect(cover).toHaveAttribute('loading', 'lazy');
    // Neither load nor error has fired yet, so the placeholder stands together with the still
    // hidden cover.
    expect(pictures()).toHaveLength(2);
    // The error moves the picture to its failed phase, which removes the cover and leaves the
    // placeholder alone.
    fireEvent.error(cover);
    expect(pictures()).toHaveLength(1);
    expect(pictures()[0]).not.toContain('/cover/');
    // The picture's parent keeps the 5 to 7 shape, and the element around that one carries the
    // maximum width, so a failed cover takes the same room.
    const box = container.querySelector('img')!.parentElement!;
    expect(box.style.aspectRatio).toBe('5 / 7');
    expect(box.parentElement!.style.maxWidth).toBe('80px');
  });
});

describe('book row', () => {
  it('shows the name, the author line, the tags and the rating, and opens the novel on a tap', async () => {
    const { user, pushes } = renderView(<BookItem book={novel()} horizontalMargin={12} />);
    expect(screen.getByText('星辰变')).toBeVisible();
    // 1234567 words divided by 10000 is 123.4567, cut to 123.
    expect(screen.getByText('我吃西红柿・123万・连载')).toBeVisible();
    expect(screen.getByText('玄幻')).toBeVisible();
    expect(screen.getByText('12 人评分')).toBeVisible();
    expect(screen.getByText('8.5')).toBeVisible();
    await user.click(screen.getByText('星辰变'));
    // The name's link and the article around it both have a tap handler that opens the novel; the
    // exact list shows that one click pushes once.
    expect(pushes).toEqual([['/book', { id: 123 }]]);
  });

  it('opens the author’s novels from the author line and a tag’s novels from a chip, not the novel', async () => {
    const { user, pushes } = renderView(<BookItem book={novel()} />);
    await user.click(screen.getByText('我吃西红柿・123万・连载'));
    await user.click(screen.getByText('修真'));
    // Both links lie inside the article, so a click that bubbled up from either would add a
    // '/book' entry here.
    expect(pushes).toEqual([
      ['/books', { key: '我吃西红柿', type: 'book_author_name' }],
      ['/books', { type: 'tags', key: '修真' }],
    ]);
  });

  it('opens the novel on a tap in the gap beside the tag chips', async () => {
    const { user, pushes } = renderView(<BookItem book={novel()} />);
    // The chip's parent is the scrolling tag line, which has no click handler of its own, so a
    // click on it bubbles to the article.
    const tagLine = screen.getByRole('link', { name: '玄幻' }).parentElement!;
    await user.click(tagLine);
    expect(pushes).toEqual([['/book', { id: 123 }]]);
  });

  it('hands a tap to onTap instead of opening the novel', async () => {
    const onTap = vi.fn(async () => {});
    const { user, pushes } = renderView(<BookItem book={novel()} onTap={onTap} />);
    await user.click(screen.getByText('星辰变'));
    expect(onTap).toHaveBeenCalledWith(123);
    expect(pushes).toEqual([]);
  });

  // The count is truncated, not rounded: 9999 gives 0, which is still written because the count is
  // known, while undefined drops the part along with its separator.
  it.each([
    [9999, '我吃西红柿・0万・连载'],
    [10000, '我吃西红柿・1万・连载'],
    [undefined, '我吃西红柿・连载'],
  ])('writes %s words as "%s"', (bookWords, line) => {
    expect(bookAuthorLine(novel({ bookWords }))).toBe(line);
  });

  it('shows nothing for unknown texts, never "undefined" or "NaN"', () => {
    renderView(<BookItem book={new Book({ id: 1, bookName: '无名' })} />);
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
    expect(screen.getByText('评分人数不足')).toBeVisible();
  });

  it.each([
    [true, 5],
    [false, 7],
  ])('with limitTags %s shows %i of seven tags', (limitTags, shown) => {
    const book = novel({ tags: tags('一', '二', '三', '四', '五', '六', '七') });
    renderView(<BookItem book={book} limitTags={limitTags} />);
    // The anchored one-character pattern keeps the name and author links out of the count.
    expect(screen.getAllByRole('link', { name: /^[一二三四五六七]$/ })).toHaveLength(shown);
  });

  it('reports a long press with the touch-down position only when it has a handler', async () => {
    const onLongPress = vi.fn();
    const { unmount } = renderView(<BookItem book={novel()} onLongPress={onLongPress} />);
    const row = screen.getByRole('link', { name: '星辰变' });
    // This records the position and starts the 500 ms press timer. The context menu arrives before
    // the timer runs out, so it reports the press itself and cancels the timer.
    fireEvent.pointerDown(row, { clientX: 30, clientY: 40 });
    fireEvent.contextMenu(row, { clientX: 30, clientY: 40 });
    expect(onLongPress).toHaveBeenCalledWith({ x: 30, y: 40 });
    // The first row must go, or the lookup by the same name below would find two links and throw.
    unmount();

    const { user, pushes } = renderView(<BookItem book={novel()} />);
    const plain = screen.getByRole('link', { name: '星辰变' });
    // `fireEvent` returns false once a handler has called `preventDefault`; without `onLongPress`
    // the row attaches no context menu handler.
    expect(fireEvent.contextMenu(plain)).toBe(true); // not taken: the browser's own menu may show
    await user.click(plain);
    expect(pushes).toEqual([['/book', { id: 123 }]]);
  });

  it('is one link named by the book, with the author and the tags as links beside it, not inside', () => {
    renderView(<BookItem book={novel()} />);
    const main = screen.getByRole('link', { name: '星辰变' });
    const others = [
      screen.getByRole('link', { name: '我吃西红柿・123万・连载' }),
      screen.getByRole('link', { name: '玄幻' }),
    ];
    for (const other of others) {
      expect(main.contains(other) || other.contains(main)).toBe(false);
      // The search starts at the parent because `closest` also tests the element it is called on,
      // and each of these is itself a link.
      expect(other.parentElement!.closest('button, a, [role="button"], [role="link"]')).toBeNull();
    }
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('puts the view at the right of the name line without letting its taps open the novel', async () => {
    const onPress = vi.fn();
    const { user, pushes } = renderView(
      <BookItem book={novel()} bookNameRight={<button onClick={onPress}>更多</button>} />,
    );
    // The wrapper around this view stops the click from bubbling, so the button's own handler runs
    // but the article's does not.
    await user.click(screen.getByRole('button', { name: '更多' }));
    expect(onPress).toHaveBeenCalled();
    expect(pushes).toEqual([]);
  });
});

describe('compact book box, cover strip and tag chip', () => {
  // A star of 0 counts as no rating, the same as a missing one.
  it.each([
    [4, true],
    [0, false],
    [undefined, false],
  ])('a box with star %s shows the reader’s stars: %s', (star, shown) => {
    renderView(
      <BookItemSummary bookId={9} bookName="诡秘之主" bookAuthorName="爱潜水的乌贼" star={star} />,
    );
    expect(screen.getByText('爱潜水的乌贼')).toBeVisible();
    // `queryByText` gives null instead of throwing when nothing matches, so one line serves both
    // outcomes.
    expect(screen.queryByText('・用户评分', { exact: false }) !== null).toBe(shown);
  });

  it('opens the novel from the box', async () => {
    const { user, pushes } = renderView(
      <BookItemSummary bookId={9} bookName="诡秘之主" bookAuthorName="乌贼" />,
    );
    await user.click(screen.getByText('乌贼'));
    expect(pushes).toEqual([['/book', { id: 9 }]]);
  });

  it('shows at most four covers and opens the one tapped', async () => {
    const books = Array.from(
      { length: 10 },
      (_, i) => new Book({ id: i + 1, bookName: `书${i + 1}` }),
    );
    const { user, pushes } = renderView(<BookHorizontalList books={books} />);
    // Only the first four of the ten books are drawn, each as one button named by its book.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    expect(screen.queryByText('书5')).toBeNull();
    await user.click(within(screen.getByRole('button', { name: '书3' })).getByText('书3'));
    expect(pushes).toEqual([['/book', { id: 3 }]]);
  });

  it('sizes a chip by its font size and lists the tag’s novels on a tap', async () => {
    const { user, pushes } = renderView(
      <>
        <BookTag name="仙侠" fontSize="small" />
        <BookTag name="都市" fontSize="body" />
      </>,
    );
    // `getByText` returns the element that directly holds the text, so the height is read from
    // that element's inline style.
    expect(screen.getByText('仙侠').style.height).toBe('21px');
    expect(screen.getByText('都市').style.height).toBe('25px');
    await user.click(screen.getByText('都市'));
    expect(pushes).toEqual([['/books', { type: 'tags', key: '都市' }]]);
  });
});
