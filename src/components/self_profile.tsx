/*
 * Renders the reader's own page from two sources: the app state, which decides between log-in
 * prompt and reader, and a reader record loaded for the current user id. Pulling to refresh raises
 * a local counter that feeds both the record's load key and the new-message check, while a change
 * of counts elsewhere reloads the record alone. Menu rows go through small push helpers, and some
 * first wait for the log-in to be known. The chat-group helpers turn optional server values into a
 * join link and a number to copy, replacing each malformed value by a built-in default.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import {
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  useTheme,
} from '@mui/material';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Api } from '../apis';
import { loggedUserId, redirectIfNotLoggedOnceKnown } from '../infrastructure/auth_utils';
import { Scaffold } from '../infrastructure/scaffold';
import { StoreService } from '../infrastructure/services/store';
import { humanizedDay, isWebUrl, showSnackBar } from '../infrastructure/ui_utils';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { AppInfo, User } from '../models';
import { openStoreReview } from '../platform/app_info';
import { copyText } from '../platform/clipboard';
import { isIOS } from '../platform/platform';
import { canLaunch, launch } from '../platform/url_launcher';
import { FeatureToggleService } from '../services/feature_toggle_service';
import { RouteService } from '../services/route_service';
import {
  androidPackageId,
  appStoreId,
  feedbackUrl,
  qqGroupAndroidKey,
  qqGroupIosKey,
  qqGroupNumber,
  qqJoinAndroidTemplate,
  qqJoinCardTemplate,
  updateNotesUrl,
  webSiteHost,
  webSiteUrl,
} from '../settings';
import { HasNewMessagesAction, LogoutAction } from '../store/actions';
import { useAppState } from '../store/store_provider';
import { FlmAppBar } from './app_bar';
import { OpenBrowserButton } from './book_actions';
import { SandboxedFrame } from './browser_page';
import { FittedBox } from './fitted_box';
import { PullToRefresh } from './pull_to_refresh';
import { countText } from './rating';
import { FollowCounts, Green, ReaderName, greyText } from './reader_header';
import { TextLink } from './tappable';
import { pushRoute } from '../infrastructure/route_push';
import type { PushParams, RouteName } from '../infrastructure/route_schemas';
import { RetryRow } from './retry_row';

/**
 * The anchors in these three patterns make the whole value count: "1&uin=2" begins with a digit
 * but fails, so it cannot add a parameter to the join link. None of them has the g flag, so test()
 * keeps no position between calls and the constants can be shared.
 */
const groupNumberPattern = /^\d{1,20}$/;
const androidKeyPattern = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * Hex digits in either case: "beef01" passes, "xyz" does not.
 */
const iosKeyPattern = /^[0-9A-Fa-f]{1,128}$/;

/** A value from the server when it has the expected form, else the build's default. */
function checked(value: string | undefined, pattern: RegExp, fallback: string): string {
  // The undefined test must come first: test() turns its argument into a string, and the text
  // "undefined" would pass as an Android key. An empty string falls back too, since each pattern
  // needs at least one character.
  return value !== undefined && pattern.test(value) ? value : fallback;
}

/** Whether the server names a well-formed chat group of its own. */
function hasServerGroupNumber(appInfo: AppInfo | undefined): boolean {
  // Uses the same pattern as chatGroupOf, so the row offers the server's group exactly when the
  // server's number is the one in use.
  return appInfo?.qqGroupNumber !== undefined && groupNumberPattern.test(appInfo.qqGroupNumber);
}

/** The chat group's number and join keys: the server's where they are well formed, each else the default. */
export function chatGroupOf(appInfo: AppInfo | undefined): {
  number: string;
  androidKey: string;
  iosKey: string;
} {
  // Each field is checked by itself, so the result can mix sources: a malformed iOS key gives way
  // to the default while a valid number such as 12345 stays.
  return {
    number: checked(appInfo?.qqGroupNumber, groupNumberPattern, qqGroupNumber),
    androidKey: checked(appInfo?.qqGroupAndroidKey, androidKeyPattern, qqGroupAndroidKey),
    iosKey: checked(appInfo?.qqGroupIosKey, iosKeyPattern, qqGroupIosKey),
  };
}

/** The chat app's scheme that a join link must have on this platform. */
function joinScheme(ios: boolean): string {
  // Keep these in lower case with the colon: joinChatGroup compares them with the start of a
  // lower-cased link.
  return ios ? 'mqqapi:' : 'mqqopensdkapi:';
}

/** The link that joins the chat group: the Android deep link, or elsewhere the group card. */
export function chatGroupJoinLink(appInfo: AppInfo | undefined, ios: boolean): string {
  const group = chatGroupOf(appInfo);
  // The Android link carries only the key, not the number. Encoding leaves an accepted server key
  // unchanged, but the default key never passes through the pattern, so it is encoded as well.
  if (!ios) return qqJoinAndroidTemplate + encodeURIComponent(group.androidKey);
  // The parameters are appended directly, so the template must end where a query parameter can
  // begin. Number 12345 and key beef01 give "uin=12345&key=beef01&card_type=group" inside the
  // query.
  return (
    `${qqJoinCardTemplate}src_type=internal&version=1&uin=${encodeURIComponent(group.number)}` +
    `&key=${encodeURIComponent(group.iosKey)}&card_type=group&source=external&jump_from=webapi`
  );
}

/** Opens the chat app on the group's join page; where it cannot, the group number goes to the clipboard. */
async function joinChatGroup(context: ViewContext, appInfo: AppInfo | undefined): Promise<void> {
  const ios = isIOS();
  const link = chatGroupJoinLink(appInfo, ios);
  // Taken through chatGroupOf rather than from appInfo, so the copied number has the same check
  // and default as the one in the card link.
  const { number } = chatGroupOf(appInfo);
  // The templates come from the settings, so the scheme is checked before launching; a link with a
  // different one goes straight to the copy below. URL schemes ignore case, hence the
  // lower-casing.
  const ownScheme = link.toLowerCase().startsWith(joinScheme(ios));
  // The order matters: launch runs only after canLaunch has answered true, and a false from either
  // one leads on to the clipboard.
  if (ownScheme && (await canLaunch(link)) && (await launch(link))) return;
  try {
    await copyText(number);
  } catch (error) {
    console.error('Copying the group number failed:', error);
    // Leaves before the message below, which would otherwise claim a copy that did not happen.
    return;
  }
  showSnackBar(context, `已拷贝 QQ 群号 ${number}`, { seconds: 3 });
}

/** An in-app web page: the shared app bar over the page, hidden behind a spinner until it has loaded. */
function webPageFor(title: string, url: string, actions?: ReactNode): ComponentType {
  // Each call creates a new component type, so call this from a tap handler and not while
  // rendering: React would treat a new type as a different page, remount it and load the frame
  // again.
  return function WebPage() {
    return (
      <Scaffold appBar={<FlmAppBar title={title} elevation={4} actions={actions} />}>
        <SandboxedFrame
          url={url}
          allowed={isWebUrl(url)}
          allowPopups
          spinnerThickness={4}
          hiddenUntilLoaded
        />
      </Scaffold>
    );
  };
}

/** A number over its label, one of the five cells of the header's last line. */
function CountCell({ value, label }: { value: ReactNode; label: string }) {
  const theme = useTheme();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Green>{value}</Green>
      <span style={{ ...greyText(theme), ...theme.typography.small }}>{label}</span>
    </div>
  );
}

/**
 * The header's own link at its right end ("点击登录", "个人主页"), which a tap anywhere on the header also follows.
 * After logging in from "点击登录" the focus comes back to "个人主页" in its place.
 */
function HeaderLink({ text, onTap }: { text: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <span data-focus-place="me-header-link" style={{ display: 'inline-flex' }}>
      <TextLink onTap={onTap} style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span style={{ ...greyText(theme), ...theme.typography.body }}>{text}</span>
        <ChevronRightIcon sx={{ color: 'greys.hint' }} />
      </TextLink>
    </span>
  );
}

/**
 * The header once the record is there. The caller picks the signature; undefined and the empty
 * string both drop its line, so no blank gap stays under the name.
 */
function ReaderHeader({
  context,
  user,
  sign,
  onTap,
}: {
  context: ViewContext;
  user: User;
  sign: string | undefined;
  onTap: () => void;
}) {
  const theme = useTheme();
  const readerId = user.id ?? '';
  const routes = new RouteService();
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ReaderName user={user} />
          {sign !== undefined && sign !== '' && (
            <FittedBox style={{ ...greyText(theme), ...theme.typography.note }}>{sign}</FittedBox>
          )}
        </div>
        <HeaderLink text="个人主页" onTap={onTap} />
      </div>
      <FollowCounts
        user={user}
        onFollows={() => routes.toUserFollows(context, readerId)}
        onFollowers={() => routes.toUserFollower(context, readerId)}
      />
      <div style={{ display: 'flex', marginTop: 12 }}>
        <CountCell value={countText(user.starCount)} label="书评" />
        <CountCell value={countText(user.bookListCount)} label="书单" />
        <CountCell value={countText(user.upVoteCount)} label="点赞" />
        <CountCell value={countText(user.upVotedCount)} label="被赞" />
        <CountCell value={user.createdAt ? humanizedDay(user.createdAt) : '-'} label="加入" />
      </div>
    </>
  );
}

/**
 * The text may be an element and rows come and go with the platform and feature toggle, so each
 * row brings its own key, which must be unique within its list.
 */
interface MenuRow {
  text: ReactNode;
  onTap: () => void;
  key: string;
}

// A row a thumb can hit: at least 44 high.
const rowHeight = 44;

/**
 * Dividers go between rows and not after the last: with three rows, indexes 0 and 1 get one.
 */
function Rows({ rows }: { rows: readonly MenuRow[] }) {
  return (
    <List dense disablePadding sx={{ backgroundColor: 'common.white' }}>
      {rows.map((row, index) => (
        <ListItem key={row.key} disablePadding divider={index < rows.length - 1}>
          <ListItemButton onClick={row.onTap} sx={{ minHeight: rowHeight }}>
            <ListItemText primary={row.text} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/** The red dot over the end of the "检查更新" text. */
function UpdateDot() {
  // Positioned absolutely, so it needs a positioned parent; the menu wraps it with the update text
  // in a relative span. Without that, the dot would land relative to some outer element.
  const theme = useTheme();
  return (
    <span
      role="status"
      aria-label="有新版本"
      style={{
        position: 'absolute',
        top: -2,
        right: -4,
        width: 8,
        height: 8,
        borderRadius: '50%',
        backgroundColor: theme.palette.accents.alert,
      }}
    />
  );
}

/**
 * The me page: the reader's header and counts (or the log-in prompt), the menu of their lists, settings and app
 * actions, and the community's contacts. It reloads on pull-to-refresh and whenever the reader's counts change.
 */
/** The large person icon of the log-in prompt. */
const personIconSize = 48;

export function SelfProfile() {
  const theme = useTheme();
  const context = useViewContext();
  const state = useAppState();
  // Only the change of this counter matters. It is part of both the load key and the check key, so
  // one pull starts both requests again.
  const [refresh, setRefresh] = useState(0);
  const readerId = loggedUserId(context);
  const logged = state.isLogged;
  const { refreshSelfProfile, appVersion, appInfo } = state;
  const ios = isIOS();

  // The second argument is the load's key: a refresh, a change of refreshSelfProfile or another
  // reader makes a new one and so a new load. With no reader id the load resolves to undefined
  // without a request.
  const reader = useLoad(
    () => (readerId === undefined ? Promise.resolve(undefined) : Api().user.detail(readerId)),
    `${refresh} ${refreshSelfProfile} ${readerId ?? ''}`,
    'The reader failed to load',
  );

  // The new-message check, once for each refresh and reader; a run's answer counts only while it is the latest.
  const checkKey = `${refresh}:${readerId ?? ''}`;
  const lastCheck = useRef<string | null>(null);
  useEffect(() => {
    // The effect also runs again when the context object changes; this stops a second request for
    // the same refresh and reader.
    if (lastCheck.current === checkKey) return;
    // Recorded before the request starts, so a rerun while it is pending is caught too. A failed
    // check keeps the key, so it is not repeated until a refresh or a change of reader.
    lastCheck.current = checkKey;
    Api()
      .user.hasNewMessages()
      .then((answer) => {
        // If the check for "0:u1" is still pending when a pull makes the key "1:u1", the late
        // first answer is dropped here. An undefined answer leaves the state as it was.
        if (lastCheck.current !== checkKey || answer === undefined) return;
        new StoreService().dispatch(context, new HasNewMessagesAction(answer));
      })
      .catch((error: unknown) => console.error('The new-message check failed:', error));
  }, [checkKey, context]);

  // The type parameter ties the arguments to the route name, so parameters that do not fit the
  // route fail to compile.
  const push = <N extends RouteName>(name: N, ...args: PushParams<N>) =>
    void pushRoute(context, name, ...args);
  // Wraps an action into a tap handler that first waits until the log-in is known. A true result
  // means the reader was redirected, and the action is then skipped.
  const gated = (action: () => void) => () =>
    void redirectIfNotLoggedOnceKnown(context).then((stop) => stop || action());
  const pushPage = (page: ComponentType) => void context.navigator.push(page);

  const tapHeader = () => {
    // Read from the store at the time of the tap, not from the last render. While the log-in is
    // being restored neither destination can be chosen, so the tap does nothing.
    if (context.store.getState().loginRestoring) return;
    if (context.store.getState().isLogged) void pushRoute(context, '/user', { id: readerId ?? '' });
    else push('/sign_up');
  };

  let header: ReactNode;
  // Both conditions are needed: during the restore isLogged may still be false, and testing it
  // alone would flash the log-in prompt at a reader who turns out to be logged in.
  if (!logged && !state.loginRestoring) {
    header = (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PersonIcon sx={{ fontSize: personIconSize, color: 'greys.inactive' }} />
        <span style={{ marginLeft: 8, ...theme.typography.heading, flex: 1 }}>未登录</span>
        <HeaderLink text="点击登录" onTap={tapHeader} />
      </div>
    );
  } else if (!reader.hasData || reader.data === undefined) {
    // Covers the restore, the first load and a failed load without data; in the last case the
    // retry row appears below this spinner.
    header = (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={4} />
      </div>
    );
  } else {
    // Uses ?? and not ||, because an empty updatedSign is a real choice: a reader who cleared the
    // signature must not see the server's old one return.
    const sign = state.updatedSign ?? reader.data.sign;
    header = <ReaderHeader context={context} user={reader.data} sign={sign} onTap={tapHeader} />;
  }

  // Versions compare by number and not as text, so 1.10.0 is newer than 1.9.0. Without app info
  // there is no dot.
  const showUpdateDot = appInfo?.newerThan(appVersion) ?? false;
  // Actions inside gated run after a wait, so the follow list asks for the user id again at that
  // point instead of using the one from this render. The row for adding a missing book is not
  // wrapped here, as its route method handles the logged-out case.
  const menu: MenuRow[] = [
    { key: 'settings', text: '个人设置', onTap: gated(() => push('/settings')) },
    {
      key: 'follows',
      text: '关注列表',
      onTap: gated(() => new RouteService().toUserFollows(context, loggedUserId(context) ?? '')),
    },
    { key: 'history', text: '浏览历史', onTap: () => push('/user_browser_history') },
    ...(new FeatureToggleService().enableExtraCommentActions()
      ? [{ key: 'blocked', text: '被屏蔽用户', onTap: gated(() => push('/user_block_list')) }]
      : []),
    { key: 'miss', text: '收录小说', onTap: () => new RouteService().toAddMissBook(context) },
    {
      key: 'feedback',
      text: '反馈建议',
      onTap: () => pushPage(webPageFor('反馈建议', feedbackUrl)),
    },
    ios
      ? {
          key: 'review',
          text: '给应用评分',
          onTap: () => void openStoreReview({ androidPackageId, appStoreId }),
        }
      : {
          key: 'update',
          text: (
            <span>
              <span style={{ position: 'relative' }}>
                检查更新
                {showUpdateDot && <UpdateDot />}
              </span>{' '}
              <span
                style={{ ...greyText(theme), ...theme.typography.small, whiteSpace: 'pre' }}
              >{`  当前 v${appVersion ?? ''}`}</span>
            </span>
          ),
          onTap: () =>
            pushPage(
              webPageFor('检查更新', updateNotesUrl, <OpenBrowserButton url={updateNotesUrl} />),
            ),
        },
    {
      key: 'logout',
      text: <span style={{ color: theme.palette.accents.alert }}>退出登录</span>,
      // Not gated: the row is listed and works when logged out too. The header follows by itself,
      // since the page renders from the store's state.
      onTap: () => void context.store.dispatch(new LogoutAction()),
    },
  ];

  // A malformed server number such as "1&uin=2" counts as none, so the row shows the default
  // number, which is also the one a tap would copy.
  const hasGroupNumber = hasServerGroupNumber(appInfo);
  const contacts: MenuRow[] = [
    {
      key: 'group',
      text: (
        <span>
          QQ群 <span style={greyText(theme)}>{hasGroupNumber ? '点击加入' : qqGroupNumber}</span>
        </span>
      ),
      onTap: () => void joinChatGroup(context, appInfo),
    },
    {
      key: 'account',
      text: (
        <span>
          公众号 <span style={greyText(theme)}>Folimo</span>
        </span>
      ),
      // The message waits for the copy to succeed; a failure is only logged.
      onTap: () => {
        copyText('Folimo')
          .then(() => showSnackBar(context, '公众号名已拷贝', { seconds: 2 }))
          .catch((error: unknown) => console.error('Copying the account name failed:', error));
      },
    },
    {
      key: 'site',
      text: (
        <span>
          官网 <span style={greyText(theme)}>{webSiteHost}</span>
        </span>
      ),
      onTap: () => pushPage(webPageFor(`官网 ${webSiteHost}`, webSiteUrl)),
    },
    { key: 'privacy', text: '用户协议及隐私政策', onTap: () => push('/privacy_policy') },
  ];

  // The retry row sits beside the clickable header, not inside it, so a click on retry does not
  // bubble into tapHeader and open a page. It is tied to logged, so an error from an earlier load
  // does not show under the log-in prompt.
  return (
    <PullToRefresh onRefresh={() => setRefresh((n) => n + 1)}>
      <div style={{ height: '100%', overflowY: 'auto', backgroundColor: theme.palette.greys.fill }}>
        {/* A tap anywhere on the header follows its link; the keyboard and the screen reader reach that link. */}
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
        <div
          onClick={tapHeader}
          style={{ backgroundColor: theme.palette.common.white, padding: 16, cursor: 'pointer' }}
        >
          {header}
        </div>
        {logged && reader.hasError && (
          <div style={{ backgroundColor: theme.palette.common.white }}>
            <RetryRow onRetry={reader.reload} />
          </div>
        )}
        <div style={{ height: 12 }} />
        <Rows rows={menu} />
        <div style={{ height: 12 }} />
        <Rows rows={contacts} />
      </div>
    </PullToRefresh>
  );
}
