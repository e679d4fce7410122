import ClearIcon from '@mui/icons-material/Clear';
import {
  Box,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Paper,
  useTheme,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { KeptTabPanels, SmallTabs, useKeptTabs } from '../components/kept_tabs';
import { LoadingView } from '../components/loading';
import { BackAndClearSearchDelegate, showCustomSearch } from '../components/search_page';
import { pushRoute } from '../infrastructure/route_push';
import { theme as appTheme } from '../infrastructure/theme';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { Suggestion } from '../models';
import { SearchService } from '../services/search_service';
import { BookListsResult, BooksResult, UsersResult } from './search_results';
import type { GlobalSearchOptions } from '../infrastructure/on_demand';

const hint = '书名、作者、标签(空格分隔)';
const tabLabels = ['综合', '书单', '用户'] as const;

/**
 * The text a query searches for: without blanks at its ends and with each run of blanks inside made one blank, so
 * that a query of blanks only is the empty query and a trailing blank does not make a word a tag search.
 */
export function searchTextOf(query: string): string {
  const words = query.trim().split(/\s+/);
  return words.join(' ');
}

/**
 * The global search: the reader's search history or the service's completions while they type, and after they
 * submit the result tabs "综合", "书单" and "用户", or, for a query of several words, the tag search of those words.
 */
export class GlobalSearch extends BackAndClearSearchDelegate<never> {
  readonly initTabIndex: number;
  readonly showDirectly: boolean;
  /** Raised each time the page enters its results; what is done once per shown query is counted by it. */
  private resultsVisit = 0;
  /** The visit and query whose results have been handled: the history written, the tag search opened. */
  private handledResults = '';

  constructor({ initTabIndex = 0, showDirectly = false }: GlobalSearchOptions = {}) {
    super({
      searchFieldLabel: hint,
      searchFieldStyle: { ...appTheme.typography.body },
      keyboardType: 'text',
      textInputAction: 'search',
    });
    this.initTabIndex = initTabIndex;
    this.showDirectly = showDirectly;
  }

  /** The opener's query is meant to be searched: the results show as soon as the query is not empty. */
  get presetQuery(): boolean {
    return this.initTabIndex !== 0 || this.showDirectly;
  }

  /** The number of the present stay on the results. */
  get visit(): number {
    return this.resultsVisit;
  }

  override showResults(): void {
    if (this.body !== 'results') this.resultsVisit += 1;
    super.showResults();
  }

  /**
   * What shown results of `text` do once, however often their body is built: put the text first in the history and,
   * for several words, open their tag search.
   */
  resultsShown(context: ViewContext, text: string): void {
    const mark = `${this.resultsVisit}\n${text}`;
    if (this.handledResults === mark) return;
    this.handledResults = mark;
    if (text === '') return;
    void new SearchService().createCachedQuery(text);
    if (text.includes(' ')) void pushRoute(context, '/books', { type: 'tags', key: text });
  }

  /** A suggestion tapped in "综合": a tag opens its books over the results, an author becomes the query. */
  onSuggestion(context: ViewContext, suggestion: Suggestion): void {
    const text = suggestion.suggestion ?? '';
    if (suggestion.type === 'tags') {
      void pushRoute(context, '/books', { type: 'tags', key: text });
      return;
    }
    this.query = text;
    this.showResults();
  }

  buildSuggestions(): ReactNode {
    return <SuggestionsBody delegate={this} />;
  }

  buildResults(): ReactNode {
    return <ResultsBody delegate={this} />;
  }
}

/** Opens a new global search with `query` in its field; settles when the page has closed. */
export async function showGlobalSearchPage(
  context: ViewContext,
  query: string,
  options: GlobalSearchOptions = {},
): Promise<undefined> {
  await showCustomSearch(context, new GlobalSearch(options), query);
  return undefined;
}

const rowTextProps = { primary: { sx: { typography: 'medium' } } } as const;

function SuggestionsBody({ delegate }: { delegate: GlobalSearch }) {
  const text = searchTextOf(delegate.query);
  const preset = delegate.presetQuery && text !== '';
  useEffect(() => {
    if (preset) delegate.showResults();
  });
  if (preset) return null;
  if (text === '') {
    return (
      <DefaultSuggestions
        onSelected={(chosen) => {
          delegate.query = chosen;
          delegate.showResults();
        }}
      />
    );
  }
  return (
    <Completions
      text={text}
      onSelected={(chosen) => {
        delegate.query = chosen;
        void new SearchService().createCachedQuery(chosen);
        delegate.showResults();
      }}
    />
  );
}

/** The search history, newest first; each entry can be removed. Shows nothing until it has been read. */
function DefaultSuggestions({ onSelected }: { onSelected: (text: string) => void }) {
  const [historyKey, setHistoryKey] = useState(0);
  const history = useLoad(
    () => new SearchService().listCachedQuery(),
    historyKey,
    'Reading the search history failed',
  );
  if (!history.hasData) return null;
  const remove = (text: string) => {
    // The next read of the history waits for the removal.
    void new SearchService().deleteCachedQuery(text);
    setHistoryKey((key) => key + 1);
  };
  return (
    <List dense disablePadding aria-label="搜索历史">
      {history.data!.map((text) => (
        <ListItem key={text} disablePadding>
          <IconButton aria-label={`删除 ${text}`} onClick={() => remove(text)} sx={{ ml: 0.5 }}>
            <ClearIcon sx={{ typography: 'large' }} />
          </IconButton>
          <ListItemButton dense onClick={() => onSelected(text)}>
            <ListItemText primary={text} slotProps={rowTextProps} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/** The service's completions of `text`; those of an earlier text are never shown. */
export function Completions({
  text,
  onSelected,
}: {
  text: string;
  onSelected: (text: string) => void;
}) {
  const completions = useLoad(
    () => Api().misc.suggestions(text),
    text,
    'Loading the completions failed',
  );
  if (!completions.hasData) return <LoadingView load={completions} />;
  return (
    <List dense disablePadding aria-label="搜索建议">
      {completions.data!.map((completion, index) => (
        <ListItemButton key={index} dense onClick={() => onSelected(completion)}>
          <ListItemText primary={completion} slotProps={rowTextProps} />
        </ListItemButton>
      ))}
    </List>
  );
}

function ResultsBody({ delegate }: { delegate: GlobalSearch }) {
  const context = useViewContext();
  const text = searchTextOf(delegate.query);
  useEffect(() => delegate.resultsShown(context, text));
  // Several words are a tag search, which opens over this page.
  if (text.includes(' ')) return null;
  return (
    <ResultTabs
      key={delegate.visit}
      initTabIndex={delegate.initTabIndex}
      text={text}
      onSuggestion={(suggestion) => delegate.onSuggestion(context, suggestion)}
    />
  );
}

/** A tab bar on a white raised surface, standing as the bar of the results. */
function ColoredTabBar({ color, tabBar }: { color: string; tabBar: ReactNode }) {
  return (
    <Paper square elevation={2} sx={{ backgroundColor: color, flexShrink: 0, zIndex: 1 }}>
      {tabBar}
    </Paper>
  );
}

/**
 * The three result tabs of one stay on the results. A tab is built when first shown and then kept, with its rows and
 * scroll position, while another is shown; a new query starts every tab over and keeps the selected one.
 */
function ResultTabs({
  initTabIndex,
  text,
  onSuggestion,
}: {
  initTabIndex: number;
  text: string;
  onSuggestion: (suggestion: Suggestion) => void;
}) {
  const theme = useTheme();
  const first = Math.min(Math.max(0, Math.trunc(initTabIndex)), tabLabels.length - 1);
  const { index, built, select } = useKeptTabs(first);
  const bodies = [
    <BooksResult key={text} query={text} onSuggestion={onSuggestion} />,
    <BookListsResult key={text} query={text} />,
    <UsersResult key={text} query={text} />,
  ];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ColoredTabBar
        color={theme.palette.common.white}
        tabBar={
          <SmallTabs
            labels={tabLabels}
            index={index}
            onSelect={select}
            color={theme.palette.text.medium}
            selectedColor={theme.palette.greens.deep}
          />
        }
      />
      <KeptTabPanels labels={tabLabels} index={index} built={built} bodies={bodies} />
    </Box>
  );
}
