import { Divider, ListItemButton, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import type { PagedList } from '../infrastructure/use_paged_list';
import type { User } from '../models';
import { BackToTopScaffold, useScrollController } from './back_to_top';
import { AuthIcon } from './book_comment';
import { InfiniteListView } from './infinite_list';
import { minHitSize } from '../infrastructure/theme';
import { RowAction } from './record_list';

// The rows of the follow lists: what a reader follows, and who follows a reader.

/**
 * A follow list's row: its title and subtitle, whose tap opens its target, and beside it at the right end an optional
 * action of its own. The row is at least 44 high, so that both take their taps from their own part of it.
 */
export function FollowRow({
  title,
  subtitle,
  onTap,
  link,
}: {
  title: ReactNode;
  subtitle?: string;
  onTap?: () => void;
  link?: { label: string; onTap: () => void; onPress?: () => void };
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', minHeight: minHitSize }}>
      <ListItemButton
        dense
        role="link"
        disabled={!onTap}
        onClick={onTap}
        sx={{ px: 2, flex: 1, minWidth: 0, '&.Mui-disabled': { opacity: 1 } }}
      >
        <ListItemText
          primary={title}
          secondary={subtitle === undefined || subtitle === '' ? undefined : subtitle}
          sx={{ my: 0.5 }}
        />
      </ListItemButton>
      {link && <RowAction {...link} />}
    </div>
  );
}

/** A reader as a row title: the name, then the certification badge. */
export function ReaderTitle({ user }: { user: User }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      {user.username ?? ''}
      <AuthIcon auth={user.auth} size={12} margin={{ left: 4 }} />
    </span>
  );
}

const bottomSpace = 56;

/**
 * A follow list: its rows with dividers, the spinner or retry row while more may come, and free space below. An
 * entry for which `row` gives nothing (its followed record is missing) is left out.
 */
export function FollowListView<T>({
  list,
  row,
  backToTop = false,
}: {
  list: PagedList<T>;
  row: (item: T) => ReactNode;
  /** Sits in a frame whose button scrolls back to the top once the list is scrolled past 300. */
  backToTop?: boolean;
}) {
  const controller = useScrollController();
  const rows = list.items.map(row).filter((built) => built !== null);
  const view = (
    <InfiniteListView
      scrollController={controller}
      itemCount={rows.length}
      itemBuilder={(index) => rows[index]}
      separatorBuilder={() => <Divider />}
      hasNext={list.hasNext}
      loadNext={list.loadNext}
      scrollThreshold={300}
      padding={{ bottom: bottomSpace }}
    />
  );
  if (!backToTop) return view;
  return <BackToTopScaffold body={view} scrollController={controller} threshold={300} />;
}
