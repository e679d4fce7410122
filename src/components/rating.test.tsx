/*
 * Checks the rating views by rendering them and reading back what a user or a screen reader would
 * get: star icons, texts, roles and inline styles. Cases go from the bare stars through the rating
 * line and the unfolding histogram to the small labelled views. A shared helper turns rendered
 * icons into counts, so one equality covers full, half and empty stars together. The histogram
 * cases open the chart with a click first, because its bars cannot be found while it is folded.
 */
import { screen } from '@testing-library/react';
import { useState } from 'react';
import { StandalonePage } from '../infrastructure/navigator';
import { green, grey } from '@mui/material/colors';
import { Book } from '../models';
import { renderView } from '../../test/shared_views_harness';
import { cssColor } from '../../test/themed';
import { BookRating, BookRatingChart, BookStars, Count, HumanizedTime, UserRating } from './rating';

/**
 * Relies on the `data-testid` that MUI icons carry, so drawing the stars with other icons would
 * turn these counts into zeros.
 */
const stars = (container: HTMLElement) => ({
  full: container.querySelectorAll('[data-testid="StarIcon"]').length,
  half: container.querySelectorAll('[data-testid="StarHalfIcon"]').length,
  empty: container.querySelectorAll('[data-testid="StarBorderIcon"]').length,
});

describe('stars', () => {
  // With halving, 8.5 becomes 4.25 stars and still shows a half star, while the name keeps the
  // 10-point score. A missing rating counts as 0.
  it.each([
    [8.5, true, { full: 4, half: 1, empty: 0 }, '8.5 分'],
    [7.0, true, { full: 3, half: 1, empty: 1 }, '7.0 分'],
    [10, true, { full: 5, half: 0, empty: 0 }, '10.0 分'],
    [3, false, { full: 3, half: 0, empty: 2 }, '3 星'],
    [undefined, false, { full: 0, half: 0, empty: 5 }, '0 星'],
  ])('rating %s (halved: %s) shows %o and reads as %s', (rating, halve, expected, name) => {
    const { container } = renderView(
      <BookStars rating={rating} size={18} halve={halve} readOnly />,
    );
    expect(stars(container)).toEqual(expected);
    expect(screen.getByRole('img', { name })).toBeVisible();
  });
});

describe('rating line', () => {
  // 8.46 halves to 4.23, hence four and a half stars, while the text rounds the unhalved score to
  // 8.5.
  it('shows the halved stars, the score with one decimal and the rater count', () => {
    const { container } = renderView(<BookRating rating={8.46} raterCount={12} />);
    expect(stars(container)).toEqual({ full: 4, half: 1, empty: 0 });
    expect(screen.getByText('8.5')).toBeVisible();
    expect(screen.getByText('12 人评分')).toBeVisible();
  });

  // Both cases lack a usable count, but only a count of exactly 0 hides the score; an undefined
  // count leaves it standing.
  it.each([
    ['no raters', 5, 0, false],
    ['an unknown rater count', 7, undefined, true],
  ])('with %s says 评分人数不足', (_case, rating, raterCount, score) => {
    renderView(<BookRating rating={rating} raterCount={raterCount} />);
    expect(screen.getByText('评分人数不足')).toBeVisible();
    // Appending ".0" matches the one-decimal score only for whole ratings, so new cases need whole
    // numbers too.
    expect(screen.queryByText(`${rating}.0`) !== null).toBe(score);
  });
});

describe('rating chart', () => {
  it('unfolds into five bars filled by the book’s star shares', async () => {
    // The five counts add up to `bookStarNumber`, so each vote is worth 10 percent: 5 of 10 gives
    // the 50 expected for five stars.
    const book = new Book({
      bookStar: 8.2,
      bookStarNumber: 10,
      bookStar1Count: 0,
      bookStar2Count: 1,
      bookStar3Count: 1,
      bookStar4Count: 3,
      bookStar5Count: 5,
    } as Partial<Book>);
    const { user } = renderView(
      <BookRatingChart
        rating={book.bookStar}
        raterCount={book.bookStarNumber}
        star1Percent={book.bookStar1Percent}
        star2Percent={book.bookStar2Percent}
        star3Percent={book.bookStar3Percent}
        star4Percent={book.bookStar4Percent}
        star5Percent={book.bookStar5Percent}
      />,
    );
    expect(screen.getByText('10 人评分')).toBeVisible();
    expect(screen.queryByRole('meter')).toBeNull();
    await user.click(screen.getByText('10 人评分'));
    const bars = await screen.findAllByRole('meter');
    expect(
      bars.map((bar) => [bar.getAttribute('aria-label'), bar.getAttribute('aria-valuenow')]),
    ).toEqual([
      ['五星', '50'],
      ['四星', '30'],
      ['三星', '10'],
      ['二星', '10'],
      ['一星', '0'],
    ]);
    // A share of 0 draws no fill element at all, so the last bar yields undefined here although
    // its meter still reports 0.
    const fills = bars.map(
      (bar) => (bar.querySelector('[data-fill]') as HTMLElement | null)?.style.width,
    );
    expect(fills).toEqual(['50%', '30%', '10%', '10%', undefined]);
  });
});

describe('rating chart, built again on its page', () => {
  // Unmounts and remounts the chart on each press, as a list does with a row that leaves the view,
  // so component state alone would be lost.
  function ScrolledAway() {
    const [shown, setShown] = useState(true);
    return (
      <>
        <button onClick={() => setShown((value) => !value)}>滚动</button>
        {shown && (
          <BookRatingChart
            rating={8}
            raterCount={10}
            star1Percent={0}
            star2Percent={0}
            star3Percent={0}
            star4Percent={0}
            star5Percent={100}
          />
        )}
      </>
    );
  }

  it('is still open after it was scrolled out of view and back', async () => {
    // A page of its own, so that no other test's chart shares its remembered state.
    const { user } = renderView(
      <StandalonePage route={{ key: 9001, kind: 'cupertino' }}>
        <ScrolledAway />
      </StandalonePage>,
    );
    await user.click(screen.getByText('10 人评分'));
    expect(await screen.findAllByRole('meter')).toHaveLength(5);
    await user.click(screen.getByRole('button', { name: '滚动' }));
    // Proves the chart was really gone; otherwise the open bars found below would show nothing
    // about remembering.
    expect(screen.queryByText('10 人评分')).toBeNull();
    await user.click(screen.getByRole('button', { name: '滚动' }));
    expect(screen.getAllByRole('meter')).toHaveLength(5);
    expect(screen.getByRole('button', { name: /10 人评分/ })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });
});

describe('small rating views', () => {
  // A reader's rating is already on the five-star scale: 4 gives four full stars, where halving
  // would give two.
  it('labels a reader’s rating', () => {
    const { container } = renderView(<UserRating rating={4} size={18} label="我的评分：" />);
    expect(screen.getByText('我的评分：')).toBeVisible();
    expect(stars(container)).toEqual({ full: 4, half: 0, empty: 1 });
  });

  it('marks the chosen counter with a green bottom line and reports taps', async () => {
    const onTap = vi.fn();
    const { user } = renderView(
      <>
        <Count count={12} label="关注" selected onTap={onTap} />
        <Count count={3} label="粉丝" />
      </>,
    );
    // The button's name holds the count as well as the label, hence the pattern. The other counter
    // has no `onTap`, so it is a plain div reached through its label's parent.
    const chosen = screen.getByRole('button', { name: /关注/ });
    const line = `1px solid ${cssColor(grey[200])}`;
    expect(chosen.style.borderBottom).toBe(`2px solid ${cssColor(green[300])}`);
    expect(chosen.style.borderTop).toBe(line);
    expect(screen.getByText('粉丝').parentElement!.style.borderBottom).toBe(line);
    await user.click(chosen);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // 90 minutes must read as 1 hour, so the age counts completed hours instead of rounding up to 2.
  it('shows a moment as its age, and nothing for an unknown one', () => {
    const { container } = renderView(
      <>
        <HumanizedTime time={new Date(Date.now() - 90 * 60 * 1000)} />
        <HumanizedTime time={undefined} />
      </>,
    );
    expect(screen.getByText('1 小时前')).toBeVisible();
    expect(container.textContent).not.toMatch(/undefined|NaN/);
  });
});
