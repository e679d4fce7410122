import type { CSSProperties } from 'react';
import { Api } from '../apis';
import { openGlobalSearch, showFailure } from '../infrastructure/ui_utils';
import { theme } from '../infrastructure/theme';
import type { ViewContext } from '../infrastructure/view_context';
import { isShown, pushRoute } from '../infrastructure/route_push';

/** A piece of rich text: its text, an optional style of its own and, for a link, what a tap does. */
export interface TextSpan {
  text: string;
  style?: CSSProperties;
  onTap?: () => void;
}

// 《, one to thirty characters other than line breaks (as few as possible), 》.
const titlePattern = /《.{1,30}?》/g;

const linkStyle: CSSProperties = { color: theme.palette.primary.main };

let instance: BookCommentService | undefined;

/** Turns comment texts into spans in which every 《title》 is a link to that novel. */
export class BookCommentService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /** The spans of `text` in order; joined, their texts give `text` unchanged. */
  spansOfComment(context: ViewContext, text: string): TextSpan[] {
    const spans: TextSpan[] = [];
    let last = 0;
    // Text not yet put into a span; a match without a title (only marks) stays part of it.
    let plain = '';
    for (const match of text.matchAll(titlePattern)) {
      const link = match[0];
      plain += text.slice(last, match.index);
      last = match.index + link.length;
      if (titleOf(link) === '') {
        plain += link;
        continue;
      }
      if (plain !== '') spans.push({ text: plain });
      plain = '';
      spans.push({ text: link, style: linkStyle, onTap: () => void openTitle(context, link) });
    }
    plain += text.slice(last);
    if (plain !== '') spans.push({ text: plain });
    return spans;
  }
}

/** The title of a match: the match without any of its title marks. */
function titleOf(link: string): string {
  return link.replace(/[《》]/g, '');
}

// The links of each page whose title is being looked up or whose page is open, as "page key, link".
const opening = new Set<string>();

/**
 * Opens the novel of that exact title, or the global search on the title when the service knows none. While one tap
 * of a link on a page runs, and until the page it opened has closed again, further taps of that link there do
 * nothing: the page's code may still be loading, with the link still under the finger. A failed look-up says so.
 */
async function openTitle(context: ViewContext, link: string): Promise<void> {
  const key = `${context.route?.key ?? ''} ${link}`;
  if (opening.has(key)) return;
  opening.add(key);
  const title = titleOf(link);
  try {
    let bookId: number | undefined;
    try {
      bookId = await Api().book.retrieveBookIdByBookName(title);
    } catch (error) {
      if (isShown(context)) showFailure(context, error);
      else console.error('Looking up a book title failed:', error);
      return;
    }
    if (!isShown(context)) return;
    if (bookId !== undefined) await pushRoute(context, '/book', { id: bookId });
    else await openGlobalSearch(context, title, { showDirectly: true });
  } finally {
    opening.delete(key);
  }
}
