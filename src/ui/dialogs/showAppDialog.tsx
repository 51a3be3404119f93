import type { ReactNode } from 'react';
import type { NavigatorController } from '../navigation/NavigatorController';
import type { Route } from '../navigation/Route';
import { DialogBarrier } from './DialogBarrier';

export interface ShowAppDialogOptions {
  /** A tap outside closes the dialog with nothing (default true); Back always does. */
  barrierDismissible?: boolean;
}

/**
 * Shows the builder's view as a modal dialog route over the current one. Gives the value its
 * content closes the route with (`useRoute().close(value)`), or undefined when it is dismissed
 * by Back or a tap outside. Focus goes back to the control that had it once the dialog closes.
 */
export function showAppDialog<T>(navigator: NavigatorController, builder: () => ReactNode, options: ShowAppDialogOptions = {}): Promise<T | undefined> {
  return navigator.push<T>(appDialogRoute<T>(builder, options));
}

/** The route `showAppDialog` pushes, for a route table that opens a dialog by name. */
export function appDialogRoute<T>(builder: () => ReactNode, options: ShowAppDialogOptions = {}): Route<T> {
  const barrierDismissible = options.barrierDismissible ?? true;
  return {
    name: 'dialog',
    transparent: true,
    build: () => <DialogBarrier barrierDismissible={barrierDismissible}>{builder()}</DialogBarrier>,
  };
}
