import { useTheme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** One piece of the text: its text, an optional style and an optional tap action (a link such as a book title). */
export interface TextSpan {
  text: string;
  style?: CSSProperties;
  onTap?: () => void;
}

/**
 * Finds where the folded text is cut: `element` holds the whole text laid out at the shown width, in its style.
 * Answers null when the text fits in `maxLines`, else the number of UTF-16 code units that stay before the link
 * `linkText`.
 */
export type TextMeasurer = (request: {
  element: HTMLElement;
  text: string;
  linkText: string;
  maxLines: number;
}) => number | null;

function textNodes(root: Node): Text[] {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/** Measures the laid-out copy in the page: the lines are read from where each character was put. */
export const measureLaidOutText: TextMeasurer = ({ element: copy, text, linkText, maxLines }) => {
  const style = getComputedStyle(copy);
  const fontSize = parseFloat(style.fontSize) || 14;
  const lineHeight = parseFloat(style.lineHeight) || fontSize * 1.5;
  if (copy.scrollHeight <= lineHeight * maxLines + 1) return null;
  const nodes = textNodes(copy);
  if (nodes.length === 0 || typeof document.createRange !== 'function') return null;
  const range = document.createRange();
  if (typeof range.getBoundingClientRect !== 'function') return null;

  const starts: number[] = [];
  let total = 0;
  for (const node of nodes) {
    starts.push(total);
    total += node.data.length;
  }
  const rectAt = (offset: number): DOMRect => {
    let i = starts.length - 1;
    while (i > 0 && starts[i] > offset) i--;
    const local = offset - starts[i];
    range.setStart(nodes[i], local);
    range.setEnd(nodes[i], Math.min(local + 1, nodes[i].data.length));
    return range.getBoundingClientRect();
  };

  const box = copy.getBoundingClientRect();
  const lineOf = (offset: number) =>
    Math.floor((rectAt(offset).top - box.top + lineHeight / 4) / lineHeight);
  // The first character below the last allowed line.
  let lo = 0;
  let hi = total;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lineOf(mid) >= maxLines) hi = mid;
    else lo = mid + 1;
  }
  if (lo >= total) return null;
  const linkWidth = linkWidthIn(copy, style, linkText);
  const limit = box.left + copy.clientWidth - linkWidth;
  let cut = lo;
  // A cut at a paragraph's end would keep its line break, and the link would open a line of its own.
  while (cut > 0 && isLineBreak(text.charCodeAt(cut - 1))) cut--;
  while (cut > 0 && lineOf(cut - 1) === maxLines - 1 && rectAt(cut - 1).right > limit) cut--;
  return Math.min(cut, text.length);
};

/** The font of a computed style, as a key. */
function fontOf(style: CSSStyleDeclaration): string {
  return [
    style.fontStyle,
    style.fontWeight,
    style.fontSize,
    style.lineHeight,
    style.fontFamily,
    style.letterSpacing,
  ].join(' ');
}

// The width of each link text in each font: measured once, so that a cut adds nothing to the page while it measures.
const linkWidths = new Map<string, number>();

function linkWidthIn(copy: HTMLElement, style: CSSStyleDeclaration, linkText: string): number {
  const key = `${fontOf(style)}\u0000${linkText}`;
  let width = linkWidths.get(key);
  if (width === undefined) {
    // Measured in the text's own font, then taken out again.
    const link = document.createElement('span');
    link.textContent = linkText;
    link.style.whiteSpace = 'pre';
    copy.appendChild(link);
    width = link.getBoundingClientRect().width;
    link.remove();
    linkWidths.set(key, width);
  }
  return width;
}

/** Cuts already found, by width, font, lines, link and text: a row built again (scrolled back to) measures nothing. */
const cuts = new Map<string, number | null>();
const keptCuts = 2000;

function remember(key: string, cut: number | null): void {
  if (cuts.size >= keptCuts) cuts.delete(cuts.keys().next().value!);
  cuts.set(key, cut);
}

const isLineBreak = (code: number) => code === 0x0a || code === 0x0d;
const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The largest cut at or before `cut` that splits no character (an emoji, a joined sequence, a pair of code units). */
export function safeCut(text: string, cut: number): number {
  if (cut <= 0) return 0;
  if (cut >= text.length) return text.length;
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    let boundary = 0;
    for (const { index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
      text,
    )) {
      if (index > cut) break;
      boundary = index;
    }
    return boundary;
  }
  return isHigh(text.charCodeAt(cut - 1)) && isLow(text.charCodeAt(cut)) ? cut - 1 : cut;
}

/** The spans that fit in `budget` code units: whole spans keep their tap action, the cut one loses it. */
export function foldSpans(spans: readonly TextSpan[], budget: number): TextSpan[] {
  const kept: TextSpan[] = [];
  let left = budget;
  for (const span of spans) {
    if (left <= 0) break;
    if (span.text.length <= left) {
      kept.push(span);
      left -= span.text.length;
    } else {
      kept.push({ text: span.text.slice(0, left), style: span.style });
      break;
    }
  }
  return kept;
}

/** The spans as text runs; a span with a tap action is a link. */
export function renderSpans(spans: readonly TextSpan[]): ReactNode[] {
  return spans.map((span, index) =>
    span.onTap ? (
      <span
        key={index}
        role="link"
        tabIndex={0}
        style={{ ...span.style, cursor: 'pointer' }}
        onClick={span.onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter') span.onTap?.();
        }}
      >
        {span.text}
      </span>
    ) : (
      <span key={index} style={span.style}>
        {span.text}
      </span>
    ),
  );
}

export interface WExpandableTextProps {
  spans: readonly TextSpan[];
  /** The word of the unfolding link, after "… ". */
  expandText: string;
  /** The word of the folding link, after " ". */
  collapseText: string;
  /** When given, a tap on the link runs it instead of unfolding. */
  onLinkTap?: () => void;
  initiallyExpanded?: boolean;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  maxLines: number;
  /** How the cut is found; the laid-out text by default. */
  measure?: TextMeasurer;
}

/**
 * Rich text cut to `maxLines` lines with a link that unfolds it ("… " and `expandText`) and, unfolded, a link that
 * folds it again (" " and `collapseText`).
 */
export function WExpandableText({
  spans,
  expandText,
  collapseText,
  onLinkTap,
  initiallyExpanded = false,
  style,
  textAlign,
  maxLines,
  measure = measureLaidOutText,
}: WExpandableTextProps) {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // The box's width as last observed; null before the first look.
  const [width, setWidth] = useState<number | null>(null);
  const [measured, setMeasured] = useState<{
    key: string;
    width: number;
    cut: number | null;
  } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const full = useRef<HTMLDivElement>(null);

  const text = spans.map((span) => span.text).join('');
  const foldLinkText = `… ${expandText}`;
  const looks = spans.map((span) => (span.style ? JSON.stringify(span.style) : '')).join('\u0001');
  const measureKey = `${maxLines}\u0000${foldLinkText}\u0000${looks}\u0000${text}`;
  // undefined while (re)measuring; null when everything fits.
  const cut =
    measured?.key === measureKey && (width === null || measured.width === width)
      ? measured.cut
      : undefined;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Read when the observer reports, right after a layout: no layout of its own.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const latest = useRef({ measure, text, foldLinkText, maxLines, measureKey });
  useLayoutEffect(() => {
    latest.current = { measure, text, foldLinkText, maxLines, measureKey };
  });

  // A measuring build lays the whole text out, clipped to its lines. In a browser the cut is taken when the text
  // comes on screen, right after a layout (so that rows measured together share it, and a row off screen is never
  // measured); the clipped text looks the same meanwhile, only without its link.
  useLayoutEffect(() => {
    if (cut !== undefined || !full.current || !box.current) return;
    const copy = full.current;
    const outer = box.current;
    const take = () => {
      const now = latest.current;
      const seenWidth = outer.clientWidth;
      const key = `${seenWidth}\u0000${fontOf(getComputedStyle(copy))}\u0000${now.measureKey}`;
      let found = cuts.get(key);
      if (found === undefined) {
        const raw = now.measure({
          element: copy,
          text: now.text,
          linkText: now.foldLinkText,
          maxLines: now.maxLines,
        });
        found = raw === null ? null : safeCut(now.text, raw);
        remember(key, found);
      }
      setMeasured({ key: now.measureKey, width: seenWidth, cut: found });
    };
    if (typeof IntersectionObserver === 'undefined') {
      take();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      take();
    });
    observer.observe(outer);
    return () => observer.disconnect();
  }, [cut, measureKey]);

  const baseStyle: CSSProperties = {
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    textAlign: textAlign ?? 'start',
    ...style,
  };
  const toggle = onLinkTap ?? (() => setExpanded((value) => !value));
  const linkSpan = (
    <span
      role="button"
      tabIndex={0}
      style={{ ...style, color: theme.palette.primary.main, cursor: 'pointer' }}
      onClick={toggle}
      onKeyDown={(event) => {
        if (event.key === 'Enter') toggle();
      }}
    >
      {expanded ? ` ${collapseText}` : foldLinkText}
    </span>
  );

  if (cut === undefined) {
    const lineHeight = style?.lineHeight ?? 1.5;
    const maxHeight =
      typeof lineHeight === 'number'
        ? `calc(${maxLines * lineHeight}em + 1px)`
        : `calc(${maxLines} * ${lineHeight})`;
    return (
      <div ref={box} style={{ maxHeight, overflow: 'hidden' }}>
        <div ref={full} style={baseStyle}>
          {renderSpans(spans)}
        </div>
      </div>
    );
  }
  return (
    <div ref={box} style={{ ...baseStyle, overflow: 'hidden' }}>
      {cut === null ? renderSpans(spans) : renderSpans(expanded ? spans : foldSpans(spans, cut))}
      {cut !== null && linkSpan}
    </div>
  );
}
