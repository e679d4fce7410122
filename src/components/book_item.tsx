import { ButtonBase, Card, useTheme } from '@mui/material';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useViewContext } from '../infrastructure/view_context';
import type { Book } from '../models';
import { BookCover, BookCoverSize } from './book_cover';
import { BookTag, chipSlop } from './book_tag';
import { FittedBox } from './fitted_box';
import { BookRating, BookStars } from './rating';
import { pushRoute } from '../infrastructure/route_push';
import { rowSx, TextLink } from './tappable';

/** A point on the screen in logical pixels. */
export interface ScreenPosition {
  readonly x: number;
  readonly y: number;
}

/** How the name and the view at the right end of the name line line up. */
export type BookNameAlignment = 'baseline' | 'center' | 'start' | 'end';

// Extra box above the name and below the author line, so that each is a 24-high target.
const nameSlop = 4.5;
const authorSlop = 5;

const longPressMs = 500;
// A finger that wanders further than this is scrolling, not pressing.
const longPressSlop = 10;

/** The author line of a book row: author・words in 万・status, leaving out whatever is unknown. */
export function bookAuthorLine(book: Book, wordsUnit = '万'): string {
  const parts: string[] = [];
  if (book.bookAuthorName) parts.push(book.bookAuthorName);
  if (book.bookWords !== undefined && Number.isFinite(book.bookWords)) {
    parts.push(`${Math.trunc(book.bookWords / 10000)}${wordsUnit}`);
  }
  if (book.bookStatus) parts.push(book.bookStatus);
  return parts.join('・');
}

/** The standard row of a novel: cover, name, author line, tags and rating. A tap opens the novel. */
export function BookItem({
  book,
  above,
  middle,
  below,
  bookNameRight,
  bookNameCrossAxisAlignment = 'baseline',
  limitTags = true,
  horizontalMargin = 0,
  onTap,
  onLongPress,
}: {
  book: Book;
  above?: ReactNode;
  middle?: ReactNode;
  below?: ReactNode;
  bookNameRight?: ReactNode;
  bookNameCrossAxisAlignment?: BookNameAlignment;
  limitTags?: boolean;
  horizontalMargin?: number;
  onTap?: (bookId: number) => unknown;
  onLongPress?: (position: ScreenPosition | undefined) => unknown;
}) {
  const context = useViewContext();
  const theme = useTheme();
  // The last touch that went down on the main area; not part of what is drawn.
  const touchDown = useRef<ScreenPosition | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  const bookId = book.id;
  const tags = limitTags ? book.tags.slice(0, 5) : book.tags;
  const authorLine = bookAuthorLine(book);

  const cancelPress = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };

  const firePress = () => {
    cancelPress();
    longPressed.current = true;
    void onLongPress?.(touchDown.current);
  };

  const tap = async () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (bookId === undefined) return;
    if (onTap) await onTap(bookId);
    else void pushRoute(context, '/book', { id: bookId });
  };

  const toAuthor = () => {
    if (!book.bookAuthorName) return;
    void pushRoute(context, '/books', {
      key: book.bookAuthorName,
      type: 'book_author_name',
    });
  };
  const authorStyle: CSSProperties = {
    ...theme.typography.body2,
    fontSize: theme.typography.note.fontSize,
    lineHeight: 1.0,
    color: theme.palette.text.secondary,
  };

  const align: CSSProperties['alignItems'] =
    bookNameCrossAxisAlignment === 'start'
      ? 'flex-start'
      : bookNameCrossAxisAlignment === 'end'
        ? 'flex-end'
        : bookNameCrossAxisAlignment;

  return (
    <div style={{ padding: `6px ${horizontalMargin}px` }}>
      {above !== undefined && <div>{above}</div>}
      {/* A tap anywhere on the main area opens the novel, as its name does; the name is the row's one link for the
          keyboard and the screen reader, the author line, the tags and the menu stand beside it as their own. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions */}
      <article
        aria-label={book.bookName}
        onPointerDown={(event) => {
          touchDown.current = { x: event.clientX, y: event.clientY };
          longPressed.current = false;
          if (onLongPress) {
            cancelPress();
            pressTimer.current = setTimeout(firePress, longPressMs);
          }
        }}
        onPointerMove={(event) => {
          const start = touchDown.current;
          if (!start || pressTimer.current === undefined) return;
          if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > longPressSlop)
            cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={
          onLongPress
            ? (event) => {
                // A phone browser reports a long press as a context menu; the row's own menu replaces it.
                event.preventDefault();
                touchDown.current ??= { x: event.clientX, y: event.clientY };
                if (!longPressed.current) firePress();
              }
            : undefined
        }
        onClick={() => void tap()}
        style={{ display: 'flex', alignItems: 'flex-start', cursor: 'pointer' }}
      >
        <div style={{ width: 64, flexShrink: 0 }}>
          <BookCover size={BookCoverSize.medium} bookId={bookId} />
        </div>
        <div style={{ width: 8, flexShrink: 0 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div
            style={{
              display: 'flex',
              width: '100%',
              justifyContent: 'space-between',
              alignItems: align,
            }}
          >
            {/* The name's box reaches up into the row's margin, its own 6 below moved into the author line's box:
                so both are 24 high and neither covers the other. */}
            <FittedBox style={{ flex: '0 1 auto', marginTop: -nameSlop }}>
              <TextLink
                onTap={() => void tap()}
                growHitArea={false}
                style={{
                  ...theme.typography.h6,
                  ...theme.typography.name,
                  lineHeight: 1.3,
                  display: 'inline-block',
                  paddingTop: nameSlop,
                }}
              >
                {book.bookName ?? ''}
              </TextLink>
            </FittedBox>
            {bookNameRight !== undefined && (
              // Its taps, its menu's included, are its own and never open the novel.
              <div
                role="presentation"
                style={{ flexShrink: 0 }}
                onClick={(event) => event.stopPropagation()}
                onPointerDown={(event) => event.stopPropagation()}
              >
                {bookNameRight}
              </div>
            )}
          </div>
          {book.bookAuthorName ? (
            <TextLink
              onTap={toAuthor}
              growHitArea={false}
              style={{
                ...authorStyle,
                padding: `6px 0 ${authorSlop}px`,
                marginBottom: -authorSlop,
              }}
            >
              {authorLine}
            </TextLink>
          ) : (
            <span style={{ ...authorStyle, paddingTop: 6 }}>{authorLine}</span>
          )}
          {tags.length === 0 ? (
            <div style={{ height: 32 }} />
          ) : (
            // Room for the chips' boxes, which reach below what they draw.
            <div
              style={{
                display: 'flex',
                width: '100%',
                overflowX: 'auto',
                scrollbarWidth: 'none',
                paddingBottom: chipSlop,
                marginBottom: -chipSlop,
              }}
            >
              {tags.map((tag, index) => (
                <BookTag key={`${tag.name ?? ''}-${index}`} name={tag.name ?? ''} packed />
              ))}
            </div>
          )}
          <div style={{ height: 4 }} />
          {middle !== undefined ? (
            middle
          ) : (
            <BookRating
              key={`book Rating ${bookId}`}
              rating={book.bookStar}
              raterCount={book.bookStarNumber}
              starSize={18}
              spacing={8}
              label="评分"
            />
          )}
        </div>
      </article>
      {below !== undefined && <div style={{ width: '100%' }}>{below}</div>}
    </div>
  );
}

/** The compact box of a novel: small cover, name, author and, when given, a reader's stars. A tap opens the novel. */
export function BookItemSummary({
  bookId,
  star,
  bookName,
  bookAuthorName,
  readableCover = false,
}: {
  bookId?: number;
  star?: number;
  bookName?: string;
  bookAuthorName?: string;
  /** Loads the cover so that a capture of the box can read it. */
  readableCover?: boolean;
}) {
  const context = useViewContext();
  const theme = useTheme();
  const open = () => {
    if (bookId !== undefined) void pushRoute(context, '/book', { id: bookId });
  };
  // The box is one button, named by all it shows; the article around it bears the novel's name.
  return (
    <article aria-label={bookName}>
      <ButtonBase
        component="div"
        disableRipple
        onClick={open}
        sx={{ ...rowSx, alignItems: 'flex-start' }}
        style={{ borderRadius: 4, backgroundColor: theme.palette.greys.fill, padding: '10px 12px' }}
      >
        <div style={{ width: 36, flexShrink: 0 }}>
          <BookCover size={BookCoverSize.small} bookId={bookId} readable={readableCover} />
        </div>
        <div style={{ width: 8, flexShrink: 0 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <FittedBox style={{ maxWidth: '100%' }}>
            <span style={{ ...theme.typography.h6, ...theme.typography.subhead }}>
              {bookName ?? ''}
            </span>
          </FittedBox>
          <div style={{ height: 4 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              style={{
                ...theme.typography.body2,
                ...theme.typography.note,
                color: theme.palette.text.secondary,
              }}
            >
              {bookAuthorName ?? ''}
            </span>
            {star !== undefined && star !== 0 && (
              <>
                <span
                  style={{
                    color: theme.palette.greys.strong,
                    ...theme.typography.note,
                    whiteSpace: 'pre',
                  }}
                >
                  ・用户评分{' '}
                </span>
                <BookStars rating={star} size={15} readOnly />
              </>
            )}
          </div>
        </div>
      </ButtonBase>
    </article>
  );
}

/** A strip of the first four novels of `books` as covers with their names; a tap opens that novel. */
export function BookHorizontalList({ books }: { books: readonly Book[] }) {
  const theme = useTheme();
  const context = useViewContext();
  const shown = books.slice(0, 4);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      {shown.map((book, index) => {
        const open = () => {
          if (book.id !== undefined) void pushRoute(context, '/book', { id: book.id });
        };
        return (
          <Card key={book.id ?? `i${index}`} sx={{ m: 0 }}>
            <ButtonBase
              component="div"
              disableRipple
              aria-label={book.bookName}
              onClick={open}
              sx={{ ...rowSx, flexDirection: 'column', alignItems: 'center' }}
            >
              <div style={{ width: 80 }}>
                <BookCover size={BookCoverSize.big} bookId={book.id} />
              </div>
              <span
                style={{
                  color: theme.palette.text.medium,
                  fontSize: theme.typography.tiny.fontSize,
                  maxWidth: 72,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {book.bookName ?? ''}
              </span>
            </ButtonBase>
          </Card>
        );
      })}
    </div>
  );
}
