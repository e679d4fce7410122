import { ThemeProvider } from '@mui/material';
import type { JSXElementConstructor, ReactNode } from 'react';
import { theme } from '../src/infrastructure/theme';

type Wrapper = JSXElementConstructor<{ children: ReactNode }>;

/** `inner` (when given) inside the app's theme. */
export function themed(inner?: Wrapper): Wrapper {
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name.
  const Inner = inner;
  return function Themed({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider theme={theme}>{Inner ? <Inner>{children}</Inner> : children}</ThemeProvider>
    );
  };
}

/** A colour written as "#rrggbb" in the form a style reports it, "rgb(r, g, b)". */
export function cssColor(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
