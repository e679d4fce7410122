import { Divider, ListItemButton, ListItemText } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { User } from '../models';
import { BackToTopScaffold, useScrollController } from './back_to_top';
import { AuthIcon } from './book_comment';
import { InfiniteListView, type EndLoading } from './infinite_list';
import { RecordLink } from './record_list';

// The rows and the paging of the follow lists: what a reader follows, and who follows a reader.

/** A follow list's row: its title and subtitle, a tap opening its target, and an optional link at the right end. */
export function FollowRow({
  title,
  subtitle,
  onTap,
  link,
}: {
  title: ReactNode;
  subtitle?: string;
  onTap?: () => void;
  link?: { label: string; onTap: () => void };
}) {
  return (
    <ListItemButton
      dense
      disabled={!onTap}
      onClick={onTap}
      sx={{ px: 2, '&.Mui-disabled': { opacity: 1 } }}
    >
      <ListItemText
        primary={title}
        secondary={subtitle === undefined || subtitle === '' ? undefined : subtitle}
        sx={{ my: 0.5 }}
      />
      {link && <RecordLink label={link.label} onTap={link.onTap} />}
    </ListItemButton>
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

/** The entries of a paged list and what changes them. */
export interface Pages<T> {
  items: readonly T[];
  hasNext: boolean;
  /** Asks for the next page; a failed page is asked for again by the next call. */
  nextPage: (endLoading: EndLoading) => void;
  /** Leaves out every loaded entry for which `drop` holds; paging goes on where it was. */
  removeWhere: (drop: (item: T) => boolean) => void;
}

/**
 * Pages of `loadPage`, asked for one at a time from page 1; the first empty page ends them. Entries that `accept`
 * refuses are left out; a page of nothing else is followed by the next one at once.
 */
export function usePages<T>(
  loadPage: (page: number) => Promise<readonly T[]>,
  accept: (item: T) => boolean = () => true,
): Pages<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [hasNext, setHasNext] = useState(true);
  const page = useRef(0);
  const inputs = useRef({ loadPage, accept });
  useEffect(() => {
    inputs.current = { loadPage, accept };
  });

  const nextPage = useCallback((endLoading: EndLoading) => {
    const ask = () => {
      page.current += 1;
      const asked = page.current;
      inputs.current.loadPage(asked).then(
        (entries) => {
          const kept = entries.filter((entry) => inputs.current.accept(entry));
          if (entries.length === 0) setHasNext(false);
          else if (kept.length === 0) return ask();
          else setItems((old) => [...old, ...kept]);
          endLoading();
        },
        (error: unknown) => {
          console.error('A page of the follow list failed to load:', error);
          // The same page is asked for again, so that none of its entries is skipped.
          if (page.current === asked) page.current = asked - 1;
          endLoading();
        },
      );
    };
    ask();
  }, []);

  const removeWhere = useCallback(
    (drop: (item: T) => boolean) => setItems((old) => old.filter((item) => !drop(item))),
    [],
  );
  return { items, hasNext, nextPage, removeWhere };
}

const bottomSpace = 56;

/** A follow list: its rows with dividers, the spinner or retry row while more may come, and free space below. */
export function FollowListView<T>({
  pages,
  row,
  backToTop = false,
}: {
  pages: Pages<T>;
  row: (item: T) => ReactNode;
  /** Sits in a frame whose button scrolls back to the top once the list is scrolled past 300. */
  backToTop?: boolean;
}) {
  const controller = useScrollController();
  const list = (
    <InfiniteListView
      scrollController={controller}
      itemCount={pages.items.length}
      itemBuilder={(index) => row(pages.items[index])}
      separatorBuilder={() => <Divider />}
      hasNext={pages.hasNext}
      onNextPage={pages.nextPage}
      scrollThreshold={300}
      padding={{ bottom: bottomSpace }}
    />
  );
  if (!backToTop) return list;
  return <BackToTopScaffold body={list} scrollController={controller} threshold={300} />;
}
