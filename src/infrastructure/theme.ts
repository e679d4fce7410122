import { createTheme } from '@mui/material';
import {
  amber,
  blue,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightGreen,
  orange,
  red,
  yellow,
} from '@mui/material/colors';

/** The app's greys, by use. */
const greys = {
  /** Faint fills: pressed rows, placeholders, the page behind the me page's lists. */
  fill: grey[100],
  /** Light dividers between list rows, the counter cells' lines. */
  divider: grey[200],
  /** Dividers of the feeds, outlines, the very light link on the green bar. */
  line: grey[300],
  /** Inactive icons, disabled marks, empty stars. */
  inactive: grey[400],
  /** Grey icons and marks: up-vote, share, menus, hints of icons. */
  hint: grey[500],
  /** Grey texts on white: labels, hints, secondary lines of headers and tabs (the lightest grey that reads). */
  text: grey[600],
  /** Grey texts on tinted fills. */
  strong: grey[700],
  /** Group headings. */
  dark: grey[800],
  /** The fill of a filter chip that is not chosen. */
  chip: '#EAEAEA',
} as const;

/** The app's greens, by use. */
const greens = {
  /** The primary colour: bars, links, buttons. */
  main: green[500],
  /** Hovered green buttons, list names in "来自" lines, chosen chips' text. */
  deep: green[700],
  /** Selected tabs and chips. */
  dark: green[800],
  /** Light marks: a chosen counter cell's line, the book menu's icon. */
  soft: green[300],
  /** The fill behind a selected chip. */
  tint: green[50],
  /** Locks of hidden lists. */
  lime: lightGreen[500],
  /** The fill of tags and chosen filter chips, the share badges. */
  limeTint: lightGreen[100],
} as const;

/** The colours that are neither grey nor green, by use. */
const accents = {
  /** A pressed up-vote, "退出登录", the update dot. */
  alert: red[500],
  /** A pressed "赞同" of a tag. */
  agree: red[400],
  /** A pressed "反对" of a tag. */
  against: orange[400],
  /** Full and half stars. */
  star: amber[400],
  /** The star of a followed list. */
  listStar: amber[500],
  /** The score of a rating line. */
  score: orange[700],
  /** The fill of a rating bar. */
  bar: orange[500],
  /** The place number of a rank. */
  rank: deepOrange[400],
  /** The author mark: its check, fill and edge. */
  authCheck: amber[700],
  authFill: yellow[100],
  authEdge: yellow[600],
  /** The bookshelf's entry icons. */
  comments: deepPurple[500],
  bookmarks: blue[500],
  lists: indigo[500],
  /** The search pill's fill on the green bar: white at 70 %. */
  pill: 'rgba(255,255,255,0.7)',
  /** The snack bar's fill. */
  snack: '#303030',
  /** The shadow of the pull-to-refresh disc. */
  discShadow: 'rgba(0,0,0,0.3)',
  /** The shadow along the left edge of a page that slides in. */
  edgeShadow: 'rgba(0,0,0,0.2)',
} as const;

/**
 * Text colours on white beyond the theme's own: `text.primary` (87 %) and `text.disabled` (38 %) are black at the
 * opacities the views use, `text.secondary` (60 %) is the hint colour of secondary texts.
 */
const texts = {
  /** Black at 54 %: comment texts, counts and secondary labels. */
  medium: 'rgba(0,0,0,0.54)',
  /** Black at 45 %: "来自" and the rating bars' labels. */
  light: 'rgba(0,0,0,0.45)',
  /** Black at 26 %: the search pill's ink. */
  faint: 'rgba(0,0,0,0.26)',
  /** Black at 12 %: faint icons and empty rating tracks. */
  trace: 'rgba(0,0,0,0.12)',
} as const;

/** The app's font sizes in pixels, by use. */
const fontSizes = {
  /** Bottom-bar labels, tag counts. */
  tiny: 10,
  /** The share page's badge labels. */
  label: 11,
  /** Times, counts, chips, small links, tabs. */
  small: 12,
  /** Signatures and other secondary lines. */
  note: 13,
  /** Body text and rows. */
  body: 14,
  /** Names over comments, feed headlines, book names of summaries. */
  name: 15,
  /** Comment text, section links. */
  medium: 16,
  /** Book names and titles of rows, the long comment's up-vote count. */
  subhead: 17,
  /** Section headings. */
  heading: 18,
  /** Names on a reader's page. */
  title: 20,
  /** The product name of the share card, dialog titles. */
  display: 22,
  /** Large icons and page headings. */
  large: 24,
} as const;

export type AppGreys = typeof greys;
export type AppGreens = typeof greens;
export type AppAccents = typeof accents;
export type FontSizeName = keyof typeof fontSizes;
/** A step of the type scale: only its size, so that it changes nothing else of the text it is put on. */
export interface FontSizeStep {
  fontSize: number;
}

declare module '@mui/material/styles' {
  interface Palette {
    greys: AppGreys;
    greens: AppGreens;
    accents: AppAccents;
  }
  interface PaletteOptions {
    greys?: AppGreys;
    greens?: AppGreens;
    accents?: AppAccents;
  }
  interface TypeText {
    medium: string;
    light: string;
    faint: string;
    trace: string;
  }
  interface TypographyVariants {
    tiny: FontSizeStep;
    label: FontSizeStep;
    small: FontSizeStep;
    note: FontSizeStep;
    body: FontSizeStep;
    name: FontSizeStep;
    medium: FontSizeStep;
    subhead: FontSizeStep;
    heading: FontSizeStep;
    title: FontSizeStep;
    display: FontSizeStep;
    large: FontSizeStep;
  }
  interface TypographyVariantsOptions {
    tiny?: FontSizeStep;
    label?: FontSizeStep;
    small?: FontSizeStep;
    note?: FontSizeStep;
    body?: FontSizeStep;
    name?: FontSizeStep;
    medium?: FontSizeStep;
    subhead?: FontSizeStep;
    heading?: FontSizeStep;
    title?: FontSizeStep;
    display?: FontSizeStep;
    large?: FontSizeStep;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    tiny: true;
    label: true;
    small: true;
    note: true;
    body: true;
    name: true;
    medium: true;
    subhead: true;
    heading: true;
    title: true;
    display: true;
    large: true;
  }
}

const typeScale = Object.fromEntries(
  Object.entries(fontSizes).map(([name, fontSize]) => [name, { fontSize }]),
) as Record<FontSizeName, FontSizeStep>;

/** The smallest hit area of a control, in pixels each way. */
export const minHitSize = 44;

/** How far, in pixels, a control's touch area may reach past its box on each side. */
export interface TouchReach {
  up?: number;
  down?: number;
  left?: number;
  right?: number;
}

// Half the size the box lacks along an axis (nothing where it is big enough), but no more than `reach`.
const outset = (reach: number) =>
  reach <= 0 ? '0px' : `max(${-reach}px, min(0px, calc(50% - ${minHitSize / 2}px)))`;

/**
 * Grows the area that takes a control's taps toward 44 x 44, centred on it, with an invisible box over it; what the
 * control draws and where it sits stay the same. The area grows only as far as `reach` allows on each side: a control
 * names the room around it that no other control, no text of another control and no other row takes. By default it
 * grows sideways (toward the room a line of text leaves beside a control) and not at all up or down, where the lines
 * above and below belong to others; a control with a free margin above or below says so. A control whose box is big
 * enough grows nothing. The control stands above the plain content around it; where two areas meet, the later control
 * takes the taps, so the earlier one's neighbour keeps its reach off the earlier one's box.
 */
export function touchArea({ up = 0, down = 0, left = 22, right = 22 }: TouchReach = {}) {
  return {
    position: 'relative',
    zIndex: 1,
    '&::after': {
      content: '""',
      position: 'absolute',
      top: outset(up),
      bottom: outset(down),
      left: outset(left),
      right: outset(right),
    },
  } as const;
}

/** The touch area of a control that stands alone, with room on every side (in a bar, beside a field). */
export const hitArea = touchArea({ up: 22, down: 22 });

/** The touch area of a control within a line of text or among others: sideways only. */
export const lineHitArea = touchArea();

/** The app's one theme: every view, dialog and menu is drawn under it. */
export const theme = createTheme({
  palette: {
    primary: { main: greens.main, contrastText: '#fff' },
    greys,
    greens,
    accents,
    text: texts,
  },
  typography: typeScale,
  // A reader who asked for less motion gets menus, dialogs, tabs and ripples at once, as pages already come.
  motion: { reducedMotion: 'system' },
  components: {
    // A spinner tells a screen reader what it stands for; one that means something else names itself.
    MuiCircularProgress: { defaultProps: { 'aria-label': '加载中' } },
    // Every bar at the top of a page reaches under the status bar and the notch: it grows by the top inset and
    // keeps its own height below it.
    MuiAppBar: { styleOverrides: { root: { paddingTop: 'env(safe-area-inset-top, 0px)' } } },
  },
});

/** The keyboard focus ring of tappable rows and icons built on `ButtonBase`, which draws none of its own. */
export const focusRing = {
  '&.Mui-focusVisible': { outline: `2px solid ${greens.main}`, outlineOffset: -2 },
} as const;
