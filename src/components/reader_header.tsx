import { useTheme, type Theme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import type { User } from '../models';
import { AuthIcon } from './book_comment';
import { TextLink } from './tappable';
import { countText } from './rating';

// The pieces that the reader's own page and another reader's page show alike in their headers.

/** The grey of the headers' words. */
export function greyText(theme: Theme): CSSProperties {
  return { color: theme.palette.greys.text };
}

export function Green({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <span style={{ color: theme.palette.primary.main }}>{children}</span>;
}

/** The reader's name with the mark of a verified account. */
export function ReaderName({ user }: { user: User }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={theme.typography.title}>{user.username ?? ''}</span>
      <AuthIcon auth={user.auth} margin={{ left: 6 }} size={16} />
    </div>
  );
}

/** "N 关注    N 人关注Ta", each opening its list. */
export function FollowCounts({
  user,
  onFollows,
  onFollowers,
}: {
  user: User;
  onFollows: () => void;
  onFollowers: () => void;
}) {
  const theme = useTheme();
  return (
    <div style={{ marginTop: 8, ...theme.typography.body }}>
      <TextLink onTap={onFollows}>
        <Green>{countText(user.follows)}</Green>
        <span style={greyText(theme)}> 关注</span>
      </TextLink>
      <span style={{ whiteSpace: 'pre' }}>{'    '}</span>
      <TextLink onTap={onFollowers}>
        <Green>{countText(user.followers)}</Green>
        <span style={greyText(theme)}> 人关注Ta</span>
      </TextLink>
    </div>
  );
}
