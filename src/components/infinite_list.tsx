import { Box, CircularProgress, Divider, styled } from '@mui/material';
import {
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import { theme } from '../infrastructure/theme';
import { useFloatingButtonRoom } from '../infrastructure/view_context';
import { ScrollController } from './back_to_top';
import { RetryRow } from './retry_row';

/** The text of the row that ends a list which stopped asking by itself: a tap goes on. */
export const goOnText = '点击继续加载';

/** The thin line between the rows of a list, one class for all of them. */
export const ThinDivider = styled(Divider)({ borderColor: theme.palette.greys.line });

export interface InfiniteListViewProps {
  /**
   * Loads the next page (`usePagedList`'s `loadNext`). While it runs the spinner row shows; a rejection turns it
   * into the retry row.
   */
  loadNext: () => Promise<void>;
  /** More pages exist: a spinner row follows the items. */
  hasNext: boolean;
  /**
   * The list stopped asking by itself (`usePagedList`'s `paused`): in place of the spinner row a row offers to go on,
   * and a tap on it, or a scroll near the end, asks for the next page.
   */
  paused?: boolean;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The separator after row `index` (also between the last item and the spinner row). */
  separatorBuilder?: (index: number) => ReactNode;
  /** The controller to scroll with; the list makes its own when none is given. */
  scrollController?: ScrollController;
  /** Padding of the scrolled content; below, at least the room of the frame's floating button. */
  padding?: { top?: number; bottom?: number; left?: number; right?: number };
  /** Distance from the end, in pixels, at which the next page is asked for. */
  scrollThreshold?: number;
  /**
   * Asks for the next page as soon as the list mounts (with the other loads of its page), not once the virtual list
   * has measured its rows and built the spinner row.
   */
  loadAtMount?: boolean;
  /**
   * How many rows the list builds in its first render, before it has measured anything; so rows that are already
   * loaded when it is built show in its first frame.
   */
  initialItemCount?: number;
  style?: CSSProperties;
}

/**
 * A paged list with separators that asks for the next page when the reader scrolls near its end, and by itself
 * while its rows do not fill the view. Only the rows on screen are in the document.
 *
 * A failed load (a rejected `loadNext`) stops the asking: the spinner row becomes a row that asks again when
 * tapped. Scrolling near the end asks again as well.
 */
export function InfiniteListView({
  loadNext,
  hasNext,
  paused = false,
  itemCount,
  itemBuilder,
  separatorBuilder,
  scrollController,
  padding,
  scrollThreshold = 300,
  loadAtMount = false,
  initialItemCount,
  style,
}: InfiniteListViewProps) {
  const [ownController] = useState(() => (scrollController ? null : new ScrollController()));
  // The bottom padding is never less than the room that a floating button over the list needs.
  const buttonRoom = useFloatingButtonRoom();
  const controller = useRef(scrollController ?? ownController!).current;
  useEffect(() => () => ownController?.dispose(), [ownController]);

  // The item count at the start of the running load, or null while idle.
  const loading = useRef<number | null>(null);
  // Identifies the running `loadNext`, whose end is ignored once the list moved on.
  const loadToken = useRef<object | null>(null);
  // The item count at which the last load failed.
  const [stalledAt, setStalledAt] = useState<number | null>(null);
  const [loadingShown, setLoadingShown] = useState(false);
  const [spinnerBuilt, setSpinnerBuilt] = useState(false);
  // Counts the loads that ended well: one that brought no row the list shows looks again whether to go on, even
  // when its answer came so fast that the spinner state never changed between two renders.
  const [loadsEnded, setLoadsEnded] = useState(0);
  const stalled = stalledAt === itemCount;

  const props = useRef({ loadNext, hasNext, itemCount, scrollThreshold, stalled, paused });
  useLayoutEffect(() => {
    props.current = { loadNext, hasNext, itemCount, scrollThreshold, stalled, paused };
  });

  // A changed item count ends a stall: a list that comes back to the same count (emptied for a reload) asks afresh.
  useEffect(() => setStalledAt(null), [itemCount]);

  const startLoad = useCallback(() => {
    const { loadNext: load, itemCount: count } = props.current;
    loading.current = count;
    setLoadingShown(true);
    const token = {};
    loadToken.current = token;
    const ended = (failed: boolean) => {
      if (loadToken.current !== token) return;
      loading.current = null;
      setLoadingShown(false);
      if (failed) setStalledAt(props.current.itemCount);
      else setLoadsEnded((n) => n + 1);
    };
    load().then(
      () => ended(false),
      () => ended(true),
    );
  }, []);

  const atMount = useRef(loadAtMount);
  useEffect(() => {
    if (atMount.current && props.current.hasNext && loading.current === null) startLoad();
  }, [startLoad]);

  // Near the end while scrolling.
  useEffect(() => {
    let lastOffset = controller.offset;
    const onScroll = () => {
      const {
        hasNext: more,
        scrollThreshold: limit,
        stalled: failed,
        paused: waits,
      } = props.current;
      const offset = controller.offset;
      const movedUp = offset < lastOffset;
      lastOffset = offset;
      const remaining = controller.maxScrollExtent - offset;
      if (remaining > limit || loading.current !== null || !more) return;
      // After a failure the retry row (or the row that offers to go on) may be lower than the spinner row it
      // replaced; the browser then pulls the offset back at the very end. That is no scroll of the reader's and must
      // not ask again, or a failing network would be asked in a loop.
      if ((failed || waits) && movedUp) return;
      startLoad();
    };
    controller.addListener(onScroll);
    return () => controller.removeListener(onScroll);
  }, [controller, startLoad]);

  // Short content: the spinner row is on screen and the rows do not fill the view.
  useEffect(() => {
    if (!spinnerBuilt || !hasNext || stalled || paused || loading.current !== null) return;
    if (controller.maxScrollExtent > 0) return;
    const frame = requestAnimationFrame(() => {
      if (loading.current !== null || !props.current.hasNext || props.current.paused) return;
      if (controller.maxScrollExtent > 0) return;
      startLoad();
    });
    return () => cancelAnimationFrame(frame);
  }, [
    spinnerBuilt,
    hasNext,
    stalled,
    paused,
    itemCount,
    controller,
    startLoad,
    loadingShown,
    loadsEnded,
  ]);

  const rowCount = itemCount + (hasNext ? 1 : 0);
  const showRetry = stalled && !loadingShown;
  const showGoOn = paused && !stalled && !loadingShown;

  const endRow = () => {
    if (showRetry) return <RetryRow onRetry={startLoad} />;
    if (showGoOn) return <RetryRow onRetry={startLoad} text={goOnText} />;
    return <SpinnerRow onBuilt={setSpinnerBuilt} />;
  };

  const row = (index: number) => {
    const content = index === itemCount ? endRow() : itemBuilder(index);
    return (
      <>
        {content}
        {separatorBuilder && index < rowCount - 1 && separatorBuilder(index)}
      </>
    );
  };

  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) =>
      controller.ref(element instanceof HTMLElement ? element : null),
    [controller],
  );

  const top = padding?.top ?? 0;
  const bottom = Math.max(padding?.bottom ?? 0, buttonRoom);
  const left = padding?.left ?? 0;
  const right = padding?.right ?? 0;
  const components = useMemo(
    () => ({
      List: ListBox,
      Header: top ? () => <div style={{ height: top }} /> : undefined,
      Footer: bottom ? () => <div style={{ height: bottom }} /> : undefined,
      // A row that draws nothing (an empty header, a skipped entry) still takes a pixel: the virtual list cannot
      // place a row of no height, and would stop building the rows after it.
      Item: ({
        children,
        style: itemStyle,
        ...rest
      }: {
        children?: ReactNode;
        style?: CSSProperties;
      }) => (
        <div
          {...rest}
          style={{ ...itemStyle, minHeight: 1, paddingLeft: left, paddingRight: right }}
        >
          {children}
        </div>
      ),
    }),
    [top, bottom, left, right],
  );

  return (
    <Virtuoso
      style={{ height: '100%', ...style }}
      totalCount={rowCount}
      initialItemCount={
        initialItemCount === undefined ? undefined : Math.min(initialItemCount, rowCount)
      }
      itemContent={row}
      scrollerRef={scrollerRef}
      components={components}
    />
  );
}

/**
 * The list's box. Built where nothing is drawn (a page that is kept hidden), or with its first rows before it has
 * measured any, the virtual list works out the room below its rows as NaN: there is none yet.
 */
const ListBox = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function ListBox(
  { style, ...rest },
  ref,
) {
  const unknown = typeof style?.paddingBottom === 'number' && Number.isNaN(style.paddingBottom);
  return <div ref={ref} {...rest} style={unknown ? { ...style, paddingBottom: 0 } : style} />;
});

function SpinnerRow({ onBuilt }: { onBuilt: (built: boolean) => void }) {
  useEffect(() => {
    onBuilt(true);
    return () => onBuilt(false);
  }, [onBuilt]);
  return (
    <Box sx={{ p: 1, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress thickness={4} />
    </Box>
  );
}
