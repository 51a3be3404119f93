import { notifierProvider } from '../state/NotifierProvider';
import { LibraryNotifier } from './LibraryNotifier';
import type { LibraryState } from './LibraryState';

/** The library, for the whole run. */
export const libraryProvider = notifierProvider<LibraryNotifier, LibraryState>(() => new LibraryNotifier(), {
  name: 'libraryProvider',
});
