import type { MediaFailure } from './MediaFailure';

// The page's engine opens a stream directly and turns to the host's ffmpeg route only when the
// browser cannot decode it. Which streams needed the route is kept for the rest of the run, so
// that a zap back to one of them opens the route at once.

/** Addresses kept at most; the oldest is forgotten first. */
const REMEMBERED = 1000;

const routed = new Set<string>();

export const TranscodeFallback = {
  /** The failures the route can mend: a codec or format the browser lacks. */
  mends(failure: MediaFailure): boolean {
    switch (failure.code) {
      case 'unsupportedFormat':
      case 'noPicture':
      case 'noSound':
      case 'decode':
        return true;
      default:
        return false;
    }
  },

  /**
   * Whether the route is asked first whether a file plays directly: Chromium plays a Matroska
   * film's picture while it silently drops the sound streams it lacks, and never shows the
   * subtitles inside it.
   */
  asksFirst(url: URL): boolean {
    return /\.(mkv|mka|mk3d)$/i.test(url.pathname);
  },

  /** Whether this stream needed the route earlier in the run. */
  remembers(url: string): boolean {
    return routed.has(url);
  },

  remember(url: string): void {
    routed.delete(url);
    routed.add(url);
    if (routed.size > REMEMBERED) routed.delete(routed.values().next().value as string);
  },

  /** The route could not run at all (no ffmpeg): the stream is opened directly next time. */
  forget(url: string): void {
    routed.delete(url);
  },

  /** Forgets every stream (tests). */
  clear(): void {
    routed.clear();
  },
} as const;
