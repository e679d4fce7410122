import { createContext, useContext } from 'react';
import type { AppState } from '../store/state/app_state';
import type { Store } from '../store/store';
import { useStore } from '../store/store_provider';
import { useNavigator, useRoute, type NavigatorHandle, type RouteInfo } from './navigator';

export interface SnackBarOptions {
  text: string;
  action?: { label: string; onPressed: () => void };
  /** Display time; 1 second by default. */
  seconds?: number;
  /** Background colour; the toolkit's default when absent. */
  backgroundColor?: string;
}

/** The page scaffold that shows this page's snack bars. */
export interface ScaffoldHandle {
  showSnackBar(options: SnackBarOptions): void;
  /** Closes the snack bar on screen before its time; the next one waiting then shows. */
  hideCurrentSnackBar?(): void;
}

export const ScaffoldContext = createContext<ScaffoldHandle | null>(null);

/** The room under the last row of a list that the floating button of the frame around it needs. */
export const FloatingButtonRoom = createContext(0);

/**
 * The room that a list leaves under its last row, so that the floating button of a frame around it never covers
 * that row: 0 without one.
 */
export function useFloatingButtonRoom(): number {
  return useContext(FloatingButtonRoom);
}

/** What a view hands to helpers that act on its behalf: its route, navigator, scaffold and store. */
export interface ViewContext {
  readonly route: RouteInfo | null;
  readonly navigator: NavigatorHandle;
  readonly scaffold: ScaffoldHandle | null;
  readonly store: Store<AppState>;
}

export function useViewContext(): ViewContext {
  const route = useRoute();
  const navigator = useNavigator();
  const scaffold = useContext(ScaffoldContext);
  const store = useStore();
  return { route, navigator, scaffold, store };
}
