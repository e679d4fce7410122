/*
 * Shows a reader's rated novels beside a column of their common tags, with the list narrowed to
 * the chosen tag. The tags load first, and until they are there the loading view takes the whole
 * body. The screen owns the chosen tag and a reload counter: a tap in the column changes both, a
 * saved rating only the counter. The paged list restarts on the counter and not on the tag, so
 * whatever changes the tag must raise the counter too.
 */
import { Divider, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { FittedBox } from '../components/fitted_box';
import { InfiniteListView } from '../components/infinite_list';
import { LoadingView } from '../components/loading';
import { TappableRow } from '../components/tappable';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { Scaffold } from '../infrastructure/scaffold';
import { delayPageTransition } from '../infrastructure/ui_utils';
import { useLoad } from '../infrastructure/use_load';
import { usePagedList } from '../infrastructure/use_paged_list';
import { useViewContext } from '../infrastructure/view_context';
import type { BookListBookComment, Tag } from '../models';
import { RatedBookRow, RatedBookFooter, RatedComment } from '../components/rated_book_row';

/**
 * Serves both as the label of the first row and as the value of selectedTag that means no filter.
 * RatedBookList turns it into undefined before asking the service.
 */
const allTags = '全部';

/** The rows of the tag column: "全部" without a count, then at most the first 29 common tags. */
export function tagColumnRows(tags: readonly Tag[]): { name: string; count?: number }[] {
  // With 40 tags this gives 30 rows, with none just the first. A tag without a name keeps its row
  // under an empty text.
  return [
    { name: allTags },
    ...tags.slice(0, 29).map((tag) => ({ name: tag.name ?? '', count: tag.count })),
  ];
}

/** A reader's rated novels by one of their common tags, on "/tagged_books" {"userId"}. */
export function TaggedBooksScreen() {
  const context = useViewContext();
  // Read once, in the state initialiser, so the reader stays the same for as long as the screen is
  // mounted.
  const [userId] = useState(() => tryReadRouteArgs(context, '/tagged_books')?.userId);
  const [selectedTag, setSelectedTag] = useState(allTags);
  // The number itself means nothing; only its change matters, as the signal to start the list
  // again.
  const [reloadKey, setReloadKey] = useState(0);
  const tags = useLoad(
    () => {
      // A route without a reader id is turned into a failed load, so it takes the same path as a
      // request that fails.
      if (userId === undefined) return Promise.reject(new Error('no reader id'));
      return delayPageTransition(Api().user.commonTags(userId, 100));
    },
    userId ?? '',
    'The common tags failed to load',
  );

  // React applies both updates in one render, so the list restarts with the new tag already in
  // place. Since the counter rises on each tap, choosing the selected tag again reloads it as
  // well.
  const select = (name: string) => {
    setSelectedTag(name);
    setReloadKey((key) => key + 1);
  };

  let body: ReactNode;
  // The check on userId also narrows its type, which RatedBookList needs as a plain string.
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

  // The title follows the chosen tag, and reads "标签 - 全部" while the tags are still loading.
  return <Scaffold appBar={<FlmAppBar titleText={`标签 - ${selectedTag}`} />}>{body}</Scaffold>;
}

/**
 * Draws the rows of tagColumnRows and marks the one whose name equals the chosen tag. The index is
 * part of each row's key, so two tags of the same name still get distinct keys. A count of 0 is
 * left out of both the label and the visible text, like a missing one.
 */
function TagColumn({
  tags,
  selectedTag,
  onTap,
}: {
  tags: readonly Tag[];
  selectedTag: string;
  /**
   * Called for the row already chosen too; the screen relies on that to reload it.
   */
  onTap: (name: string) => void;
}) {
  const theme = useTheme();
  return (
    <nav aria-label="标签" style={{ width: 68, flexShrink: 0, height: '100%', overflowY: 'auto' }}>
      {tagColumnRows(tags).map(({ name, count }, index) => (
        <div key={`${index} ${name}`}>
          {index > 0 && <Divider sx={{ borderColor: 'greys.line' }} />}
          <TappableRow
            label={count ? `${name} ${count}` : name}
            onTap={() => onTap(name)}
            sx={{
              boxSizing: 'border-box',
              p: '10px 8px 10px 12px',
              borderRight: `1px solid ${theme.palette.greys.line}`,
              backgroundColor: name === selectedTag ? theme.palette.greens.limeTint : undefined,
            }}
          >
            <FittedBox style={{ maxWidth: '100%' }}>
              <span
                style={{
                  color: theme.palette.greens.dark,
                  fontSize: theme.typography.body.fontSize,
                  lineHeight: 1.0,
                }}
              >
                {name}
              </span>
              {count !== undefined && count !== 0 && (
                <span
                  style={{
                    color:
                      name === selectedTag ? theme.palette.greys.strong : theme.palette.greys.text,
                    fontSize: theme.typography.tiny.fontSize,
                  }}
                >
                  {/* A space, not a margin: a tag ending in a digit must not run into its count when read. */}
                  {` ${count}`}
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
  /**
   * Must change whenever tag does, because the paged list does not watch the tag itself.
   */
  reloadKey: number;
  /**
   * Called after a rating is saved from a row; the screen answers by raising reloadKey, which
   * loads the list afresh from its start.
   */
  onRated: () => void;
}) {
  const list = usePagedList<BookListBookComment>(
    async (page) =>
      (await Api().user.ratedBooks(userId, page, false, tag === allTags ? undefined : tag)).results,
    // Every tap on a tag and every saved rating start the list again, also for the same tag.
    reloadKey,
  );
  // A new generation gives the list view a new key, so React mounts it anew and nothing of the
  // previous list's view state, such as its scroll position, carries over.
  return (
    <InfiniteListView
      key={list.generation}
      itemCount={list.items.length}
      itemBuilder={(index) => <RatedBook entry={list.items[index]} onRated={onRated} />}
      separatorBuilder={() => <Divider sx={{ borderColor: 'greys.line' }} />}
      hasNext={list.hasNext}
      loadNext={list.loadNext}
      scrollThreshold={300}
    />
  );
}

/**
 * An entry can come without its book. Its comment and footer are then shown alone, with padding of
 * their own, so the rating stays reachable.
 */
function RatedBook({ entry, onRated }: { entry: BookListBookComment; onRated: () => void }) {
  const footer = <RatedBookFooter entry={entry} align="bottom" onRated={onRated} />;
  if (!entry.book)
    return (
      <div style={{ padding: '6px 12px' }}>
        <RatedComment entry={entry} maxLines={2} footer={footer} />
      </div>
    );
  // Here allTags is a boolean property of RatedBookRow being switched on, unrelated to the
  // constant of the same name above.
  return <RatedBookRow entry={entry} allTags maxLines={2} footer={footer} />;
}
