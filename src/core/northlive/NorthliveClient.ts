import { isJsonMap, jsonGet, type JsonMap } from '../json/JsonMap';
import { parseIntText, textForm } from '../json/textForm';
import type { HttpClient, HttpResponse, Platform } from '../../platform/Platform';
import { fixPlayUrl } from './fixPlayUrl';
import { firstVariantLine, isLivePlaylist, isMasterPlaylist, isPlaylist, sequenceHeld } from './hlsChecks';
import { isAcceptedPlayUrl } from './isAcceptedPlayUrl';
import { northliveSlug } from './isNorthliveId';
import { northliveConfig } from './northliveConfig';
import { NorthliveChannel } from './NorthliveChannel';
import { NorthliveError } from './NorthliveError';
import { errorMessage } from '../diagnostics/errorMessage';
import { debugPrint } from '../diagnostics/debugPrint';
import { NORTHLIVE_USER_AGENT, northliveMediaHeaders } from './northliveMediaHeaders';
import type { NorthlivePlay } from './NorthlivePlay';
import { parsePlayerPage } from './parsePlayerPage';
import { playUrlRequest } from './playUrlRequest';
import { tokenExpiry } from './tokenExpiry';
import { variantOrder } from './variantOrder';

export interface ResolveOptions {
  /** Rotates the variant order (the player's next server on a retry). Default 0. */
  skip?: number;
  /** Adds the 6-second check that the live playlist moves forward. Default false. */
  stable?: boolean;
  /** For a user who is waiting: never paced. Default false. */
  urgent?: boolean;
}

interface PlayerPage {
  apiKey: string | null;
  playToken: string | null;
  variants: string[];
  fetchedAt: number;
}

interface Outgoing {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

interface MediaPlaylist {
  url: string;
  text: string;
}

/** Channel-list page size. */
export const CATALOG_PAGE_SIZE = 120;
/** Guard against a list that never ends (30,000 channels). */
export const CATALOG_MAX_PAGES = 250;
/** Paced requests to the NorthLive service start at least this far apart. */
export const PACING_MS = 350;
const ATTEMPTS = 3;
const PAGE_CACHE_MS = 600_000;
const STABLE_WAIT_MS = 6_000;
const DEFAULT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent': NORTHLIVE_USER_AGENT,
  Accept: '*/*',
});
const TIMEOUTS = Object.freeze({ connectMs: 8_000, responseMs: 15_000, idleMs: 15_000 });

/**
 * Speaks to the NorthLive channel-list service, the NorthLive service and the media hosts.
 * One instance per process: its pacing state and player-page cache are shared by the player,
 * the preview, the NorthLive screen and the background health checks.
 */
export class NorthliveClient {
  private static current: NorthliveClient | null = null;

  /** The process instance on `platform`, made at first use (one on another platform is replaced). */
  static on(platform: Platform): NorthliveClient {
    if (NorthliveClient.current?.platform !== platform) {
      NorthliveClient.current?.dispose();
      NorthliveClient.current = new NorthliveClient(platform);
    }
    return NorthliveClient.current;
  }

  /** Disposes the process instance; the next `instance` starts afresh (tests, shutdown). */
  static resetInstance(): void {
    NorthliveClient.current?.dispose();
    NorthliveClient.current = null;
  }

  private http: HttpClient | null = null;
  /** Earliest start of the next paced request, milliseconds since the epoch. */
  private nextAllowed = 0;
  private readonly pages = new Map<string, PlayerPage>();
  private disposed = false;

  private constructor(private readonly platform: Platform) {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.http?.dispose();
    this.http = null;
    this.pages.clear();
  }

  /** The French channel list, in list order; fails when a page cannot be read. */
  async catalog(): Promise<NorthliveChannel[]> {
    const base = northliveConfig().channelListBase;
    const headers = { Referer: `${base}/tv`, Accept: 'application/json' };
    const channels = new Map<string, NorthliveChannel>();
    let offset = 0;
    for (let page = 0; page < CATALOG_MAX_PAGES; page++) {
      const url = `${base}/api/tv?country=France&limit=${CATALOG_PAGE_SIZE}&offset=${offset}`;
      const body = this.json(await this.get(url, headers, true));
      if (body === null) throw new NorthliveError('catalogPage', 'NorthLive channel list unreadable');
      const listed = jsonGet(body, 'channels');
      const items: unknown[] = Array.isArray(listed) ? listed : [];
      const before = channels.size;
      for (const item of items) {
        if (!isJsonMap(item)) continue;
        const channel = NorthliveChannel.fromJson(item);
        if (channel.id === '' || channel.country !== 'France') continue;
        // A repeated id replaces the earlier entry in its place.
        channels.set(channel.id, channel);
      }
      offset += CATALOG_PAGE_SIZE;
      if (items.length === 0 || channels.size === before) break;
      const total = parseIntText(textForm(jsonGet(body, 'total')) ?? '');
      if (total !== null ? offset >= total : items.length < CATALOG_PAGE_SIZE) break;
    }
    return [...channels.values()];
  }

  /** A playable stream of the channel, or null when no variant works. Never fails. */
  async resolve(slug: string, preferred: string | null, options: ResolveOptions = {}): Promise<NorthlivePlay | null> {
    const { skip = 0, stable = false, urgent = false } = options;
    try {
      const page = await this.playerPage(slug, urgent);
      if (page === null) return null;
      for (const variant of variantOrder(page.variants, preferred, skip)) {
        const url = await this.playUrl(page, variant, urgent);
        if (url === null || url === '') continue;
        if (await this.probe(url, stable, urgent)) {
          return { url, headers: northliveMediaHeaders(), variant, expiry: tokenExpiry(url) };
        }
      }
      return null;
    } catch (error) {
      debugPrint(`NorthLive: resolve failed: ${errorMessage(error)}`);
      return null;
    }
  }

  /**
   * True when the address serves a live HLS playlist (through its first variant for a master);
   * `stable` also asks that its media sequence has not gone back 6 s later. Never fails.
   */
  async probe(url: string, stable: boolean, urgent: boolean): Promise<boolean> {
    try {
      const media = await this.media(url, urgent);
      if (media === null || !isLivePlaylist(media.text)) return false;
      if (!stable) return true;
      await this.sleep(STABLE_WAIT_MS);
      const again = await this.get(media.url, northliveMediaHeaders(), urgent);
      const text = again !== null && again.status === 200 ? bodyText(again) : '';
      if (!isLivePlaylist(text)) return false;
      return sequenceHeld(media.text, text);
    } catch (error) {
      debugPrint(`NorthLive: probe failed: ${errorMessage(error)}`);
      return false;
    }
  }

  private async playerPage(slug: string, urgent: boolean): Promise<PlayerPage | null> {
    const cached = this.pages.get(slug);
    if (cached !== undefined && this.now() - cached.fetchedAt < PAGE_CACHE_MS) return cached;
    const base = northliveConfig().channelListBase;
    const query = `${base}/api/tv/northlive-player?slug=${encodeURIComponent(slug)}&format=json`;
    const info = this.json(await this.get(query, { Referer: `${base}/tv`, Accept: 'application/json' }, urgent));
    const playerUrl = info === null ? '' : textForm(jsonGet(info, 'playerUrl')) ?? '';
    if (playerUrl === '') return null;
    const answer = await this.get(playerUrl, { Referer: `${base}/`, Accept: 'text/html' }, urgent);
    if (answer === null || answer.status !== 200 || typeof answer.body !== 'string') return null;
    const data = parsePlayerPage(playerUrl, answer.body);
    if (data === null) return null;
    const page: PlayerPage = { ...data, fetchedAt: this.now() };
    this.pages.set(slug, page);
    return page;
  }

  /** The variant's play address, repaired, or null when refused or not https. */
  private async playUrl(page: PlayerPage, variant: string, urgent: boolean): Promise<string | null> {
    const request = playUrlRequest(page, variant);
    const answer = await this.send({ url: request.url, method: 'POST', headers: request.headers, body: request.body }, urgent);
    const body = this.json(answer);
    if (body === null || jsonGet(body, 'success') !== true) return null;
    const url = fixPlayUrl(textForm(jsonGet(body, 'url')) ?? '');
    return isAcceptedPlayUrl(url) ? url : null;
  }

  /** The media playlist at the address, through the first variant of a master playlist. */
  private async media(url: string, urgent: boolean): Promise<MediaPlaylist | null> {
    const answer = await this.get(url, northliveMediaHeaders(), urgent);
    const text = playlistText(answer);
    if (!isPlaylist(text)) return null;
    if (!isMasterPlaylist(text)) return { url, text };
    const line = firstVariantLine(text);
    if (line === null || answer === null) return null;
    let variantUrl: string;
    try {
      variantUrl = new URL(line, answer.finalUrl || url).href;
    } catch {
      return null;
    }
    const variantText = playlistText(await this.get(variantUrl, northliveMediaHeaders(), urgent));
    return isPlaylist(variantText) ? { url: variantUrl, text: variantText } : null;
  }

  private get(url: string, headers: Record<string, string>, urgent: boolean): Promise<HttpResponse<string> | null> {
    return this.send({ url, method: 'GET', headers }, urgent);
  }

  /**
   * Up to 3 attempts. 429 waits 5, 10, 15 s for a paced request (1 s otherwise) and holds back
   * every paced request as long; a transport failure is retried at once. Null when no attempt
   * gave an answer.
   */
  private async send(request: Outgoing, urgent: boolean): Promise<HttpResponse<string> | null> {
    const paced = !urgent && this.isServiceHost(request.url);
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      if (this.disposed) return null;
      if (paced) await this.throttle();
      let answer: HttpResponse<string>;
      try {
        answer = await this.client().request<string>({
          url: request.url,
          method: request.method,
          headers: withDefaults(request.headers),
          ...(request.body === undefined ? {} : { body: request.body }),
          responseType: 'text',
          acceptAnyStatus: true,
          timeouts: TIMEOUTS,
        });
      } catch (error) {
        debugPrint(`NorthLive: ${hostOf(request.url)}: ${errorMessage(error)}`);
        continue;
      }
      if (answer.status !== 429) return answer;
      const delay = paced ? attempt * 5_000 : 1_000;
      // Never earlier than already planned, so queued paced requests keep their spacing.
      this.nextAllowed = Math.max(this.nextAllowed, this.now() + delay);
      await this.sleep(delay);
    }
    return null;
  }

  /** Waits for this request's turn: paced requests start PACING_MS apart, in the order they asked. */
  private async throttle(): Promise<void> {
    const now = this.now();
    const at = Math.max(this.nextAllowed, now);
    this.nextAllowed = at + PACING_MS;
    if (at > now) await this.sleep(at - now);
  }

  /** The object of a 200 answer whose text is a JSON object, else null. */
  private json(answer: HttpResponse<string> | null): JsonMap | null {
    if (answer === null || answer.status !== 200) return null;
    let value: unknown;
    try {
      value = JSON.parse(bodyText(answer));
    } catch {
      return null;
    }
    return isJsonMap(value) ? value : null;
  }

  private isServiceHost(url: string): boolean {
    const host = hostOf(url);
    const service = hostOf(northliveConfig().serviceBase);
    return host !== '' && service !== '' && host.endsWith(service);
  }

  private client(): HttpClient {
    this.http ??= this.platform.http.createClient({ headers: { ...DEFAULT_HEADERS }, timeouts: TIMEOUTS, responseType: 'text' });
    return this.http;
  }

  private now(): number {
    return this.platform.clock.now();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.platform.clock.setTimeout(resolve, ms));
  }
}

/** `resolve` of the process client for a channel id ("northlive:" and the slug, or the slug). */
export function resolveTokened(
  platform: Platform,
  id: string,
  preferred: string | null = null,
  options: ResolveOptions = {},
): Promise<NorthlivePlay | null> {
  return NorthliveClient.on(platform).resolve(northliveSlug(id), preferred, options);
}

/** The defaults with the given headers laid over them (a given name replaces a default in any case). */
function withDefaults(headers: Record<string, string>): Record<string, string> {
  const given = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(DEFAULT_HEADERS)) if (!given.has(name.toLowerCase())) merged[name] = value;
  return { ...merged, ...headers };
}

function bodyText(answer: HttpResponse<string>): string {
  return typeof answer.body === 'string' ? answer.body : '';
}

/** A 200 answer's text without leading white space, else "". */
function playlistText(answer: HttpResponse<string> | null): string {
  return answer !== null && answer.status === 200 ? bodyText(answer).trimStart() : '';
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
