import { Badge } from '@mui/material';
import type { ReactNode } from 'react';
import type { ViewContext } from '../infrastructure/view_context';
import { SearchButton } from './app_bar';

/** A page of the shell: what it shows, and what it gives the app bar while it is the current page. */
export interface TabPageMixin {
  /** The app-bar title while the page is current. */
  readonly title: ReactNode;
  /** The app-bar actions while the page is current; `defaultTabActions` unless the page has its own. */
  actions(context: ViewContext): ReactNode;
  /** The page's body, built once and kept mounted for the life of the shell. */
  readonly view: ReactNode;
}

/** The actions of a page that has none of its own: one compact search pill. */
export function defaultTabActions(): ReactNode {
  return <SearchButton key="search" compact />;
}

/** A red dot, without a number, at the top right corner of `children` while `shown`. */
export function NewMessagesDot({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Badge
      color="error"
      variant="dot"
      invisible={!shown}
      slotProps={{
        badge: shown ? { role: 'status', 'aria-label': '新消息', 'aria-hidden': false } : {},
      }}
    >
      {children}
    </Badge>
  );
}
