import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { Box, CircularProgress, Divider, IconButton, useTheme } from '@mui/material';
import { Fragment, useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { BookTag } from '../components/book_tag';
import { LoadingView } from '../components/loading';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { Scaffold } from '../infrastructure/scaffold';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext } from '../infrastructure/view_context';
import type { Tag, TagFeedback } from '../models';
import { changeTagVote, type TagVote } from '../services/reader_writes';
import { useAppSelector } from '../store/store_provider';

/** A vote on a tag: 1 up (the tag fits the novel), 2 down; 0: no vote. */
type VoteType = TagVote;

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
  const theme = useTheme();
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
        color: theme.palette.greys.hint,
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
          <Box
            component="span"
            sx={{ display: 'flex', fontSize: theme.typography.medium.fontSize }}
          >
            {icon}
          </Box>
          <Box component="span" sx={{ width: 8 }} />
          <Box
            component="span"
            sx={{ fontSize: theme.typography.body.fontSize, lineHeight: '16px' }}
          >
            {label}
          </Box>
        </Box>
      )}
    </IconButton>
  );
}

const voteLooks = {
  1: { icon: <ThumbUpIcon fontSize="inherit" />, activeColor: 'agree', word: '赞同' },
  2: { icon: <ThumbDownIcon fontSize="inherit" />, activeColor: 'against', word: '反对' },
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
  const theme = useTheme();
  const look = voteLooks[type];
  return (
    <IconLabelButton
      icon={look.icon}
      label={String(count)}
      loading={loading}
      onPressed={onPressed}
      color={selected ? theme.palette.accents[look.activeColor] : theme.palette.greys.hint}
      name={`${tagName} ${look.word} ${count}`}
      pressed={selected}
    />
  );
}

/** The reader's vote of each tag, as the service gave them (a later vote of the same tag wins). */
function votesOf(feedbacks: readonly TagFeedback[] | undefined): ReadonlyMap<string, VoteType> {
  const types = new Map<string, VoteType>();
  for (const feedback of feedbacks ?? []) {
    if (feedback.tagName !== undefined && (feedback.type === 1 || feedback.type === 2))
      types.set(feedback.tagName, feedback.type);
  }
  return types;
}

/**
 * "/tag_feedback" {"bookName", "bookId"}: the novel's tags with their up and down votes. A logged-in reader votes a
 * tag up or down, presses the same vote again to withdraw it; the counts load again after each vote.
 */
export function TagFeedbackScreen() {
  const context = useViewContext();
  const args = tryReadRouteArgs(context, '/tag_feedback');
  const bookId = args?.bookId;
  const readerId = useAppSelector((state) =>
    state.loginState.accessToken === '' ? '' : (state.userId ?? ''),
  );

  const [tagsKey, setTagsKey] = useState(0);
  const tagsLoad = useLoad(
    () => (bookId === undefined ? null : Api().book.listNormalizedTags(bookId)),
    `${bookId}:${tagsKey}`,
    'Loading the tags failed',
  );
  // Until a reload answers, the tags and counts of the last one stay; a replaced load never answers here.
  const [tags, setTags] = useState<readonly Tag[] | null>(null);
  if (tagsLoad.hasData && tagsLoad.data !== tags) setTags(tagsLoad.data!);

  const feedbackLoad = useLoad(
    () => (bookId === undefined || readerId === '' ? null : Api().user.tagFeedbacks(bookId)),
    `${bookId}:${readerId}`,
    'Loading the tag votes failed',
  );
  const [votes, setVotes] = useState<{
    from: readonly TagFeedback[] | undefined;
    types: ReadonlyMap<string, VoteType>;
  }>({ from: undefined, types: new Map() });
  if (feedbackLoad.data !== votes.from)
    setVotes({ from: feedbackLoad.data, types: votesOf(feedbackLoad.data) });

  // Which button of a tag spins while its vote is on its way; the vote's guard is the reader writes'.
  const [sending, setSending] = useState<ReadonlyMap<string, VoteType>>(() => new Map());
  const setFeedback = (name: string, type: VoteType) =>
    setVotes((old) => ({ from: old.from, types: new Map(old.types).set(name, type) }));

  const vote = async (name: string, type: 1 | 2) => {
    if (bookId === undefined) return;
    const given = votes.types.get(name) ?? 0;
    const voted = await changeTagVote(context, bookId, name, type, given, (on) =>
      setSending((old) => new Map(old).set(name, on ? type : 0)),
    );
    if (voted === undefined) return;
    setFeedback(name, voted);
    setTagsKey((key) => key + 1);
  };

  const voteButton = (tag: Tag, type: 1 | 2) => {
    const name = tag.name ?? '';
    return (
      <TagVoteButton
        tagName={name}
        type={type}
        count={(type === 1 ? tag.upVotes : tag.downVotes) ?? 0}
        selected={votes.types.get(name) === type}
        loading={sending.get(name) === type}
        onPressed={() => void vote(name, type)}
      />
    );
  };

  return (
    <Scaffold appBar={<FlmAppBar titleText={`标签反馈 - ${args?.bookName ?? ''}`} />}>
      {tags === null ? (
        <LoadingView load={tagsLoad} />
      ) : (
        <Box component="ul" aria-label="标签" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {tags.map((tag, index) => (
            <Fragment key={tag.name ?? `#${index}`}>
              {index > 0 && <Divider component="li" aria-hidden />}
              <Box
                component="li"
                aria-label={tag.name}
                sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '10px' }}
              >
                <Box sx={{ mt: '-6px' }}>
                  <BookTag name={tag.name ?? ''} fontSize="body" />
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
