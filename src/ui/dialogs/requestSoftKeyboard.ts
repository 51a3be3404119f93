import { hasPlatform, platform } from '../../platform/currentPlatform';

/** A text field started typing: asks the platform for its soft keyboard (nothing on a desktop). */
export function requestSoftKeyboard(): void {
  if (hasPlatform()) platform().shell.showSoftKeyboard();
}
