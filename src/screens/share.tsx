import { Link as LinkIcon, Share as ShareIconGlyph } from '@mui/icons-material';
import { ButtonBase, CircularProgress, Divider, useTheme } from '@mui/material';
import { QRCodeSVG } from 'qrcode.react';
import { Fragment, useRef, type ReactNode, type RefObject } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { BookItemSummary } from '../components/book_item';
import { BookStars } from '../components/rating';
import { Scaffold } from '../infrastructure/scaffold';
import { useLoad } from '../infrastructure/use_load';
import { showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { Moment, type BookComment } from '../models';
import { analytics } from '../platform/analytics';
import { copyText } from '../platform/clipboard';
import { captureToPng } from '../platform/screenshot';
import { sharePngFile } from '../platform/share';
import { shareSiteUrl } from '../settings';
import { RetryRow } from '../components/retry_row';

/** The pixel ratios a capture of the card tries, sharpest first. */
export const captureRatios = [3.0, 2.5, 2.0, 1.0] as const;

const segment = (id: number) => encodeURIComponent(String(id));

/** The address of a comment on the service's web site. */
export function shareLinkOf(bookId: number, bookCommentId: number): string {
  return `${shareSiteUrl}/books/${segment(bookId)}/comments/${segment(bookCommentId)}`;
}

/** The app's page on the service's web site, which the card's QR code holds. */
export const appPageUrl = `${shareSiteUrl}/app`;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The day of a comment as year/month/day ("2021/05/03"): the reader's own day of a zoned time (so a "+08:00" time
 * late at night stays on its day for a reader there), and the day as written of a time without a zone.
 * `timeZone` names the reader's zone; the device's when absent.
 */
export function commentDateText(time: Date, timeZone?: string): string {
  if (timeZone === undefined || (time instanceof Moment && !time.isUtc))
    return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())}`;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(time);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}/${part('month')}/${part('day')}`;
}

/** The paragraphs of a comment: its text split at every run of line breaks. */
export function commentParagraphs(text: string): string[] {
  return text.split(/\n+/);
}

/** A comment that can be shared: it names its novel. */
interface ShareableComment {
  comment: BookComment;
  bookId: number;
  bookCommentId: number;
}

function shareable(comment: BookComment): ShareableComment {
  if (comment.id === undefined || comment.book?.id === undefined)
    throw new Error('The comment came without its id or its novel');
  return { comment, bookId: comment.book.id, bookCommentId: comment.id };
}

/** The first picture of the card that a capture gives, trying the ratios in turn; null when none gives one. */
async function captureCard(card: HTMLElement | null): Promise<string | null> {
  if (card === null) return null;
  for (const ratio of captureRatios) {
    try {
      const png = await captureToPng(card, ratio);
      if (png !== null) return png;
      console.error(`Capture as Image failed: empty picture, ratio: ${ratio}, try low pixel ratio`);
    } catch (error) {
      console.error(
        'Capture as Image failed: ',
        error,
        ', ratio: ',
        ratio,
        ', try low pixel ratio',
      );
    }
  }
  return null;
}

/** The share page of one comment: its card, shared as a picture, or its link. */
export function ShareScreen({ bookCommentId }: { bookCommentId: number }) {
  const theme = useTheme();
  const card = useRef<HTMLDivElement>(null);
  const load = useLoad(
    () => Api().book.comment(bookCommentId).then(shareable),
    bookCommentId,
    'The comment to share failed to load',
  );
  const loaded = load.data;

  let area: ReactNode;
  if (loaded) area = <ShareCard ref={card} comment={loaded.comment} bookId={loaded.bookId} />;
  else if (load.hasError) area = <RetryRow onRetry={load.reload} />;
  else
    area = (
      <div style={{ padding: 48, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );

  return (
    <Scaffold
      appBar={<FlmAppBar titleText="分享" showSearch={false} />}
      bottomNavigationBar={
        <ShareBottomActions
          card={card}
          link={() => (loaded ? shareLinkOf(loaded.bookId, loaded.bookCommentId) : undefined)}
        />
      }
      backgroundColor={theme.palette.greys.fill}
    >
      <div style={{ padding: '12px 12px 20px' }}>{area}</div>
    </Scaffold>
  );
}

/** The card that is shared as a picture: the writer and stars, the day, the novel, the text and the product line. */
function ShareCard({
  ref,
  comment,
  bookId,
}: {
  ref: RefObject<HTMLDivElement | null>;
  comment: BookComment;
  bookId: number;
}) {
  const theme = useTheme();
  const writer = comment.user ?? comment.userObj;
  const name = writer?.username ?? comment.username;
  const paragraphs = commentParagraphs(comment.comment ?? '');
  const created = comment.createdAt;
  return (
    <div
      ref={ref}
      data-share-card
      style={{
        backgroundColor: theme.palette.common.white,
        padding: 16,
        borderRadius: 4,
        color: theme.palette.text.primary,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          style={{
            fontSize: theme.typography.title.fontSize,
            minWidth: 0,
            overflowWrap: 'anywhere',
          }}
        >
          {name ?? ''}
        </span>
        <BookStars rating={comment.bookStar?.star} size={20} readOnly />
      </div>
      {created !== undefined && !Number.isNaN(created.getTime()) && (
        <div
          style={{
            fontSize: theme.typography.note.fontSize,
            color: theme.palette.text.medium,
            padding: '4px 0 12px',
          }}
        >
          {`点评于 ${commentDateText(created)}`}
        </div>
      )}
      <BookItemSummary
        bookId={bookId}
        bookName={comment.book?.bookName}
        bookAuthorName={comment.book?.bookAuthorName}
        readableCover
      />
      <div
        style={{
          ...theme.typography.subhead,
          lineHeight: 1.8,
          color: theme.palette.text.primary,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          padding: '12px 0',
        }}
      >
        {paragraphs.map((paragraph, index) => (
          <Fragment key={index}>
            {/* A short gap between two paragraphs: a line of one dash in the card's white. */}
            {index > 0 && (
              <div
                data-spacer
                aria-hidden
                style={{ color: theme.palette.common.white, lineHeight: 1.0 }}
              >
                -
              </div>
            )}
            <div data-paragraph>{paragraph}</div>
          </Fragment>
        ))}
      </div>
      <Divider sx={{ borderColor: 'greys.divider' }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingTop: 12,
        }}
      >
        <div style={{ whiteSpace: 'pre' }}>
          <span style={{ ...theme.typography.display, color: theme.palette.text.primary }}>
            Folimo
          </span>
          <span
            style={{ fontSize: theme.typography.body.fontSize, color: theme.palette.text.medium }}
          >
            {'  点评分享・书荒找书'}
          </span>
        </div>
        <QRCodeSVG
          value={appPageUrl}
          title="Folimo 应用页二维码"
          size={60}
          marginSize={0}
          bgColor={theme.palette.common.white}
        />
      </div>
    </div>
  );
}

/** The bar under the card: share the card as a picture, or copy the link. */
export function ShareBottomActions({
  card,
  link,
}: {
  card: RefObject<HTMLElement | null>;
  link: () => string | undefined;
}) {
  const theme = useTheme();
  const context = useViewContext();
  const sharing = useRef(false);

  const copyLink = async () => {
    void analytics.logEvent('shareByLink');
    const address = link();
    if (address === undefined) return;
    try {
      await copyText(address);
    } catch (error) {
      showFailure(context, error);
      return;
    }
    showSnackBar(context, '链接已拷贝', { seconds: 1 });
  };

  const shareImage = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      void analytics.logEvent('shareByImg');
      showSnackBar(context, '图片生成中......', { seconds: 1 });
      const png = await captureCard(card.current);
      if (png === null) {
        showSnackBar(context, '图片过大，生成失败，请尝试复制链接分享', { seconds: 2 });
        return;
      }
      const name = `img_${Math.floor(Math.random() * 1_000_000)}`;
      await sharePngFile(png, `${name}.png`, name, link());
    } catch (error) {
      showFailure(context, error);
    } finally {
      sharing.current = false;
    }
  };

  return (
    <div
      style={{
        height: 100,
        flexShrink: 0,
        boxSizing: 'border-box',
        backgroundColor: theme.palette.common.white,
        borderTop: `1px solid ${theme.palette.greys.line}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
      }}
    >
      <ShareIcon label="分享图片" icon={<ShareIconGlyph />} onTap={() => void shareImage()} />
      <ShareIcon label="复制链接" icon={<LinkIcon />} onTap={() => void copyLink()} />
    </div>
  );
}

/** A round light-green badge with its icon and, under it, its label; the whole is one button. */
export function ShareIcon({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap?: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: 2,
        p: 0.5,
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          backgroundColor: theme.palette.greens.limeTint,
          color: theme.palette.greens.deep,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: theme.typography.large.fontSize,
        }}
      >
        {icon}
      </span>
      <span style={{ ...theme.typography.label, color: theme.palette.greys.text, marginTop: 4 }}>
        {label}
      </span>
    </ButtonBase>
  );
}
