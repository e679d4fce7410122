import { ButtonBase, Divider, useTheme } from '@mui/material';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Scaffold } from '../infrastructure/scaffold';
import { useLoad } from '../infrastructure/use_load';
import { FlmAppBar } from './app_bar';
import { BookCover, BookCoverSize } from './book_cover';
import { FittedBox } from './fitted_box';
import { InfiniteListView } from './infinite_list';
import { LoadingView } from './loading';
import { HumanizedTime } from './rating';
import { rowSx, TappableRow, TextLink } from './tappable';
import { minHitSize } from '../infrastructure/theme';

// The frame of the reader's own one-shot lists (blocked readers, ignored novels, browse history, messages): one
// load per visit, a spinner while it runs, a way to ask again when it failed, then the rows with dividers.

/**
 * A page of the reader's own records: the app bar titled `title` over what `load` gives, loaded once per visit
 * (again from the retry row after a failure). `onSettled` runs after each load has ended.
 */
export function RecordPage<T>({
  title,
  load,
  what,
  onSettled,
  children,
}: {
  title: string;
  load: () => Promise<T>;
  /** How the debug console names a failed load. */
  what: string;
  onSettled?: () => void;
  children: (data: T) => ReactNode;
}) {
  const records = useLoad(load, 0, what);
  const settled = records.connectionState === 'done';
  const settledRef = useRef(onSettled);
  useEffect(() => {
    settledRef.current = onSettled;
  });
  useEffect(() => {
    if (settled) settledRef.current?.();
  }, [settled]);
  return (
    <Scaffold appBar={<FlmAppBar titleText={title} />}>
      {records.hasData ? children(records.data as T) : <LoadingView load={records} />}
    </Scaffold>
  );
}

/** A one-shot list has no page to ask for. */
const noMore = () => Promise.resolve();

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
      loadNext={noMore}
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

/** A record row's space below its last line (and above its first). */
export const recordSpaceBelow = 10;
const recordPadding = `${recordSpaceBelow}px 12px`;

/**
 * A record row that opens something when tapped anywhere but on its links; without `onTap` it is inert. `padded`
 * puts the record's own space around `children`.
 */
export function TappableRecord({
  onTap,
  padded = false,
  role,
  children,
}: {
  onTap?: () => void;
  padded?: boolean;
  /** "link" for a row that opens a page beside an action of its own. */
  role?: 'link';
  children: ReactNode;
}) {
  return (
    <TappableRow
      onTap={() => onTap?.()}
      disabled={!onTap}
      role={role}
      sx={{ display: 'block', minWidth: 0, padding: padded ? recordPadding : undefined }}
    >
      {children}
    </TappableRow>
  );
}

/** A record's main line: the theme's title style at 17, scaled down to fit the width. */
export function RecordTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useTheme();
  return (
    <FittedBox style={{ flex: 1, ...style }}>
      <span style={{ ...theme.typography.h6, ...theme.typography.subhead }}>{children}</span>
    </FittedBox>
  );
}

/** A link of a record in the theme's green that acts in place, without the tap of the row around it. */
export function RecordLink({
  label,
  onTap,
  onPress,
}: {
  label: string;
  onTap: () => void;
  onPress?: () => void;
}) {
  return (
    <TextLink
      role="button"
      onTap={onTap}
      onPress={onPress}
      color="primary.main"
      fontSize="body"
      sx={{ flexShrink: 0, ml: 1 }}
    >
      {label}
    </TextLink>
  );
}

/**
 * A row's action beside the row's own link ("取消关注", "移除"): a control of its own at the row's right end, as high as
 * the row (which is at least 44 high) and wide by its label and the row's side space, so that it takes the row's
 * taps there and no others. Its label sits in the middle of the row's height, or on the row's last line with `bottom`
 * (the row's own space below it kept).
 */
export function RowAction({
  label,
  onTap,
  onPress,
  bottom,
}: {
  label: string;
  onTap: () => void;
  onPress?: () => void;
  /** The row's space under its last line, under which the label stands at the bottom. */
  bottom?: number;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      onPointerDown={onPress}
      sx={{
        ...rowSx,
        flexShrink: 0,
        minWidth: minHitSize,
        minHeight: minHitSize,
        alignItems: bottom === undefined ? 'center' : 'flex-end',
        justifyContent: 'center',
        padding: `0 12px ${bottom ?? 0}px 8px`,
        color: 'primary.main',
        fontSize: theme.typography.body.fontSize,
      }}
    >
      {label}
    </ButtonBase>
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
            <TextLink onTap={onNameTap} sx={{ flex: 1, minWidth: 0 }}>
              <RecordTitle>{bookName ?? ''}</RecordTitle>
            </TextLink>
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
              fontSize: theme.typography.note.fontSize,
              color: theme.palette.text.secondary,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {bookAuthorName ?? ''}
          </span>
          <HumanizedTime time={time} fontSize="small" />
        </div>
      </div>
    </div>
  );
}
