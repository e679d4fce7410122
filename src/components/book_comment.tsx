import { Done } from '@mui/icons-material';
import { Card, useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { openBrowser } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { type BookList, type TopComment } from '../models';
import { BookCommentService } from '../services/book_comment_service';
import { RouteService } from '../services/route_service';
import { columnMobileHost } from '../settings';
import { FromBookListLink, FromBookLists } from './book_list_item';
import { WExpandableText, type TextSpan } from './expandable_text';
import { BookStars } from './rating';
import { TextLink } from './tappable';
import { pushRoute } from '../infrastructure/route_push';

/** The comment cards of the book page: raised, apart from each other, the text clear of the edges. */
const cardStyle: CSSProperties = { margin: '4px 0', padding: 8 };

/**
 * The body of a comment: its text with book-title links, cut to `maxLines` with a link that unfolds it (or, for a
 * long comment, opens the long-comment page), the book lists that hold the novel, and the caller's footer.
 */
export function WBookComment({
  bookCommentId,
  content,
  bookLists,
  footer,
  bookListType = 'origin',
  maxLines = 5,
  commentType,
}: {
  bookCommentId?: number;
  content?: string;
  bookLists?: readonly BookList[];
  footer?: ReactNode;
  bookListType?: string;
  maxLines?: number;
  commentType?: string;
}) {
  const theme = useTheme();
  const context = useViewContext();
  const isLong = commentType === 'long';
  const hasLists = bookLists !== undefined && bookLists.length > 0;
  const spans = new BookCommentService().spansOfComment(context, content ?? '');
  const toLong = () => {
    if (bookCommentId !== undefined)
      void new RouteService().toLongBookComment(context, bookCommentId);
  };

  const text = (
    <WExpandableText
      spans={spans}
      expandText={isLong ? '浏览长评' : '展开全部'}
      collapseText="收起"
      onLinkTap={isLong ? toLong : undefined}
      initiallyExpanded={false}
      style={{ color: theme.palette.text.medium }}
      textAlign="start"
      maxLines={maxLines}
    />
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {isLong ? (
        // A pointer's shortcut over the whole text; the link "浏览长评" is the control.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          onClick={(event) => {
            // Title links and the link "浏览长评" act on their own; a tap anywhere else opens the long comment.
            // Only controls inside the text count: a row around the comment may itself be a button.
            const control = (event.target as HTMLElement).closest('[role="link"], [role="button"]');
            if (control !== null && event.currentTarget.contains(control)) return;
            toLong();
          }}
          style={{ cursor: 'pointer' }}
        >
          {text}
        </div>
      ) : (
        text
      )}
      {hasLists && <FromBookLists bookLists={bookLists} bookListType={bookListType} />}
      <div style={{ display: 'flex', alignItems: 'center' }}>{footer}</div>
    </div>
  );
}

/** A comment card of the book page: writer's name and badge, subtitle and stars above the comment. */
export function UserBookComment({
  username,
  userId,
  auth,
  subtitle,
  star,
  bookCommentId,
  content,
  commentType,
  bookLists,
  bookListType = 'origin',
  footer,
}: {
  username?: string;
  userId?: string;
  auth?: number;
  subtitle?: string;
  star?: number;
  bookCommentId?: number;
  content?: string;
  commentType?: string;
  bookLists?: readonly BookList[];
  bookListType?: string;
  footer?: ReactNode;
}) {
  const context = useViewContext();
  const theme = useTheme();
  const toUser = (event: { stopPropagation(): void }) => {
    if (userId === undefined || userId === '') return;
    // The name opens the writer's page only, not whatever the row around it opens.
    event.stopPropagation();
    void pushRoute(context, '/user', { id: userId });
  };
  return (
    <Card style={cardStyle}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              role={userId ? 'link' : undefined}
              tabIndex={userId ? 0 : undefined}
              onClick={toUser}
              onKeyDown={(event) => {
                if (event.key === 'Enter') toUser(event);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                cursor: userId ? 'pointer' : undefined,
              }}
            >
              <span
                style={{
                  ...theme.typography.name,
                  fontWeight: 400,
                  color: theme.palette.text.primary,
                }}
              >
                {username ?? ''}
              </span>
              <AuthIcon auth={auth} margin={{ left: 4 }} size={12} />
            </div>
            {subtitle !== undefined && subtitle !== '' && (
              <div
                style={{
                  ...theme.typography.small,
                  color: theme.palette.text.secondary,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {subtitle}
              </div>
            )}
          </div>
          {star !== undefined && <BookStars rating={star} size={18} readOnly />}
        </div>
        <div style={{ height: 4 }} />
        <WBookComment
          bookCommentId={bookCommentId}
          content={content}
          commentType={commentType}
          bookLists={bookLists}
          bookListType={bookListType}
          footer={footer}
          maxLines={5}
        />
      </div>
    </Card>
  );
}

/** A book list id as the top comment carries it, when it is a whole number in decimal. */
export function topCommentBookListId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** The featured comment under a ranked or similar novel, with its writer and the book list it comes from. */
export function WTopComment({ topComment }: { topComment: TopComment }) {
  const theme = useTheme();
  const context = useViewContext();
  const service = new BookCommentService();
  const listType = topComment.bookListSource === 'qidian' ? 'qidian' : 'origin';
  const userId = topComment.userId ?? '';
  const userName = topComment.userName ?? '';
  const comment = topComment.comment ?? '';
  const spans: TextSpan[] =
    listType === 'origin' && userId !== ''
      ? [
          {
            text: userName,
            style: { color: theme.palette.common.black },
            onTap: () => void pushRoute(context, '/user', { id: userId }),
          },
          ...service.spansOfComment(context, `：${comment}`),
        ]
      : service.spansOfComment(context, `${userName}评: ${comment}`);
  const listId = topCommentBookListId(topComment.bookListId);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <WExpandableText
        spans={spans}
        expandText="展开全部"
        collapseText="收起"
        initiallyExpanded={false}
        style={{ color: theme.palette.text.medium }}
        maxLines={3}
      />
      {listId !== undefined && (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <FromBookListLink
            name={topComment.bookListName}
            onTap={() => void pushRoute(context, '/book_list', { id: listId, type: listType })}
          />
        </div>
      )}
    </div>
  );
}

/** The address of an outside column article's share page on the site's mobile host. */
export function thirdColumnUrl(columnId: number | string): string {
  return `https://${columnMobileHost}/Atom.axd/Web/Column/Share?columnId=${encodeURIComponent(String(columnId))}`;
}

/** The card of an article about the novel from an outside column; a tap opens the article in the in-app browser. */
export function UserBookThirdColumn({
  columnId,
  title,
  synopsis,
  footer,
}: {
  columnId?: number;
  title?: string;
  synopsis?: string;
  footer?: ReactNode;
}) {
  const context = useViewContext();
  const theme = useTheme();
  const spans = new BookCommentService().spansOfComment(context, synopsis ?? '');
  const open = () => {
    if (columnId !== undefined) void openBrowser(context, thirdColumnUrl(columnId));
  };
  return (
    <Card
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open();
      }}
      style={{ ...cardStyle, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {title !== undefined && title !== '' && (
          <div style={{ ...theme.typography.body, color: theme.palette.text.primary }}>{title}</div>
        )}
        <div
          style={{
            color: theme.palette.text.medium,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {spans.map((span, index) => (
            <SpanView key={index} span={span} />
          ))}
          <span style={{ color: theme.palette.primary.main ?? theme.palette.greens.main }}>
            ...展开全部
          </span>
        </div>
        <div style={{ height: 4 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>{footer}</div>
      </div>
    </Card>
  );
}

function SpanView({ span }: { span: TextSpan }) {
  if (!span.onTap) return <span style={span.style}>{span.text}</span>;
  const tap = span.onTap;
  return (
    // The comment's own text stands on either side, and takes its taps.
    <TextLink onTap={tap} style={span.style} growHitArea={false}>
      {span.text}
    </TextLink>
  );
}

/** Space around an `AuthIcon`, by side. */
export interface AuthIconMargin {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** The badge of a reader certified as a writer of quality reviews (level 1 and up); below that it takes no room. */
export function AuthIcon({
  auth,
  margin,
  size = 12,
}: {
  auth?: number;
  margin?: AuthIconMargin;
  size?: number;
}) {
  const theme = useTheme();
  if ((auth ?? 0) < 1) return null;
  return (
    <span
      role="img"
      aria-label="认证"
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: theme.palette.accents.authFill,
        border: `1px solid ${theme.palette.accents.authEdge}`,
        marginLeft: margin?.left,
        marginTop: margin?.top,
        marginRight: margin?.right,
        marginBottom: margin?.bottom,
      }}
    >
      <Done style={{ fontSize: (size * 10) / 14, color: theme.palette.accents.authCheck }} />
    </span>
  );
}
