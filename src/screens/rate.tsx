import { Chip, Divider, TextField, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { ButtonWithLoading } from '../components/button_with_loading';
import { LoadingView } from '../components/loading';
import { BookStars } from '../components/rating';
import { loggedUserId, redirectIfNotLogged } from '../infrastructure/auth_utils';
import { Scaffold } from '../infrastructure/scaffold';
import { isShown, popIfShown } from '../infrastructure/route_push';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { useLoad } from '../infrastructure/use_load';
import { delayPageTransition, red500, showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import type { Book, BookRatingDraft, Tag, UserBookInfo } from '../models';
import { analytics } from '../platform/analytics';
import { BookRatingDraftService } from '../services/book_rating_draft_service';
import { saveRating } from '../services/reader_writes';

const maxBookTags = 8;
const maxCommonTags = 6;

/**
 * The chips the tag chooser offers: the chosen names in their order, then the names of the novel's first 8 tags,
 * then those of the reader's first 6 common tags; each name once, at its first place.
 */
export function candidateTags(
  selected: readonly string[],
  bookTags: readonly Tag[],
  commonTags: readonly Tag[],
): string[] {
  const names = [
    ...selected,
    ...bookTags.slice(0, maxBookTags).map((tag) => tag.name),
    ...commonTags.slice(0, maxCommonTags).map((tag) => tag.name),
  ];
  const shown = new Set<string>();
  for (const name of names) if (name !== undefined && name !== '') shown.add(name);
  return [...shown];
}

/** What the page starts from. */
export interface RatingForm {
  star: number;
  tags: string[];
  comment: string;
  /** The reader's first comment on the novel, which a submission updates; none makes it create one. */
  commentId?: number;
  isDraft: boolean;
}

/**
 * The server's rating of the reader, replaced by their draft when one exists: the draft's star, tags and text are
 * taken whole, also where they are empty or 0. Whether a comment is created or updated stays the server's to say.
 */
export function ratingFormOf(info: UserBookInfo, draft?: BookRatingDraft): RatingForm {
  const first = info.bookComments[0];
  if (draft)
    return {
      star: draft.star ?? 0,
      tags: [...draft.tags],
      comment: draft.comment ?? '',
      commentId: first?.id,
      isDraft: true,
    };
  return {
    star: info.star ?? 0,
    tags: [...info.tags],
    comment: first?.comment ?? '',
    commentId: first?.id,
    isDraft: false,
  };
}

/** The reader's rating of the novel as the page starts from it, and whose it is. */
interface ReaderRating {
  userId: string;
  form: RatingForm;
}

/** The reader's info on the novel with their draft over it; the draft is read once the info is there. */
async function loadReaderRating(bookId: number, userId: string): Promise<ReaderRating> {
  const info = await Api().user.currentBookDetail(bookId);
  const draft = await new BookRatingDraftService().retrieveDraft({ bookId, userId });
  return { userId, form: ratingFormOf(info, draft) };
}

const nobody = () => Promise.reject(new Error('Nobody is logged in'));

/** The rating page "/rate" {"bookId", "notify"}: stars, tags and a comment, sent together; true once they were. */
export function RateScreen() {
  const context = useViewContext();
  const args = tryReadRouteArgs(context, '/rate');
  const bookId = args?.bookId;
  const notify = args?.notify;
  const [reloadKey, setReloadKey] = useState(0);
  const hasNotify = useRef(false);
  // The three loads start together, again after every failed submission.
  const book = useLoad(
    () =>
      bookId === undefined
        ? nobody()
        : delayPageTransition(Api().book.detail(bookId), context.route?.pushedAt),
    reloadKey,
    'The novel to rate failed to load',
  );
  const commonTags = useLoad(
    () => {
      const userId = loggedUserId(context);
      return userId === undefined ? nobody() : Api().user.commonTags(userId);
    },
    reloadKey,
    "The reader's common tags failed to load",
  );
  const rating = useLoad(
    () => {
      const userId = loggedUserId(context);
      return bookId === undefined || userId === undefined
        ? nobody()
        : loadReaderRating(bookId, userId);
    },
    reloadKey,
    "The reader's rating failed to load",
  );

  const bookName = book.data?.bookName;
  const title =
    bookName === undefined
      ? '评分'
      : `评分: ${bookName}${rating.data?.form.isDraft ? ' - 草稿' : ''}`;

  let body;
  if (bookId !== undefined && book.hasData && commonTags.hasData && rating.hasData) {
    body = (
      <RateForm
        key={reloadKey}
        bookId={bookId}
        userId={rating.data!.userId}
        book={book.data!}
        commonTags={commonTags.data!}
        initial={rating.data!.form}
        notice={notify}
        noticeShown={hasNotify}
        onFailed={() => setReloadKey((key) => key + 1)}
      />
    );
  } else {
    const failed = book.hasError || commonTags.hasError || rating.hasError;
    body = (
      <LoadingView
        load={{
          hasError: failed,
          reload: () => {
            if (!redirectIfNotLogged(context)) setReloadKey((key) => key + 1);
          },
        }}
      />
    );
  }

  return <Scaffold appBar={<FlmAppBar titleText={title} showSearch={false} />}>{body}</Scaffold>;
}

/** The loaded page of one visit's load: it starts from `initial` and saves every change as the reader's draft. */
function RateForm({
  bookId,
  userId,
  book,
  commonTags,
  initial,
  notice,
  noticeShown,
  onFailed,
}: {
  bookId: number;
  userId: string;
  book: Book;
  commonTags: readonly Tag[];
  initial: RatingForm;
  /** Shown once per visit, after the first complete load. */
  notice?: string;
  noticeShown: RefObject<boolean>;
  onFailed: () => void;
}) {
  const context = useViewContext();
  const theme = useTheme();
  useEffect(() => {
    if (notice === undefined || noticeShown.current) return;
    noticeShown.current = true;
    showSnackBar(context, notice, { seconds: 2 });
  });
  const [chosenStar, setChosenStar] = useState(initial.star);
  const [selectedTags, setSelectedTags] = useState<readonly string[]>(initial.tags);
  const [comment, setComment] = useState(initial.comment);
  // Once the rating has been sent, a late change (a star drag settling) must not bring the draft back.
  const sent = useRef(false);
  const [candidates] = useState(() => candidateTags(initial.tags, book.tags, commonTags));

  const save = (change: { star?: number; tags?: readonly string[]; comment?: string }) => {
    if (sent.current) return;
    new BookRatingDraftService()
      .createOrUpdateDraft({
        bookId,
        userId,
        star: change.star ?? chosenStar,
        tags: change.tags ?? selectedTags,
        comment: change.comment ?? comment,
      })
      .catch((error: unknown) => console.error('The rating draft was not saved:', error));
  };

  const submit = async () => {
    void analytics.logEvent('rate');
    if (comment !== '') void analytics.logEvent('rate_comment');
    if (chosenStar === 0) {
      showSnackBar(context, '请先给小说打分哦', { backgroundColor: red500, seconds: 4 });
      return;
    }
    // The words on the page are the visit's reader's: they are never sent in another reader's name.
    if (loggedUserId(context) !== userId) {
      if (!redirectIfNotLogged(context)) onFailed();
      return;
    }
    const outcome = await saveRating(context, {
      bookId,
      userId,
      star: chosenStar,
      tags: selectedTags,
      comment,
      commentId: initial.commentId,
    });
    if (outcome === undefined) return;
    if (outcome.saved) {
      sent.current = true;
      popIfShown(context, true);
      return;
    }
    // What went through stays done; the reload shows the server's state with the draft over it. Once the reader
    // has left, the page they came from tells the cause.
    if (!isShown(context)) return;
    showFailure(context, outcome.error);
    onFailed();
  };

  return (
    <div style={{ padding: '16px 16px 32px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 16px' }}>
        <BookStars
          rating={chosenStar}
          size={60}
          readOnly={false}
          onRated={(rating) => {
            const star = Math.trunc(rating);
            setChosenStar(star);
            save({ star });
          }}
        />
      </div>
      <Divider />
      <div
        style={{
          ...theme.typography.body1,
          fontSize: theme.typography.medium.fontSize,
          color: theme.palette.greys.text,
          whiteSpace: 'pre',
          padding: '16px 0 12px',
        }}
      >
        {' 打标签'}
      </div>
      <RateTags
        candidates={candidates}
        selected={selectedTags}
        onChanged={(tags) => {
          setSelectedTags(tags);
          save({ tags });
        }}
      />
      <div style={{ height: 24 }} />
      <TextField
        label="评论"
        placeholder="不限字数"
        multiline
        minRows={3}
        fullWidth
        value={comment}
        onChange={(event) => {
          setComment(event.target.value);
          save({ comment: event.target.value });
        }}
        sx={{ '& .MuiOutlinedInput-notchedOutline': { borderColor: 'greens.main' } }}
      />
      <div style={{ height: 24 }} />
      <ButtonWithLoading label="完成" onPressed={submit} />
    </div>
  );
}

/**
 * The tag chooser: a chip per candidate (green when chosen) and a field that adds a tag on Enter. It keeps its own
 * chips and choice from the first build on and reports the whole chosen list after each change.
 */
export function RateTags({
  candidates,
  selected,
  onChanged,
}: {
  candidates: readonly string[];
  selected: readonly string[];
  onChanged: (selected: string[]) => void;
}) {
  const theme = useTheme();
  const [mergedTags, setMergedTags] = useState<readonly string[]>(candidates);
  const [chosen, setChosen] = useState<readonly string[]>(selected);
  const [newTag, setNewTag] = useState('');

  const change = (next: string[]) => {
    setChosen(next);
    onChanged(next);
  };
  const toggle = (name: string) =>
    change(chosen.includes(name) ? chosen.filter((tag) => tag !== name) : [...chosen, name]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends a word of an input method (pinyin) only confirms that word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    const name = newTag.trim();
    setNewTag('');
    if (name === '') return;
    if (mergedTags.includes(name)) {
      if (!chosen.includes(name)) change([...chosen, name]);
      return;
    }
    setMergedTags([...mergedTags, name]);
    change([...chosen, name]);
  };

  return (
    <div
      role="group"
      aria-label="标签"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 12 }}
    >
      {mergedTags.map((name) => {
        const on = chosen.includes(name);
        return (
          <Chip
            key={name}
            label={name}
            aria-pressed={on}
            onClick={() => toggle(name)}
            sx={{
              color: on ? theme.palette.common.white : theme.palette.text.primary,
              backgroundColor: on ? theme.palette.greens.main : theme.palette.greys.divider,
              '&:hover': {
                backgroundColor: on ? theme.palette.greens.dark : theme.palette.greys.line,
              },
            }}
          />
        );
      })}
      <TextField
        variant="standard"
        size="small"
        label=" 添加新标签"
        placeholder="回车添加新标签"
        value={newTag}
        onChange={(event) => setNewTag(event.target.value)}
        onKeyDown={onKeyDown}
        slotProps={{
          input: { startAdornment: <span style={{ whiteSpace: 'pre' }}> </span> },
          htmlInput: { enterKeyHint: 'done' },
        }}
        sx={{ width: 150 }}
      />
    </div>
  );
}
