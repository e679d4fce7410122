/*
 * Checks how rich text folds and unfolds, and the two helpers that place the cut and trim the
 * spans. The component tests hand in a fixed cut, which the component passes through safeCut and
 * foldSpans before adding its link. Found cuts stay in a module-wide cache keyed by line count,
 * link word and text, among others, but not by measurer. Tests that share the same spans therefore
 * need different maxLines or link words, or they would get an earlier test's cut.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  WExpandableText,
  foldSpans,
  safeCut,
  type TextMeasurer,
  type TextSpan,
} from './expandable_text';

// jsdom lays out no text: the cut point is handed in as the page would have measured it.
const cutAt =
  (cut: number | null): TextMeasurer =>
  () =>
    cut;

/**
 * The spans are 2, 6 and 11 code units long, so the title ends at offset 8.
 */
const comment = (onTitle = () => {}): TextSpan[] => [
  { text: '推荐' },
  { text: '《诡秘之主》', style: { fontWeight: 'bold' }, onTap: onTitle },
  { text: '，设定宏大，文笔细腻。' },
];

describe('WExpandableText', () => {
  it('shows a text that fits whole, without a link', () => {
    render(
      <WExpandableText
        spans={comment()}
        expandText="展开全部"
        collapseText="收起"
        maxLines={3}
        measure={cutAt(null)}
      />,
    );
    expect(screen.getByText('，设定宏大，文笔细腻。')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('cuts a long text, unfolds with "展开全部" and folds again with "收起"', async () => {
    const { container } = render(
      <WExpandableText
        spans={comment()}
        expandText="展开全部"
        collapseText="收起"
        maxLines={2}
        measure={cutAt(10)}
      />,
    );
    // Cut 10 keeps the first two spans whole (2 + 6) and 2 units of the third, so the title is
    // still a link.
    expect(container).toHaveTextContent(/^推荐《诡秘之主》，设… 展开全部$/);
    expect(screen.getByRole('link', { name: '《诡秘之主》' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '… 展开全部' }));
    expect(container).toHaveTextContent(/^推荐《诡秘之主》，设定宏大，文笔细腻。 收起$/);
    await userEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(container).toHaveTextContent(/^推荐《诡秘之主》，设… 展开全部$/);
  });

  it('a title cut in the middle keeps its look but is no longer a link', () => {
    const onTitle = vi.fn();
    const { container } = render(
      <WExpandableText
        spans={comment(onTitle)}
        expandText="展开全部"
        collapseText="收起"
        maxLines={1}
        measure={cutAt(5)}
      />,
    );
    expect(container).toHaveTextContent(/^推荐《诡秘… 展开全部$/);
    // Cut 5 leaves 3 units of the title; foldSpans copies the text and style of a partly kept span
    // but not its onTap.
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
    expect(screen.getByText('《诡秘')).toHaveStyle({ fontWeight: 'bold' });
  });

  it('with its own link action runs it instead of unfolding', async () => {
    const openLong = vi.fn();
    const { container } = render(
      <WExpandableText
        spans={comment()}
        expandText="浏览长评"
        collapseText="收起"
        onLinkTap={openLong}
        maxLines={5}
        measure={cutAt(4)}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '… 浏览长评' }));
    expect(openLong).toHaveBeenCalledTimes(1);
    // onLinkTap takes the place of the toggle, so the text stays folded at 4 units.
    expect(container).toHaveTextContent(/^推荐《诡… 浏览长评$/);
  });

  it('never cuts an emoji in half', () => {
    // "好看😀😀": the measured cut falls between the two halves of the first emoji.
    const { container } = render(
      <WExpandableText
        spans={[{ text: '好看😀😀' }]}
        expandText="展开全部"
        collapseText="收起"
        maxLines={1}
        measure={cutAt(3)}
      />,
    );
    expect(container).toHaveTextContent(/^好看… 展开全部$/);
    expect(container.textContent).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});

describe('safeCut and foldSpans', () => {
  // The thumb with its skin tone takes 4 code units and the joined family 8, so a cut inside
  // either goes back to 0; looking at surrogate pairs alone would accept 2 and 5.
  it.each([
    ['好看😀😀', 3, 2],
    ['好看😀😀', 4, 4],
    ['👍🏽ok', 2, 0],
    ['👨‍👩‍👧x', 5, 0],
    ['abc', 9, 3],
    ['abc', -1, 0],
  ])('safeCut(%s, %i) is %i', (text, cut, safe) => {
    expect(safeCut(text, cut)).toBe(safe);
  });

  it('drops the spans after the budget, also when it ends exactly at a span end', () => {
    const spans = comment();
    // The first span uses up the budget of 2, and the loop stops before adding an empty piece of
    // the title.
    expect(foldSpans(spans, 2).map((s) => s.text)).toEqual(['推荐']);
    expect(foldSpans(spans, 8)).toEqual([spans[0], spans[1]]);
  });
});
