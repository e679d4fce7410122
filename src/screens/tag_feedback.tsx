import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { Box, ButtonBase, CircularProgress, Divider, IconButton } from '@mui/material';
import { grey, orange, red } from '@mui/material/colors';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { BookTag } from '../components/book_tag';
import { retryText } from '../components/infinite_list';
import { redirectIfNotLogged } from '../infrastructure/auth_utils';
import { Scaffold } from '../infrastructure/scaffold';
import { paramOfRoute, showBar } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import type { Tag } from '../models';
import { useAppSelector } from '../store/store_provider';

/** A vote on a tag: 1 up (the tag fits the novel), 2 down; 0 on this page only: no vote, or nothing in flight. */
type VoteType = 0 | 1 | 2;

type TagsState = { tags: readonly Tag[] } | { failed: true } | null;

/** A small icon button of an icon and a label, or a spinner while `loading`; it stays pressable meanwhile. */
function IconLabelButton({
  icon,
  label,
  loading,
  onPressed,
  color,
  name,
  pressed,
}: {
  icon: ReactNode;
  label: string;
  loading: boolean;
  onPressed: () => void;
  color: string;
  name: string;
  pressed: boolean;
}) {
  return (
    <IconButton
      aria-label={name}
      aria-pressed={pressed}
      onClick={onPressed}
      // A fixed width keeps the icons of every row in one column, whatever the counts.
      sx={{
        p: '0 4px',
        minWidth: 60,
        minHeight: 32,
        justifyContent: 'flex-start',
        color: grey[600],
        borderRadius: 1,
      }}
    >
      {loading ? (
        <CircularProgress size={16} thickness={(2 * 44) / 16} aria-label="正在处理" />
      ) : (
        <Box
          component="span"
          sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center', color }}
        >
          <Box component="span" sx={{ display: 'flex', fontSize: 16 }}>
            {icon}
          </Box>
          <Box component="span" sx={{ width: 8 }} />
          <Box component="span" sx={{ fontSize: 14, lineHeight: '16px' }}>
            {label}
          </Box>
        </Box>
      )}
    </IconButton>
  );
}

const voteLooks = {
  1: { icon: <ThumbUpIcon fontSize="inherit" />, activeColor: red[400], word: '赞同' },
  2: { icon: <ThumbDownIcon fontSize="inherit" />, activeColor: orange[400], word: '反对' },
} as const;

/** One vote button of a tag: its count, in the vote's colour while it is the reader's vote. */
function TagVoteButton({
  tagName,
  type,
  count,
  selected,
  loading,
  onPressed,
}: {
  tagName: string;
  type: 1 | 2;
  count: number;
  selected: boolean;
  loading: boolean;
  onPressed: () => void;
}) {
  const look = voteLooks[type];
  return (
    <IconLabelButton
      icon={look.icon}
      label={String(count)}
      loading={loading}
      onPressed={onPressed}
      color={selected ? look.activeColor : grey[500]}
      name={`${tagName} ${look.word}`}
      pressed={selected}
    />
  );
}

/**
 * "/tag_feedback" {"bookName", "bookId"}: the novel's tags with their up and down votes. A logged-in reader votes a
 * tag up or down, presses the same vote again to withdraw it; the counts load again after each vote.
 */
export function TagFeedbackScreen() {
  const context = useViewContext();
  const bookId = paramOfRoute(context, 'bookId', 'int');
  const bookName = paramOfRoute(context, 'bookName', 'text') ?? '';
  const accessToken = useAppSelector((state) => state.loginState.accessToken);

  const [tagsKey, setTagsKey] = useState(0);
  const [tagsState, setTagsState] = useState<TagsState>(null);
  // Mirrored in refs so that a second press before the next build sees the first.
  const pendingTypes = useRef<ReadonlyMap<string, VoteType>>(new Map());
  const feedbackTypes = useRef<ReadonlyMap<string, VoteType>>(new Map());
  const [, setShown] = useState(0);
  const rebuild = () => setShown((n) => n + 1);

  useEffect(() => {
    let latest = true;
    const load =
      bookId === undefined
        ? Promise.reject(new Error('The page has no book id'))
        : Api().book.listNormalizedTags(bookId);
    load.then(
      (tags) => {
        if (latest) setTagsState({ tags });
      },
      (error: unknown) => {
        console.error('Loading the tags failed:', error);
        // A failed reload keeps the list and counts on screen.
        if (latest) setTagsState((old) => (old && 'tags' in old ? old : { failed: true }));
      },
    );
    // Only the answer of the latest load is shown.
    return () => {
      latest = false;
    };
  }, [bookId, tagsKey]);

  useEffect(() => {
    feedbackTypes.current = new Map();
    rebuild();
    if (bookId === undefined || accessToken === '') return;
    let current = true;
    Api()
      .user.tagFeedbacks(bookId)
      .then(
        (feedbacks) => {
          if (!current) return;
          const types = new Map<string, VoteType>();
          for (const feedback of feedbacks) {
            if (feedback.tagName !== undefined && (feedback.type === 1 || feedback.type === 2))
              types.set(feedback.tagName, feedback.type);
          }
          feedbackTypes.current = types;
          rebuild();
        },
        (error: unknown) => console.error('Loading the tag votes failed:', error),
      );
    return () => {
      current = false;
    };
  }, [bookId, accessToken]);

  const pendingOf = (name: string): VoteType => pendingTypes.current.get(name) ?? 0;
  const setPending = (name: string, type: VoteType) => {
    pendingTypes.current = new Map(pendingTypes.current).set(name, type);
    rebuild();
  };
  const setFeedback = (name: string, type: VoteType) => {
    feedbackTypes.current = new Map(feedbackTypes.current).set(name, type);
    rebuild();
  };
  const refuseIfPending = (name: string): boolean => {
    if (pendingOf(name) === 0) return false;
    void showBar(context, '正在处理中，请稍后');
    return true;
  };

  const vote = async (name: string, type: 1 | 2) => {
    if (bookId === undefined) return;
    if (redirectIfNotLogged(context)) return;
    if (refuseIfPending(name)) return;
    setPending(name, type);
    try {
      const api = Api().book;
      if (feedbackTypes.current.get(name) === type) {
        await api.deleteTagFeedback(bookId, name);
        setFeedback(name, 0);
      } else {
        await api.createTagFeedback(bookId, name, type);
        setFeedback(name, type);
      }
      setTagsKey((key) => key + 1);
    } catch (error) {
      console.error('A tag vote failed:', error);
      void showBar(context, `遇到错误 ${String(error)}`);
    } finally {
      setPending(name, 0);
    }
  };

  const voteButton = (tag: Tag, type: 1 | 2) => {
    const name = tag.name ?? '';
    return (
      <TagVoteButton
        tagName={name}
        type={type}
        count={(type === 1 ? tag.upVotes : tag.downVotes) ?? 0}
        selected={feedbackTypes.current.get(name) === type}
        loading={pendingOf(name) === type}
        onPressed={() => void vote(name, type)}
      />
    );
  };

  let body: ReactNode;
  if (tagsState === null) {
    body = <CircularProgress thickness={4} />;
  } else if ('failed' in tagsState) {
    body = (
      <ButtonBase
        onClick={() => {
          setTagsState(null);
          setTagsKey((key) => key + 1);
        }}
        sx={{ p: 2, fontSize: 14, color: 'text.secondary' }}
      >
        {retryText}
      </ButtonBase>
    );
  }

  return (
    <Scaffold appBar={<FlmAppBar titleText={`标签反馈 - ${bookName}`} />}>
      {body !== undefined ? (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {body}
        </Box>
      ) : (
        <Box component="ul" aria-label="标签" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {tagsState !== null &&
            'tags' in tagsState &&
            tagsState.tags.map((tag, index) => (
              <Fragment key={tag.name ?? `#${index}`}>
                {index > 0 && <Divider component="li" aria-hidden />}
                <Box
                  component="li"
                  aria-label={tag.name}
                  sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '10px' }}
                >
                  <Box sx={{ mt: '-6px' }}>
                    <BookTag name={tag.name ?? ''} fontSize={14} />
                  </Box>
                  <Box sx={{ flex: 1 }} />
                  {voteButton(tag, 1)}
                  <Box sx={{ width: 4 }} />
                  {voteButton(tag, 2)}
                </Box>
              </Fragment>
            ))}
        </Box>
      )}
    </Scaffold>
  );
}
