/** The video site whose video ids panels give as trailer ids. */
export const TRAILER_SITE_HOST = 'www.youtube.com';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The https watch page of a trailer ("/watch?v=ID"), or null for an id that is not 11 safe characters. */
export function trailerWatchUrl(videoId: string, host: string = TRAILER_SITE_HOST): string | null {
  if (!VIDEO_ID.test(videoId)) return null;
  const url = new URL(`https://${host}/watch`);
  url.searchParams.set('v', videoId);
  return url.href;
}
