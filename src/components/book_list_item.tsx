import { LockOutlined } from '@mui/icons-material';
import { ButtonBase, useTheme } from '@mui/material';
import { humanizedDateTime } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { BookListName, type BookList } from '../models';
import { FittedBox } from './fitted_box';
import { pushRoute } from '../infrastructure/route_push';
import { rowSx, TextLink } from './tappable';

/** The number of novels of a list: its `count`, else its `bookCount`; undefined when it has neither. */
export function bookListBookCount(bookList: BookList): number | undefined {
  return bookList.count ?? bookList.bookCount;
}

function useOpenBookList(bookList: BookList, bookListType: string) {
  const context = useViewContext();
  return () => {
    if (bookList.id !== undefined)
      void pushRoute(context, '/book_list', { id: bookList.id, type: bookListType });
  };
}

/** The row of a book list: lock mark when hidden, name, number of novels and the age of its last change. */
export function BookListSummary({
  bookList,
  bookListType = 'origin',
  onTap,
}: {
  bookList: BookList;
  bookListType?: string;
  onTap?: () => void;
}) {
  const theme = useTheme();
  const open = useOpenBookList(bookList, bookListType);
  const tap = onTap ?? open;
  const count = bookListBookCount(bookList);
  const small = { color: theme.palette.text.medium, fontSize: theme.typography.small.fontSize };
  return (
    <ButtonBase
      component="div"
      disableRipple
      onClick={tap}
      sx={{ ...rowSx, display: 'block' }}
      style={{ padding: '8px 12px' }}
    >
      {/* The mark stays beside the name's first line; a long name without blanks breaks where it must. */}
      <div
        style={{
          display: 'flex',
          alignItems: 'baseline',
          color: theme.palette.text.primary,
          fontSize: theme.typography.body.fontSize,
        }}
      >
        {bookList.hide === true && (
          <LockOutlined
            titleAccess="不公开"
            style={{
              flexShrink: 0,
              position: 'relative',
              top: 3,
              ...theme.typography.medium,
              color: theme.palette.greens.lime,
              marginRight: 4,
            }}
          />
        )}
        <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{bookList.name ?? ''}</span>
      </div>
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex' }}>
        <span style={small}>{count === undefined ? '' : `${count} 本书`}</span>
        <span style={{ flex: 1 }} />
        <span style={small}>{bookList.updatedAt ? humanizedDateTime(bookList.updatedAt) : ''}</span>
      </div>
    </ButtonBase>
  );
}

/** The shorter book-list row of the search results: name and number of novels. */
export function BookListSearchedSummary({
  bookList,
  bookListType,
}: {
  bookList: BookList;
  bookListType: string;
}) {
  const theme = useTheme();
  const open = useOpenBookList(bookList, bookListType);
  const count = bookListBookCount(bookList);
  return (
    <ButtonBase
      component="div"
      disableRipple
      onClick={open}
      sx={{ ...rowSx, justifyContent: 'space-between', alignItems: 'baseline' }}
      style={{ padding: 12 }}
    >
      <FittedBox style={{ flex: '0 1 auto' }}>
        <span
          style={{ color: theme.palette.text.primary, fontSize: theme.typography.body.fontSize }}
        >
          {bookList.name ?? ''}
        </span>
      </FittedBox>
      <span
        style={{
          color: theme.palette.text.medium,
          fontSize: theme.typography.body.fontSize,
          whiteSpace: 'pre',
          flexShrink: 0,
        }}
      >
        {count === undefined ? '' : `  ${count} 本`}
      </span>
    </ButtonBase>
  );
}

/** One "来自" link to a book list: the name without its outer title marks, cut at 200 wide. */
export function FromBookListLink({ name, onTap }: { name?: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', maxWidth: '100%' }}>
      <span style={{ color: theme.palette.text.light, whiteSpace: 'nowrap', flexShrink: 0 }}>
        来自
      </span>
      <span style={{ width: 4, flexShrink: 0 }} />
      <TextLink
        onTap={onTap}
        color={theme.palette.greens.deep}
        // The lines above and below are the comment's, another list's and the footer's.
        style={{
          maxWidth: 200,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {new BookListName(name).pured}
      </TextLink>
    </div>
  );
}

/** The "来自" lines under a comment: the lists in which its writer put the novel. */
export function FromBookLists({
  bookLists,
  bookListType,
}: {
  bookLists: readonly BookList[];
  bookListType: string;
}) {
  const context = useViewContext();
  return (
    <div style={{ display: 'flex' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ height: 4 }} />
        {bookLists.map((bookList, index) => (
          <FromBookListLink
            key={bookList.id ?? `i${index}`}
            name={bookList.name}
            onTap={() => {
              if (bookList.id !== undefined) {
                void pushRoute(context, '/book_list', {
                  id: bookList.id,
                  type: bookListType,
                });
              }
            }}
          />
        ))}
      </div>
    </div>
  );
}
