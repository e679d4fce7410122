import { createTheme } from '@mui/material';
import { green, grey } from '@mui/material/colors';

/** The app's greys, by use. */
export const greys = {
  /** Faint fills: pressed rows, placeholders. */
  fill: grey[100],
  /** Light dividers between list rows. */
  divider: grey[200],
  /** Dividers of the feeds, outlines. */
  line: grey[300],
  /** Inactive icons, disabled marks. */
  inactive: grey[400],
  /** Hints, small links and secondary labels. */
  hint: grey[500],
  /** Secondary texts of headers and tabs. */
  text: grey[600],
} as const;

/** The app's greens, by use. */
export const greens = {
  /** The primary colour: bars, links, buttons. */
  main: green[500],
  /** Selected tabs and chips. */
  dark: green[800],
  /** The fill behind a selected chip. */
  tint: green[50],
} as const;

/** Text colours on white, by emphasis (the theme's own `text.secondary` is a shade darker than `secondary`). */
export const textColors = {
  primary: 'rgba(0,0,0,0.87)',
  secondary: 'rgba(0,0,0,0.54)',
  disabled: 'rgba(0,0,0,0.38)',
} as const;

/** The app's font sizes in pixels, by use. */
export const fontSizes = {
  /** Bottom-bar labels. */
  tiny: 10,
  /** Times, counts, chips, small links, tabs. */
  small: 12,
  /** Signatures and other secondary lines. */
  caption: 13,
  /** Body text and rows. */
  body: 14,
  /** Comment text, section links. */
  medium: 16,
  /** Section headings. */
  heading: 18,
  /** Names on a reader's page. */
  title: 20,
  /** Large icons and page headings. */
  large: 24,
} as const;

/** The keyboard focus ring of tappable rows and icons built on `ButtonBase`, which draws none of its own. */
export const focusRing = {
  '&.Mui-focusVisible': { outline: `2px solid ${greens.main}`, outlineOffset: -2 },
} as const;

/** The app's one theme: every view, dialog and menu is drawn under it. */
export const theme = createTheme({
  palette: { primary: { main: greens.main, contrastText: '#fff' } },
  components: {
    // Every bar at the top of a page reaches under the status bar and the notch: it grows by the top inset and
    // keeps its own height below it.
    MuiAppBar: { styleOverrides: { root: { paddingTop: 'env(safe-area-inset-top, 0px)' } } },
  },
});
