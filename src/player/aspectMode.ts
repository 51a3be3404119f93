import type { MediaViewFit } from '../platform/media/MediaEngine';

/** The stored aspect modes, in the order a press cycles them. */
export type AspectMode = 'contain' | 'cover' | 'fill';

/** The stored value read as a mode: anything else is "contain". */
export function aspectModeOf(stored: string): AspectMode {
  return stored === 'cover' || stored === 'fill' ? stored : 'contain';
}

/** contain → cover → fill → contain; an unknown stored value (drawn as "contain") goes to "contain". */
export function nextAspectMode(stored: string): AspectMode {
  if (stored === 'contain') return 'cover';
  if (stored === 'cover') return 'fill';
  return 'contain';
}

const LABELS: Readonly<Record<AspectMode, string>> = { contain: 'Original', cover: 'Zoom', fill: 'Étirer' };

/** "Original", "Zoom" or "Étirer". */
export function aspectLabel(stored: string): string {
  return LABELS[aspectModeOf(stored)];
}

/** The picture's fit in the video view. */
export function aspectFit(stored: string): MediaViewFit {
  return aspectModeOf(stored);
}
