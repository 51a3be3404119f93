// How the page plays an address: HLS through hls.js, MPEG-TS through mpegts.js (Chromium plays
// neither natively), anything else (MP4, MKV, WebM, MP3…) in the video element itself.

export type SourceKind = 'hls' | 'mpegts' | 'native';

const AUDIO_EXTENSIONS = new Set(['mp3', 'm4a', 'aac', 'oga', 'opus', 'wav', 'flac']);
const NATIVE_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'mkv', 'webm', 'ogg', ...AUDIO_EXTENSIONS]);

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** By the address's path; a panel's extension-less live path ("/USER/PASS/ID") is MPEG-TS. */
export function sourceKindOf(url: URL): SourceKind {
  const extension = extensionOf(url.pathname);
  if (extension === 'm3u8' || extension === 'm3u') return 'hls';
  if (NATIVE_EXTENSIONS.has(extension)) return 'native';
  if (extension === 'php' && /(^|&)(output|extension)=(m3u8|hls)(&|$)/i.test(url.search.slice(1))) return 'hls';
  return 'mpegts';
}

/**
 * Whether an MPEG-TS address is a live channel rather than a file: films, episodes and catch-up
 * recordings live under their own panel paths.
 */
export function isLiveAddress(url: URL): boolean {
  return !/\/(movie|series|timeshift)\//i.test(url.pathname) && !/timeshift/i.test(url.pathname);
}

/** A plain file of sound only, by its extension. */
export function isAudioOnlyAddress(url: URL): boolean {
  return AUDIO_EXTENSIONS.has(extensionOf(url.pathname));
}
