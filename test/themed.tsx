/*
 * Builds wrapper components that supply the app's theme to a rendered tree, including any wrapper
 * the caller adds.
 */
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
