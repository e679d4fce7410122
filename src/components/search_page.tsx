import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import { AppBar, IconButton, InputBase, Toolbar, useTheme, type Theme } from '@mui/material';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { focusableSelector, focusOnceDrawn } from '../infrastructure/focus_wait';
import { useRoute } from '../infrastructure/navigator';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import { isIOS } from '../platform/platform';

/** Which body the search page shows. */
export type SearchBody = 'suggestions' | 'results';

/** Keyboard of the query field. */
export type SearchKeyboardType = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;
/** Action key of the keyboard. */
export type SearchTextInputAction = NonNullable<HTMLAttributes<HTMLInputElement>['enterKeyHint']>;

export interface SearchFieldOptions {
  /** Hint text of the query field and the page's accessible name. */
  searchFieldLabel: string;
  /** Style of the hint text. */
  searchFieldStyle?: CSSProperties;
  keyboardType?: SearchKeyboardType;
  textInputAction?: SearchTextInputAction;
}

/** The look of the search page's app bar. */
export interface SearchAppBarTheme {
  backgroundColor: string;
  iconColor: string;
  textColor: string;
}

interface FocusNode {
  focus(): void;
  unfocus(): void;
}

/** The length of the page's fade and of the switch between its bodies. */
export const searchTransitionMs = 300;

/**
 * What a search page shows, supplied by a subclass: the suggestions while the reader types, the results after they
 * submit, the bar's leading view and actions. It also holds the query and which body is shown. One delegate serves
 * one open page at a time.
 */
export abstract class CustomSearchDelegate<T = unknown> {
  readonly searchFieldLabel: string;
  readonly searchFieldStyle: CSSProperties | undefined;
  readonly keyboardType: SearchKeyboardType;
  readonly textInputAction: SearchTextInputAction;

  private queryText = '';
  private bodyState: SearchBody | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** @internal The focus of the open page's query field. */
  focusNode: FocusNode | null = null;
  /** @internal The route key of the open page; null while none is open. */
  routeKey: number | null = null;
  /** @internal True from the push of a page until it has closed. */
  open = false;

  constructor({
    searchFieldLabel,
    searchFieldStyle,
    keyboardType = 'text',
    textInputAction = 'search',
  }: SearchFieldOptions) {
    this.searchFieldLabel = searchFieldLabel;
    this.searchFieldStyle = searchFieldStyle;
    this.keyboardType = keyboardType;
    this.textInputAction = textInputAction;
  }

  /** The body while the reader types. */
  abstract buildSuggestions(context: ViewContext): ReactNode;
  /** The body after the reader submitted. */
  abstract buildResults(context: ViewContext): ReactNode;
  /** The view at the left of the bar. */
  abstract buildLeading(context: ViewContext): ReactNode;
  /** The views at the right of the bar. */
  abstract buildActions(context: ViewContext): ReactNode[];

  /** The bar's look: white, with grey icons and the plain text colour. */
  appBarTheme(theme: Theme): SearchAppBarTheme {
    return {
      backgroundColor: theme.palette.common.white,
      iconColor: theme.palette.greys.hint,
      textColor: theme.palette.text.primary,
    };
  }

  get query(): string {
    return this.queryText;
  }

  /** Replaces the text of the query field. */
  set query(value: string) {
    if (value === this.queryText) return;
    this.queryText = value;
    this.changed();
  }

  /** @internal Which body the page shows; null when no page is open. */
  get body(): SearchBody | null {
    return this.bodyState;
  }

  /** @internal */
  setBody(body: SearchBody | null): void {
    if (body === this.bodyState) return;
    this.bodyState = body;
    this.changed();
  }

  /** Hides the keyboard and shows the results. */
  showResults(): void {
    this.focusNode?.unfocus();
    this.setBody('results');
  }

  /** Shows the suggestions and gives the query field the focus. Only while a page is open. */
  showSuggestions(): void {
    if (!this.focusNode) {
      console.error('showSuggestions: no search page is open');
      return;
    }
    this.setBody('suggestions');
    this.focusNode.focus();
  }

  /** Closes the search page, and every page above it, with `result`. */
  close(context: ViewContext, result?: T): void {
    if (!this.open) return;
    this.setBody(null);
    this.focusNode?.unfocus();
    const key = this.routeKey;
    if (key !== null) context.navigator.popUntil((route) => route.key === key);
    context.navigator.pop(result);
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  snapshot = (): number => this.version;

  private changed() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A search delegate whose bar offers a back arrow, which closes the page with no result, and a clear button, which
 * empties the query and shows the suggestions again.
 */
export abstract class BackAndClearSearchDelegate<T = unknown> extends CustomSearchDelegate<T> {
  buildLeading(context: ViewContext): ReactNode {
    return (
      <IconButton aria-label="返回" onClick={() => this.close(context)}>
        <ArrowBackIcon sx={{ typography: 'large' }} />
      </IconButton>
    );
  }

  buildActions(): ReactNode[] {
    return [
      <IconButton
        key="clear"
        aria-label="清除"
        onClick={() => {
          this.query = '';
          this.showSuggestions();
        }}
      >
        <ClearIcon sx={{ typography: 'large' }} />
      </IconButton>,
    ];
  }
}

/**
 * Opens the search page of `delegate` with `query` in its field (null keeps the delegate's present query) and the
 * suggestions shown. Settles with the value handed to `close`, or with undefined when the page is left otherwise.
 */
export function showCustomSearch<T>(
  context: ViewContext,
  delegate: CustomSearchDelegate<T>,
  query: string | null = '',
): Promise<T | undefined> {
  if (delegate.open) throw new Error('showCustomSearch: this delegate already has an open page');
  if (query !== null) delegate.query = query;
  delegate.setBody('suggestions');
  delegate.open = true;
  function SearchRoute() {
    return <SearchPage delegate={delegate} />;
  }
  return context.navigator.push<T>(SearchRoute, { kind: 'noAnimation' }).then((result) => {
    delegate.open = false;
    delegate.routeKey = null;
    delegate.setBody(null);
    return result;
  });
}

const fadeKeyframes = `
@keyframes flm-search-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes flm-search-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

/** The first tappable thing of the first result row shown in `region` (the outgoing body is inert). */
function firstResult(region: HTMLElement): HTMLElement | undefined {
  const row = [...region.querySelectorAll<HTMLElement>('[data-item-index]')].find(
    (candidate) => !candidate.closest('[inert], [hidden]'),
  );
  if (!row) return undefined;
  return row.matches(focusableSelector)
    ? row
    : (row.querySelector<HTMLElement>(focusableSelector) ?? undefined);
}

function SearchPage<T>({ delegate }: { delegate: CustomSearchDelegate<T> }) {
  useSyncExternalStore(delegate.subscribe, delegate.snapshot, delegate.snapshot);
  const context = useViewContext();
  const route = useRoute();
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  const region = useRef<HTMLDivElement>(null);
  // Set by Enter in the field: the focus goes on to the first result, not to the page's body.
  const toFirstResult = useRef(false);

  useEffect(() => {
    delegate.routeKey = route?.key ?? null;
    const node: FocusNode = {
      focus: () => input.current?.focus(),
      unfocus: () => input.current?.blur(),
    };
    delegate.focusNode = node;
    // The keyboard opens once the page has faded in, and only on the suggestions.
    const timer = setTimeout(() => {
      if (delegate.body === 'suggestions') node.focus();
    }, searchTransitionMs);
    return () => {
      clearTimeout(timer);
      if (delegate.focusNode === node) delegate.focusNode = null;
    };
  }, [delegate, route]);

  const barTheme = delegate.appBarTheme(theme);
  const body = delegate.body;

  useEffect(() => {
    if (body !== 'results' || !toFirstResult.current || !region.current) return;
    toFirstResult.current = false;
    const shown = region.current;
    return focusOnceDrawn(shown, () => firstResult(shown));
  }, [body]);
  const label = delegate.searchFieldLabel;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      toFirstResult.current = true;
      delegate.showResults();
    }
  };

  return (
    <div
      ref={region}
      role="region"
      aria-label={isIOS() ? undefined : label}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: theme.palette.background.default,
        animation: `flm-search-fade-in ${searchTransitionMs}ms ease both`,
      }}
    >
      <style>{fadeKeyframes}</style>
      <AppBar
        // The bar is the page's search form, not a banner of its own inside the page's region.
        component="div"
        role="search"
        position="static"
        elevation={1}
        sx={{ backgroundColor: barTheme.backgroundColor, color: barTheme.iconColor, flexShrink: 0 }}
      >
        <Toolbar
          disableGutters
          // The leading view's and the actions' icon buttons take the bar's icon colour.
          sx={{
            minHeight: '48px !important',
            height: 48,
            px: 0.5,
            '& .MuiIconButton-root': { color: 'inherit' },
          }}
        >
          {delegate.buildLeading(context)}
          <InputBase
            inputRef={input}
            value={delegate.query}
            onChange={(event) => (delegate.query = event.target.value)}
            onKeyDown={onKeyDown}
            onFocus={() => {
              if (delegate.body !== 'suggestions') delegate.showSuggestions();
            }}
            placeholder={label}
            inputProps={{
              'aria-label': label,
              inputMode: delegate.keyboardType,
              enterKeyHint: delegate.textInputAction,
              type: 'text',
            }}
            sx={{
              flex: 1,
              mx: 1,
              color: barTheme.textColor,
              fontSize: theme.typography.h6.fontSize,
              fontWeight: theme.typography.h6.fontWeight,
              '& input::placeholder': {
                ...delegate.searchFieldStyle,
                color: theme.palette.greys.text,
                opacity: 1,
              },
            }}
          />
          {delegate.buildActions(context)}
        </Toolbar>
      </AppBar>
      <FadeSwitcher childKey={body}>
        {body === 'suggestions'
          ? delegate.buildSuggestions(context)
          : body === 'results'
            ? delegate.buildResults(context)
            : null}
      </FadeSwitcher>
    </div>
  );
}

/** Cross-fades from the old body to the new one when `childKey` changes; a new child under the same key updates in place. */
function FadeSwitcher({ childKey, children }: { childKey: string | null; children: ReactNode }) {
  const [outgoing, setOutgoing] = useState<{ key: string; node: ReactNode } | null>(null);
  const [shownKey, setShownKey] = useState(childKey);
  const lastNode = useRef(children);
  if (shownKey !== childKey) {
    setShownKey(childKey);
    if (shownKey !== null) setOutgoing({ key: shownKey, node: lastNode.current });
  }
  useLayoutEffect(() => {
    lastNode.current = children;
  });
  useEffect(() => {
    if (!outgoing) return;
    const timer = setTimeout(() => setOutgoing(null), searchTransitionMs);
    return () => clearTimeout(timer);
  }, [outgoing]);

  const fade = (name: string) => `${name} ${searchTransitionMs}ms linear both`;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {outgoing && outgoing.key !== childKey && (
        <div
          key={outgoing.key}
          aria-hidden
          inert
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            animation: fade('flm-search-fade-out'),
          }}
        >
          {outgoing.node}
        </div>
      )}
      {childKey !== null && (
        <div
          key={childKey}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            animation: outgoing ? fade('flm-search-fade-in') : undefined,
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}
