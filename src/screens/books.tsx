import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Divider, TextField, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { BackToTopScaffold, useScrollController } from '../components/back_to_top';
import { bookSearchFilterRows } from '../components/filter_rows';
import { BookFilters, IgnoreSeenSwitch } from '../components/filters';
import { FittedBox } from '../components/fitted_box';
import { FollowButton } from '../components/follow';
import { InfiniteListView } from '../components/infinite_list';
import { ListedBook, seenIdsOf } from '../components/loaded_book_list';
import { TextLink } from '../components/tappable';
import { isLogged, loggedUserId } from '../infrastructure/auth_utils';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { delayPageTransition, openGlobalSearch } from '../infrastructure/ui_utils';
import { useLoad } from '../infrastructure/use_load';
import { useSkippingPagedList } from '../infrastructure/use_paged_list';
import { useViewContext } from '../infrastructure/view_context';
import type { Book, SearchOption } from '../models';
import { UserService } from '../services/user_service';

/** What the page searches for: the text, the excluded tags, the filter rows' values and the hide-seen switch. */
export interface BooksQuery {
  readonly searchKey: string;
  readonly excludeTags: readonly string[];
  /** A row's value by its key; an empty value is a cleared row, which the request leaves out. */
  readonly queryParams: Readonly<Record<string, string>>;
  readonly ignoreSeen: boolean;
}

const kindLabels: Readonly<Record<string, string>> = { tags: '标签', book_author_name: '作者' };

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The excluded tags in the order the title and the request use, as a new list. */
export function sortedTags(tags: readonly string[]): string[] {
  return [...tags].sort(byCodeUnits);
}

/** The query after "添加标签": the tag joins the search (and leaves the excluded tags); undefined changes nothing. */
export function withAddedTag(query: BooksQuery, text: string): BooksQuery | undefined {
  const tag = text.trim();
  if (tag === '' || query.searchKey.split(' ').includes(tag)) return undefined;
  return {
    ...query,
    searchKey: `${query.searchKey} ${tag}`,
    excludeTags: query.excludeTags.filter((t) => t !== tag),
  };
}

/**
 * The query after "排除标签": the tag leaves the search (its first copy) and goes last into the excluded tags;
 * undefined changes nothing, as when it is the search's only tag.
 */
export function withExcludedTag(query: BooksQuery, text: string): BooksQuery | undefined {
  const tag = text.trim();
  if (tag === '') return undefined;
  const words = query.searchKey.split(' ');
  const at = words.indexOf(tag);
  if (at >= 0) words.splice(at, 1);
  const searchKey = words.join(' ');
  if (searchKey === '') return undefined;
  return { ...query, searchKey, excludeTags: [...query.excludeTags.filter((t) => t !== tag), tag] };
}

/** The query after a tap on a filter option: the row takes the value, or is cleared when it had it. */
export function withFilter(query: BooksQuery, key: string, value: string): BooksQuery {
  const cleared = query.queryParams[key] === value;
  return { ...query, queryParams: { ...query.queryParams, [key]: cleared ? '' : value } };
}

/** The filter values the request sends: every row that holds a value. */
function sentParams(params: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== ''));
}

/** The novels of one or more tags or of an author, on "/books" {"type", "key"}, paged from the server. */
export function BooksScreen() {
  const theme = useTheme();
  const context = useViewContext();
  const [args] = useState(() => tryReadRouteArgs(context, '/books'));
  const type: string = args?.type ?? '';
  const [query, setQuery] = useState<BooksQuery>(() => {
    const users = new UserService();
    return {
      searchKey: args?.key ?? '',
      excludeTags: [],
      queryParams: { order_by: 'default', channel: users.bookChannel(context) },
      ignoreSeen: users.ignoreSeen(context),
    };
  });
  const [authorId, setAuthorId] = useState<number | undefined>(undefined);
  const change = useCallback((next: BooksQuery | undefined) => {
    if (next) setQuery(next);
  }, []);

  const listKey = JSON.stringify(query);
  const excluded = sortedTags(query.excludeTags);
  const title = (
    <FittedBox style={{ display: 'flex', alignItems: 'center' }}>
      <Typography variant="h6" component="h1" noWrap>
        {`${kindLabels[type] ?? ''}：${query.searchKey} `}
        {excluded.length > 0 && (
          <span
            style={{ fontSize: theme.typography.body.fontSize, whiteSpace: 'pre' }}
          >{`  排除: ${excluded.join(' ')}`}</span>
        )}
      </Typography>
    </FittedBox>
  );

  return (
    <BookSearchList
      key={listKey}
      type={type}
      query={query}
      onQueryChanged={change}
      authorId={authorId}
      onAuthorId={setAuthorId}
      appBar={<FlmAppBar title={title} />}
    />
  );
}

const thinDivider = <Divider sx={{ borderColor: 'greys.line' }} />;

/** The paged list of one query, with the header; a new query makes a new list. */
function BookSearchList({
  type,
  query,
  onQueryChanged,
  authorId,
  onAuthorId,
  appBar,
}: {
  type: string;
  query: BooksQuery;
  onQueryChanged: (next: BooksQuery | undefined) => void;
  authorId: number | undefined;
  onAuthorId: (id: number | undefined) => void;
  appBar: ReactNode;
}) {
  const context = useViewContext();
  const controller = useScrollController();
  const list = useSkippingPagedList<Book>(
    async (serverPage) => {
      const request = Api().book.search(
        query.searchKey,
        serverPage,
        type,
        sentParams(query.queryParams),
        sortedTags(query.excludeTags),
      );
      return (await (serverPage === 1 ? delayPageTransition(request) : request)).results;
    },
    async (results) => {
      if (!query.ignoreSeen || !isLogged(context)) return results;
      // Novels shown before that the reader has set aside since go as well.
      const seen = await seenIdsOf([...list.items, ...results]);
      const kept = (book: Book) => book.id === undefined || !seen.has(book.id);
      if (list.items.some((book) => !kept(book))) list.update((items) => items.filter(kept));
      return results.filter(kept);
    },
  );

  // The author of the first novel that names one; a new query keeps the last one until its first page.
  useEffect(() => {
    const id = list.items.find((book) => book.bookAuthorId !== undefined)?.bookAuthorId;
    if (id !== undefined) onAuthorId(id);
  }, [list.items, onAuthorId]);

  const row = (index: number): ReactNode =>
    index === 0 ? (
      <BooksHeader type={type} query={query} onQueryChanged={onQueryChanged} authorId={authorId} />
    ) : (
      <ListedBook
        key={list.items[index - 1].id}
        book={list.items[index - 1]}
        withTopComment={false}
      />
    );

  return (
    <BackToTopScaffold
      appBar={appBar}
      scrollController={controller}
      threshold={300}
      body={
        <InfiniteListView
          itemCount={list.items.length + 1}
          itemBuilder={row}
          separatorBuilder={(index) => (index === 0 ? null : thinDivider)}
          hasNext={list.hasNext}
          paused={list.paused}
          loadNext={list.loadNext}
          scrollController={controller}
          scrollThreshold={300}
        />
      }
    />
  );
}

/** The six filter rows, the tag fields or the author's follow button, and the hide-seen switch. */
function BooksHeader({
  type,
  query,
  onQueryChanged,
  authorId,
}: {
  type: string;
  query: BooksQuery;
  onQueryChanged: (next: BooksQuery | undefined) => void;
  authorId: number | undefined;
}) {
  const theme = useTheme();
  const context = useViewContext();
  const single = !query.searchKey.includes(' ');
  const statusEnd = !single ? undefined : type === 'tags' ? (
    <TextLink
      onTap={() => void openGlobalSearch(context, query.searchKey, { initTabIndex: 1 })}
      color={theme.palette.greens.main}
      fontSize="body"
      sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0 }}
    >
      搜索书单
      <ContentCopyIcon sx={{ fontSize: theme.typography.body.fontSize, ml: 0.25 }} />
    </TextLink>
  ) : type === 'book_author_name' && authorId !== undefined ? (
    <FutureFollowButton key={String(authorId)} authorId={authorId} />
  ) : undefined;

  const row = (option: SearchOption): ReactNode => {
    const filters = (
      <BookFilters
        key={option.key}
        option={option}
        selected={query.queryParams[option.key]}
        layout={option.layout}
        onChanged={(value) => onQueryChanged(withFilter(query, option.key, value))}
      />
    );
    if (option.key !== 'book_status' || statusEnd === undefined) return filters;
    return (
      <div key={option.key} style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>{filters}</div>
        {statusEnd}
      </div>
    );
  };

  return (
    <div style={{ padding: '8px 12px' }}>
      {bookSearchFilterRows.map(row)}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {type === 'tags' ? (
          <>
            <TagField
              label="添加标签"
              onSubmit={(text) => onQueryChanged(withAddedTag(query, text))}
            />
            <TagField
              label="排除标签"
              onSubmit={(text) => onQueryChanged(withExcludedTag(query, text))}
            />
          </>
        ) : (
          <div style={{ flex: 1 }} />
        )}
        <div style={{ flexShrink: 0 }}>
          <IgnoreSeenSwitch
            value={query.ignoreSeen}
            onChanged={(value) => onQueryChanged({ ...query, ignoreSeen: value })}
          />
        </div>
      </div>
    </div>
  );
}

/** A one-line field whose text is handed over, and emptied, when the reader submits it. */
function TagField({ label, onSubmit }: { label: string; onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <form
      style={{ flex: 1, minWidth: 0 }}
      onSubmit={(event) => {
        event.preventDefault();
        setText('');
        onSubmit(text);
      }}
    >
      <TextField
        variant="standard"
        size="small"
        fullWidth
        label={label}
        placeholder={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
      />
    </form>
  );
}

/** The follow button of an author, once the server has said whether the reader follows them. */
function FutureFollowButton({ authorId }: { authorId: number }) {
  const context = useViewContext();
  const [reloadKey, setReloadKey] = useState(0);
  const following = useLoad(
    async () => {
      if (loggedUserId(context) === undefined) return false;
      return Api().user.hasFollow('book_author', String(authorId));
    },
    reloadKey,
    'The follow state failed to load',
  );
  if (!following.hasData) return null;
  return (
    <FollowButton
      followType="book_author"
      dest={String(authorId)}
      isFollowing={following.data === true}
      followSuccessText="关注作者成功，新书会收到通知"
      unfollowSuccessText="取消关注成功"
      onChanged={() => setReloadKey((key) => key + 1)}
    />
  );
}
