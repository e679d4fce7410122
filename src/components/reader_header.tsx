import { useTheme } from '@mui/material';
import { greys } from '../infrastructure/theme';
import type { ReactNode } from 'react';
import type { User } from '../models';
import { AuthIcon } from './book_comment';
import { TextLink } from './tappable';
import { countText } from './rating';

// The pieces that the reader's own page and another reader's page show alike in their headers.

export const greyText = { color: greys.text };

export function Green({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <span style={{ color: theme.palette.primary.main }}>{children}</span>;
}

export { TextLink } from './tappable';

/** The reader's name with the mark of a verified account. */
export function ReaderName({ user }: { user: User }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ fontSize: 20 }}>{user.username ?? ''}</span>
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
  return (
    <div style={{ marginTop: 8, fontSize: 14 }}>
      <TextLink onTap={onFollows}>
        <Green>{countText(user.follows)}</Green>
        <span style={greyText}> 关注</span>
      </TextLink>
      <span style={{ whiteSpace: 'pre' }}>{'    '}</span>
      <TextLink onTap={onFollowers}>
        <Green>{countText(user.followers)}</Green>
        <span style={greyText}> 人关注Ta</span>
      </TextLink>
    </div>
  );
}
