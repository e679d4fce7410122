import { createContext } from 'react';
import type { ValueNotifier } from '../components/filter_panel_button';

/**
 * The shell's flag of the bookshelf's filter panel, which its app-bar button flips and its body listens to. The
 * bookshelf shown by itself, outside the shell, has none and keeps a flag of its own.
 */
export const BookShelfFiltersVisible = createContext<ValueNotifier<boolean> | null>(null);
