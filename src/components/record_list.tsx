import { Box, ButtonBase, CircularProgress, Divider, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Scaffold } from '../infrastructure/scaffold';
import { useFuture, type FutureSnapshot } from '../infrastructure/use_future';
import { FlmAppBar } from './app_bar';
import { BookCover, BookCoverSize } from './book_cover';
import { FittedBox } from './fitted_box';
import { InfiniteListView, RetryRow } from './infinite_list';
import { HumanizedTime } from './rating';

// The frame of the reader's own one-shot lists (blocked readers, ignored novels, browse history, messages): one
// load per visit, a spinner while it runs, a way to ask again when it failed, then the rows with dividers.

/**
 * The snapshot of `load`, started once per visit from an effect (never while rendering) and again for each new
 * `reloadKey`. A build that React runs twice starts it once.
 */
export function useVisitLoad<T>(load: () => Promise<T>, reloadKey = 0): FutureSnapshot<T> {
  const [started, setStarted] = useState<{ key: number; promise: Promise<T> } | null>(null);
  const last = useRef<{ key: number; promise: Promise<T> } | null>(null);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    if (last.current?.key === reloadKey) return;
    const promise = loadRef.current();
    // The failure is the snapshot's to show, never an unhandled rejection.
    promise.catch(() => {});
    last.current = { key: reloadKey, promise };
    setStarted(last.current);
  }, [reloadKey]);
  const snapshot = useFuture(started?.promise);
  return started === null
    ? { connectionState: 'waiting', hasData: false, hasError: false }
    : snapshot;
}

/** A centred spinner that fills the page body. */
export function PageSpinner() {
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress thickness={4} />
    </div>
  );
}

/**
 * A page of the reader's own records: the app bar titled `title` over what `load` gives, loaded once per visit
 * (again from the retry row after a failure). `onSettled` runs after each load has ended.
 */
export function RecordPage<T>({
  title,
  load,
  onSettled,
  children,
}: {
  title: string;
  load: () => Promise<T>;
  onSettled?: () => void;
  children: (data: T) => ReactNode;
}) {
  const [reloadKey, setReloadKey] = useState(0);
  const snapshot = useVisitLoad(load, reloadKey);
  const settled = snapshot.connectionState === 'done';
  const settledRef = useRef(onSettled);
  useEffect(() => {
    settledRef.current = onSettled;
  });
  useEffect(() => {
    if (settled) settledRef.current?.();
  }, [settled]);
  return (
    <Scaffold appBar={<FlmAppBar titleText={title} />}>
      <LoadedBody snapshot={snapshot} onRetry={() => setReloadKey((n) => n + 1)}>
        {children}
      </LoadedBody>
    </Scaffold>
  );
}

/**
 * What a page of one load shows: the spinner while it runs, the retry row when it failed, else `children` of the
 * loaded value.
 */
export function LoadedBody<T>({
  snapshot,
  onRetry,
  children,
}: {
  snapshot: FutureSnapshot<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}) {
  const failed = snapshot.hasError;
  useEffect(() => {
    if (failed) console.error('Load failed:', snapshot.error);
  }, [failed, snapshot.error]);
  if (failed) return <RetryRow onRetry={onRetry} />;
  if (snapshot.connectionState !== 'done' || !snapshot.hasData) return <PageSpinner />;
  return <>{children(snapshot.data as T)}</>;
}

/**
 * A list of `count` records under one top row, virtualised; a divider follows every row but the last (the top row's
 * only with `topDivider`).
 */
export function RecordList({
  top,
  count,
  row,
  topDivider = true,
}: {
  top: ReactNode;
  count: number;
  row: (index: number) => ReactNode;
  topDivider?: boolean;
}) {
  return (
    <InfiniteListView
      hasNext={false}
      onNextPage={(endLoading) => endLoading()}
      itemCount={count + 1}
      itemBuilder={(index) => (index === 0 ? top : row(index - 1))}
      separatorBuilder={(index) => (index > 0 || topDivider ? <Divider /> : null)}
    />
  );
}

/** The empty top row of a record list. */
export function TopSpace({ height = 16 }: { height?: number }) {
  return <div style={{ height }} />;
}

const recordPadding = '10px 12px';

/** A record row that opens something when tapped anywhere but on its links; without `onTap` it is inert. */
export function TappableRecord({
  onTap,
  padded = false,
  children,
}: {
  onTap?: () => void;
  /** Puts the record's own space around `children`. */
  padded?: boolean;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      component="div"
      disabled={!onTap}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        padding: padded ? recordPadding : undefined,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** A record's main line: the theme's title style at 17, scaled down to fit the width. */
export function RecordTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useTheme();
  return (
    <FittedBox style={{ flex: 1, ...style }}>
      <span style={{ ...theme.typography.h6, fontSize: 17 }}>{children}</span>
    </FittedBox>
  );
}

/** A link of a record in the theme's green, acting alone within a tappable row. */
export function RecordLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={(event: React.MouseEvent) => {
        event.stopPropagation();
        onTap();
      }}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        flexShrink: 0,
        ml: 1,
        fontSize: 14,
        color: 'primary.main',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * A novel's record: its small cover at the left, then its name (with `nameEnd` at the right end) over its author in
 * the hint colour, with the age of `time` at the right end.
 */
export function BookRecord({
  bookId,
  bookName,
  bookAuthorName,
  time,
  nameEnd,
  onNameTap,
}: {
  bookId?: number;
  bookName?: string;
  bookAuthorName?: string;
  time?: Date;
  nameEnd?: ReactNode;
  onNameTap?: () => void;
}) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: recordPadding }}>
      <div style={{ width: 36, flexShrink: 0 }}>
        <BookCover size={BookCoverSize.small} bookId={bookId} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {onNameTap ? (
            <Box
              component="button"
              type="button"
              onClick={onNameTap}
              sx={{ all: 'unset', cursor: 'pointer', flex: 1, minWidth: 0 }}
            >
              <RecordTitle>{bookName ?? ''}</RecordTitle>
            </Box>
          ) : (
            <RecordTitle>{bookName ?? ''}</RecordTitle>
          )}
          {nameEnd}
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', marginTop: 4 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              color: theme.palette.text.secondary,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {bookAuthorName ?? ''}
          </span>
          <HumanizedTime time={time} fontSize={12} />
        </div>
      </div>
    </div>
  );
}
