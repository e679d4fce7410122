import { createContext } from 'react';
import type { ValueListenable } from '../infrastructure/value_notifier';

/** The bookshelf page's filter-panel flag, which its app-bar button flips and its lazily loaded body listens to. */
export const BookShelfFiltersVisible = createContext<ValueListenable<boolean> | null>(null);
