import type { ReactNode } from 'react';
import type { NavigatorController } from '../navigation/NavigatorController';
import { AppSheet } from './AppSheet';
import { SheetBarrier } from './SheetBarrier';

export interface ShowAppSheetOptions {
  /** Lets the sheet grow to the full height instead of 9/16 of it (default false). */
  isScrollControlled?: boolean;
}

/**
 * Shows a modal bottom sheet titled `title` with the builder's view as its content. Gives the
 * value the content closes the route with, or undefined when dismissed (drag, tap outside, Back).
 */
export function showAppSheet<T>(navigator: NavigatorController, builder: () => ReactNode, title: string, options: ShowAppSheetOptions = {}): Promise<T | undefined> {
  const isScrollControlled = options.isScrollControlled ?? false;
  return navigator.push<T>({
    name: 'sheet',
    transparent: true,
    build: () => (
      <SheetBarrier isScrollControlled={isScrollControlled}>
        <AppSheet title={title}>{builder()}</AppSheet>
      </SheetBarrier>
    ),
  });
}
