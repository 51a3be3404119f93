import { northliveConfig } from './northliveConfig';

export interface PlayUrlPage {
  apiKey: string | null;
  playToken: string | null;
}

export interface PlayUrlRequest {
  url: string;
  headers: Record<string, string>;
  /** The exact JSON text sent. */
  body: string;
}

/** The POST that asks the play-address API for the address of one server variant. */
export function playUrlRequest(page: PlayUrlPage, variant: string): PlayUrlRequest {
  const { serviceBase, siteRoot } = northliveConfig();
  const body: Record<string, string> = { slug: variant };
  if (page.apiKey !== null) body['api_key'] = page.apiKey;
  if (page.playToken !== null) body['play_token'] = page.playToken;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Referer: siteRoot,
    Origin: serviceBase,
  };
  if (page.apiKey !== null) headers['Authorization'] = `Bearer ${page.apiKey}`;
  return { url: `${serviceBase}/api/v1/index.php?route=play_url`, headers, body: JSON.stringify(body) };
}
