/*
 * Loads one rank, named by a source and a title, and lists its novels under chips that pick
 * another. The screen holds the choice; a tap on a title chip replaces it, which changes the load
 * key and fetches the new rank. Until the data is there, or when it fails, a plain scrolling body
 * stands in with the same chips, so another rank stays within reach. The list then works on the
 * loaded books, while the place numbers come from their order before hiding and sorting.
 */
import { CircularProgress, useTheme } from '@mui/material';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import {
  BackToTopScaffold,
  useScrollController,
  type ScrollController,
} from '../components/back_to_top';
import { BookItem } from '../components/book_item';
import { FilterPanelButton } from '../components/filter_panel_button';
import { TagFilter } from '../components/filters';
import {
  OnePageBookList,
  seenIdsOf,
  topCommentOf,
  useLoadedBookList,
} from '../components/loaded_book_list';
import { isLogged } from '../infrastructure/auth_utils';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext } from '../infrastructure/view_context';
import { RankConfig, type Book } from '../models';
import { RankService } from '../services/rank_service';
import { UserService } from '../services/user_service';
import { ValueNotifier } from '../infrastructure/value_notifier';
import { RetryRow } from '../components/retry_row';

/** The service's own ranks. */
export const builtInRankConfig = new RankConfig({
  source: 'Folimo',
  shortSource: 'Folimo',
  titles: ['新书榜', '连载榜', '完本榜'],
});

/**
 * The books and the seen ids travel as one result, so the list is not built with books whose seen
 * ids are still on the way.
 */
interface RankLoad {
  books: Book[];
  ignoredBookIds: ReadonlySet<number>;
}

/** One rank, on "/rank" {"type": a rank title}: the built-in ranks and the server's sources. */
export function RankScreen() {
  const context = useViewContext();
  // Created once and held by the screen, since the app-bar button and the list share it; it
  // outlives a change of rank.
  const [filtersVisible] = useState(() => new ValueNotifier(false));
  // Read once per mount: a later change of the setting does not reach this screen while it stays
  // open.
  const [ignoreSeen] = useState(() => new UserService().ignoreSeen(context));
  // The route gives the first title only, and the source must equal that of the built-in config
  // for its chips to show. Without readable arguments the title is empty.
  const [choice, setChoice] = useState(() => ({
    source: 'Folimo',
    title: tryReadRouteArgs(context, '/rank')?.type ?? '',
  }));
  const controller = useScrollController();

  // The constant key keeps the sources from loading again when the choice changes. Until they
  // arrive the built-in config stands alone.
  const configs = useLoad(() => Api().ranks.ranksConfig(), 0, 'The rank sources failed to load');
  const rankConfigs = useMemo(() => [builtInRankConfig, ...(configs.data ?? [])], [configs.data]);

  const { source, title } = choice;
  // JSON keeps a title and a source apart whatever they hold.
  const rankKey = JSON.stringify([source, title]);
  // The loader reads the source and the title from this render, so the key has to name both.
  const rank = useLoad<RankLoad>(
    async () => {
      // The seen ids are looked up for the books just delivered, hence one request after the
      // other; if the second rejects, the whole load does.
      const { results } = await new RankService().rank(source, title);
      const check = isLogged(context) && ignoreSeen;
      return { books: results, ignoredBookIds: check ? await seenIdsOf(results) : new Set() };
    },
    rankKey,
    'The rank failed to load',
  );

  const onChanged = useCallback((nextSource: string, nextTitle: string) => {
    setChoice({ source: nextSource, title: nextTitle });
  }, []);

  // The key restarts the header's own state from a new choice. A source tapped without a title
  // lives in the header alone, so it is lost when the body switches from spinner to list.
  const header = (
    <RankBooksHeader
      key={`${source}\u0000${title}`}
      onChanged={onChanged}
      source={source}
      title={title}
      rankConfigs={rankConfigs}
    />
  );

  let body: ReactNode;
  if (rank.hasData && rank.data) {
    // A key per rank gives each its own list state, so nothing set on one list carries over to the
    // next.
    body = (
      <RankBookList
        key={rankKey}
        controller={controller}
        header={header}
        load={rank.data}
        ignoreSeen={ignoreSeen}
        filtersVisible={filtersVisible}
      />
    );
  } else {
    body = (
      <div ref={controller.ref} style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ padding: '8px 12px' }}>{header}</div>
        {rank.hasError ? (
          <RetryRow onRetry={rank.reload} />
        ) : (
          <div style={{ padding: 32, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress />
          </div>
        )}
      </div>
    );
  }

  return (
    <BackToTopScaffold
      appBar={
        <FlmAppBar
          titleText={`${title} - ${source}`}
          actions={<FilterPanelButton visible={filtersVisible} />}
        />
      }
      scrollController={controller}
      threshold={300}
      body={body}
    />
  );
}

/** The chips of the sources and of the chosen source's titles. Choosing a source alone loads nothing. */
function RankBooksHeader({
  onChanged,
  source: initialSource,
  title: initialTitle,
  rankConfigs,
}: {
  onChanged: (source: string, title: string) => void;
  source: string;
  title: string;
  rankConfigs: readonly RankConfig[];
}) {
  const theme = useTheme();
  // Source and title are copies that may run ahead of the page: tapping a source swaps the title
  // chips while the old rank stays on screen.
  const [source, setSource] = useState(initialSource);
  const [title, setTitle] = useState(initialTitle);
  // A source that no config carries yields no title chips.
  const titles = rankConfigs.find((config) => config.source === source)?.titles ?? [];
  const label = {
    color: theme.palette.greys.text,
    fontSize: theme.typography.body.fontSize,
    marginRight: 8,
    whiteSpace: 'nowrap',
  } as const;
  const chips = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 } as const;
  return (
    <div>
      <div role="group" aria-label="来源" style={chips}>
        <span style={label}>来源</span>
        {rankConfigs.map((config) => (
          <TagFilter
            key={config.source}
            selected={source}
            label={config.shortSource ?? config.source ?? ''}
            value={config.source ?? ''}
            onTap={() => {
              setSource(config.source ?? '');
              // Two sources may share a title; clearing it keeps that chip from looking chosen
              // before its rank was asked for.
              setTitle('');
            }}
          />
        ))}
      </div>
      <div style={{ height: 8 }} />
      <div role="group" aria-label="类型" style={chips}>
        <span style={label}>类型</span>
        {titles.map((name) => (
          <TagFilter
            key={name}
            selected={title}
            label={name}
            value={name}
            onTap={() => {
              setTitle(name);
              // Passes the tapped name itself, because the title state still holds the old value
              // during this handler.
              onChanged(source, name);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** A loaded rank, hidden, filtered and sorted on the device; every novel keeps its place number. */
function RankBookList({
  controller,
  header,
  load,
  ignoreSeen: initialIgnoreSeen,
  filtersVisible,
}: {
  controller: ScrollController;
  header: ReactNode;
  load: RankLoad;
  ignoreSeen: boolean;
  filtersVisible: ValueNotifier<boolean>;
}) {
  const { books } = load;
  const { shown, filterView } = useLoadedBookList(
    books,
    { ignoreSeen: initialIgnoreSeen, ignoredBookIds: load.ignoredBookIds },
    { askOnOff: true, filtersVisible },
  );
  // Keyed by the book object, not its id: with the second of three books hidden, the third still
  // shows 3. A book that is not the same object as in the load would show 0.
  const places = useMemo(() => new Map(books.map((book, index) => [book, index + 1])), [books]);

  return (
    <OnePageBookList
      header={
        <div style={{ padding: '8px 12px 0' }}>
          {header}
          <div style={{ height: 4 }} />
          {filterView}
        </div>
      }
      books={shown}
      bookRow={(book) => (
        <BookItem
          key={book.id}
          book={book}
          horizontalMargin={12}
          bookNameRight={<PlaceNumber place={places.get(book) ?? 0} />}
          below={topCommentOf(book)}
        />
      )}
      scrollController={controller}
    />
  );
}

/** "No. " and the novel's place in the rank as delivered. */
function PlaceNumber({ place }: { place: number }) {
  const theme = useTheme();
  return (
    <span style={{ whiteSpace: 'pre' }}>
      <span style={{ color: theme.palette.greys.text, fontSize: theme.typography.small.fontSize }}>
        {'  No. '}
      </span>
      <span
        style={{
          color: theme.palette.accents.rank,
          fontSize: theme.typography.heading.fontSize,
          fontWeight: 400,
        }}
      >
        {place}
      </span>
    </span>
  );
}
