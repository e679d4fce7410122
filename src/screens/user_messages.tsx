import { useTheme } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { Api } from '../apis';
import { AuthIcon } from '../components/book_comment';
import { HumanizedTime } from '../components/rating';
import { RecordList, RecordPage, TopSpace } from '../components/record_list';
import { TextLink } from '../components/tappable';
import { StoreService } from '../infrastructure/services/store';
import { useViewContext } from '../infrastructure/view_context';
import type { JsonObject, UserMessage } from '../models';
import { RecognizerService, type TapRecognizer } from '../services/recognizer_service';
import { HasNewMessagesAction } from '../store/actions';

// What a message names, read defensively: the service decides what "msg_content" holds.

/** A name of the message: its text, or empty text when it is missing or not a text. */
function nameIn(content: JsonObject | undefined, key: string): string {
  const value = content?.[key];
  return typeof value === 'string' ? value : '';
}

/** A reader id of the message: a text that is not empty. */
function readerIdIn(content: JsonObject | undefined, key: string): string | undefined {
  const value = content?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A novel or list id of the message: a whole number. */
function wholeIdIn(content: JsonObject | undefined, key: string): number | undefined {
  const value = content?.[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A piece of a message that opens a page; without a page to open it is plain text. */
function Piece({ text, onTap }: { text: string; onTap?: TapRecognizer }) {
  if (!onTap) return <span>{text}</span>;
  return (
    <TextLink onTap={onTap} color="primary.main" sx={{ whiteSpace: 'pre-wrap' }}>
      {text}
    </TextLink>
  );
}

function MessageText({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      style={{
        color: theme.palette.text.medium,
        fontSize: theme.typography.body.fontSize,
        lineHeight: 1.5,
        whiteSpace: 'pre-wrap',
      }}
    >
      {children}
    </div>
  );
}

type Content = JsonObject | undefined;

/** A reader named by the message, followed by one blank, opening the reader's page. */
function ReaderPiece({ content, name, id }: { content: Content; name: string; id: string }) {
  const context = useViewContext();
  const readerId = readerIdIn(content, id);
  return (
    <Piece
      text={`${nameIn(content, name)} `}
      onTap={readerId === undefined ? undefined : new RecognizerService().toUser(context, readerId)}
    />
  );
}

/** The novel of the message in 《》, opening the novel's page. */
function BookPiece({ content }: { content: Content }) {
  const context = useViewContext();
  const bookId = wholeIdIn(content, 'book_id');
  return (
    <Piece
      text={`《${nameIn(content, 'book_name')}》`}
      onTap={bookId === undefined ? undefined : new RecognizerService().toBook(context, bookId)}
    />
  );
}

/** "<reader> 点赞了你关于 《<novel>》的评论" */
export function StarUserMessage({ message }: { message: UserMessage }) {
  const c = message.msgContent;
  return (
    <MessageText>
      <ReaderPiece content={c} name="star_user_name" id="star_user_id" />
      点赞了你关于 <BookPiece content={c} />
      的评论
    </MessageText>
  );
}

/** "<reader> 关注了你" */
export function FollowUserUserMessage({ message }: { message: UserMessage }) {
  return (
    <MessageText>
      <ReaderPiece content={message.msgContent} name="follow_user_name" id="follow_user_id" />
      关注了你
    </MessageText>
  );
}

/** "<reader> 关注了你的书单 <list>" */
export function FollowBookListUserMessage({ message }: { message: UserMessage }) {
  const context = useViewContext();
  const c = message.msgContent;
  const listId = wholeIdIn(c, 'follow_book_list_id');
  return (
    <MessageText>
      <ReaderPiece content={c} name="follow_user_name" id="follow_user_id" />
      关注了你的书单
      <Piece
        text={` ${nameIn(c, 'follow_book_list_name')}`}
        onTap={
          listId === undefined ? undefined : new RecognizerService().toBookList(context, listId)
        }
      />
    </MessageText>
  );
}

/** "<author> 发布了小说《<novel>》" */
export function AuthorNewBookUserMessage({ message }: { message: UserMessage }) {
  const context = useViewContext();
  const c = message.msgContent;
  const author = nameIn(c, 'book_author_name');
  return (
    <MessageText>
      <Piece
        text={`${author} `}
        onTap={author === '' ? undefined : new RecognizerService().toBookAuthor(context, author)}
      />
      发布了小说
      <BookPiece content={c} />
    </MessageText>
  );
}

/** The reader was certified as a reviewer. */
export function AuthUserMessage(_props: { message: UserMessage }) {
  return (
    <MessageText>
      恭喜你被认证为优质书评作者，获得认证标识
      <AuthIcon auth={1} size={14} margin={{ left: 6 }} />
    </MessageText>
  );
}

const messageViews: Readonly<Record<string, (props: { message: UserMessage }) => ReactNode>> = {
  star: StarUserMessage,
  follow_user: FollowUserUserMessage,
  follow_book_list: FollowBookListUserMessage,
  author_new_book: AuthorNewBookUserMessage,
  auth: AuthUserMessage,
};

/** The view of a message's kind; none for a kind this app does not know. */
function viewOf(message: UserMessage) {
  const kind = message.msgType ?? '';
  return Object.hasOwn(messageViews, kind) ? messageViews[kind] : undefined;
}

/**
 * Whether a message can be shown: a kind this app knows, and the content that kind reads. The others would be rows
 * with nothing in them; they are left out.
 */
function isReadable(message: UserMessage): boolean {
  if (viewOf(message) === undefined) return false;
  return message.msgType === 'auth' || message.msgContent !== undefined;
}

/** One message's row. */
function MessageRow({ message }: { message: UserMessage }) {
  const View = viewOf(message);
  if (!View) return null;
  return (
    <div style={{ padding: '4px 12px' }}>
      <View message={message} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <HumanizedTime time={message.createdAt} fontSize="small" />
      </div>
    </div>
  );
}

/** "/user_messages": what the service tells the logged-in reader. Opening it clears the new-message flag. */
export function UserMessageScreen() {
  const context = useViewContext();
  // Once the page shows, and again once its load has ended, the reader has seen what there is.
  const seen = () => {
    if (context.store.getState().hasNewMessages)
      new StoreService().dispatch(context, new HasNewMessagesAction(false));
  };
  const shown = useRef(seen);
  useEffect(() => shown.current(), []);

  return (
    <RecordPage
      what="The messages failed to load"
      title="消息列表"
      load={async () => (await Api().user.messages()).filter(isReadable)}
      onSettled={seen}
    >
      {(loaded) => (
        <RecordList
          top={<TopSpace height={4} />}
          topDivider={false}
          count={loaded.length}
          row={(index) => <MessageRow message={loaded[index]} />}
        />
      )}
    </RecordPage>
  );
}
