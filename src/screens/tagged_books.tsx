import { Divider } from '@mui/material';
import { lightGreen } from '@mui/material/colors';
import { useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { RateBookButton } from '../components/book_actions';
import { WBookComment } from '../components/book_comment';
import { BookItem } from '../components/book_item';
import { ShareButton } from '../components/comment_controls';
import { FittedBox } from '../components/fitted_box';
import { InfiniteListView } from '../components/infinite_list';
import { LoadingView } from '../components/loading';
import { HumanizedTime, UserRating } from '../components/rating';
import { TappableRow } from '../components/tappable';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { Scaffold } from '../infrastructure/scaffold';
import { fontSizes, greens, greys } from '../infrastructure/theme';
import { delayPageTransition } from '../infrastructure/ui_utils';
import { useLoad } from '../infrastructure/use_load';
import { usePagedList } from '../infrastructure/use_paged_list';
import { useViewContext } from '../infrastructure/view_context';
import type { BookListBookComment, Tag } from '../models';

const allTags = '全部';

/** The rows of the tag column: "全部" without a count, then at most the first 29 common tags. */
export function tagColumnRows(tags: readonly Tag[]): { name: string; count?: number }[] {
  return [
    { name: allTags },
    ...tags.slice(0, 29).map((tag) => ({ name: tag.name ?? '', count: tag.count })),
  ];
}

/** A reader's rated novels by one of their common tags, on "/tagged_books" {"userId"}. */
export function TaggedBooksScreen() {
  const context = useViewContext();
  const [userId] = useState(() => tryReadRouteArgs(context, '/tagged_books')?.userId);
  const [selectedTag, setSelectedTag] = useState(allTags);
  const [reloadKey, setReloadKey] = useState(0);
  const tags = useLoad(
    () => {
      if (userId === undefined) return Promise.reject(new Error('no reader id'));
      return delayPageTransition(Api().user.commonTags(userId, 100));
    },
    userId ?? '',
    'The common tags failed to load',
  );

  const select = (name: string) => {
    setSelectedTag(name);
    setReloadKey((key) => key + 1);
  };

  let body: ReactNode;
  if (!tags.hasData || userId === undefined) body = <LoadingView load={tags} />;
  else
    body = (
      <div style={{ height: '100%', display: 'flex' }}>
        <TagColumn tags={tags.data ?? []} selectedTag={selectedTag} onTap={select} />
        <div style={{ width: 4, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <RatedBookList
            userId={userId}
            tag={selectedTag}
            reloadKey={reloadKey}
            onRated={() => setReloadKey((key) => key + 1)}
          />
        </div>
      </div>
    );

  return <Scaffold appBar={<FlmAppBar titleText={`标签 - ${selectedTag}`} />}>{body}</Scaffold>;
}

function TagColumn({
  tags,
  selectedTag,
  onTap,
}: {
  tags: readonly Tag[];
  selectedTag: string;
  onTap: (name: string) => void;
}) {
  return (
    <nav aria-label="标签" style={{ width: 68, flexShrink: 0, height: '100%', overflowY: 'auto' }}>
      {tagColumnRows(tags).map(({ name, count }, index) => (
        <div key={`${index} ${name}`}>
          {index > 0 && <Divider sx={{ borderColor: greys.line }} />}
          <TappableRow
            label={count ? `${name} ${count}` : name}
            onTap={() => onTap(name)}
            sx={{
              boxSizing: 'border-box',
              p: '10px 8px 10px 12px',
              borderRight: `1px solid ${greys.line}`,
              backgroundColor: name === selectedTag ? lightGreen[100] : undefined,
            }}
          >
            <FittedBox style={{ maxWidth: '100%' }}>
              <span style={{ color: greens.dark, fontSize: fontSizes.body, lineHeight: 1.0 }}>
                {name}
              </span>
              {count !== undefined && count !== 0 && (
                <span style={{ color: greys.hint, fontSize: fontSizes.tiny, marginLeft: 2 }}>
                  {count}
                </span>
              )}
            </FittedBox>
          </TappableRow>
        </div>
      ))}
    </nav>
  );
}

/** The paged rated novels of one tag ("全部": every tag). */
function RatedBookList({
  userId,
  tag,
  reloadKey,
  onRated,
}: {
  userId: string;
  tag: string;
  reloadKey: number;
  onRated: () => void;
}) {
  const list = usePagedList<BookListBookComment>(
    async (page) =>
      (await Api().user.ratedBooks(userId, page, false, tag === allTags ? undefined : tag)).results,
    // Every tap on a tag and every saved rating start the list again, also for the same tag.
    reloadKey,
  );
  return (
    <InfiniteListView
      key={list.generation}
      itemCount={list.items.length}
      itemBuilder={(index) => <RatedBook entry={list.items[index]} onRated={onRated} />}
      separatorBuilder={() => <Divider sx={{ borderColor: greys.line }} />}
      hasNext={list.hasNext}
      loadNext={list.loadNext}
      scrollThreshold={300}
    />
  );
}

function RatedBook({ entry, onRated }: { entry: BookListBookComment; onRated: () => void }) {
  const book = entry.book;
  const comment = entry.bookComment;
  const footer = (
    <div style={{ display: 'flex', alignItems: 'flex-end', width: '100%' }}>
      <HumanizedTime time={entry.updatedAt} fontSize={12} />
      <span style={{ flex: 1 }} />
      {comment?.id !== undefined && <ShareButton bookCommentId={comment.id} />}
      <span style={{ width: 8 }} />
      {book?.id !== undefined && (
        <RateBookButton bookId={book.id} rated asLink onRated={(saved) => saved && onRated()} />
      )}
    </div>
  );
  const below = comment ? (
    <WBookComment
      bookCommentId={comment.id}
      content={comment.comment}
      commentType={comment.commentType}
      bookListType="origin"
      maxLines={2}
      footer={footer}
    />
  ) : (
    footer
  );
  if (!book) return <div style={{ padding: '6px 12px' }}>{below}</div>;
  return (
    <BookItem
      book={book}
      horizontalMargin={12}
      limitTags={false}
      middle={<UserRating rating={entry.bookStar?.star} size={18} label="我的评分：" />}
      below={below}
    />
  );
}
