import { northliveConfig } from './northliveConfig';

export const NORTHLIVE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/** The headers sent with every request of a NorthLive stream, in this order. */
export function northliveMediaHeaders(): Record<string, string> {
  return {
    'User-Agent': NORTHLIVE_USER_AGENT,
    Referer: northliveConfig().siteRoot,
    'Sec-Fetch-Site': 'same-origin',
    'Sec-Fetch-Mode': 'cors',
    'Sec-Fetch-Dest': 'empty',
  };
}
