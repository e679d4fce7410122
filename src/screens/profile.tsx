import MailIcon from '@mui/icons-material/Mail';
import { IconButton } from '@mui/material';
import { useRef } from 'react';
import { SelfProfileBody } from '../route_table';
import { useViewContext } from '../infrastructure/view_context';
import type { LoginState } from '../store/state/login_state';
import { useAppSelector } from '../store/store_provider';
import { NewMessagesDot, type TabPageMixin } from '../components/tab_page';
import { pushRoute } from '../infrastructure/route_push';

// The me page comes as a chunk of its own, right after the shell's first frame.

const sameLogin = (a: LoginState, b: LoginState) => a.equals(b);

/** The personal centre: the me page, made anew whenever the log-in changes. */
export function ProfileLayoutScreen() {
  const loginState = useAppSelector((state) => state.loginState, sameLogin);
  // A new log-in gets a new me page; the count stands for the log-in, so the token itself is no view key.
  const generation = useRef({ loginState, count: 0 });
  if (generation.current.loginState !== loginState) {
    generation.current = { loginState, count: generation.current.count + 1 };
  }
  return <SelfProfileBody key={generation.current.count} />;
}

interface MailState {
  logged: boolean;
  hasNewMessages: boolean;
}

const sameMailState = (a: MailState, b: MailState) =>
  a.logged === b.logged && a.hasNewMessages === b.hasNewMessages;

/** The personal centre's app-bar action: the messages, with a red dot while there are new ones; nothing logged out. */
export function UserActions() {
  const context = useViewContext();
  const { logged, hasNewMessages } = useAppSelector(
    (state): MailState => ({ logged: state.isLogged, hasNewMessages: state.hasNewMessages }),
    sameMailState,
  );
  if (!logged) return <span style={{ width: 0, height: 0 }} />;
  return (
    <IconButton
      color="inherit"
      aria-label="消息"
      onClick={() => void pushRoute(context, '/user_messages')}
    >
      <NewMessagesDot shown={hasNewMessages}>
        <MailIcon sx={{ typography: 'large' }} />
      </NewMessagesDot>
    </IconButton>
  );
}

/** The personal centre as a page of the shell. */
export function profileTabPage(): TabPageMixin {
  return {
    title: '个人中心',
    actions: () => <UserActions key="messages" />,
    view: <ProfileLayoutScreen />,
  };
}
