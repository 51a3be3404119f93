import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { base64, panelTime, programmesBetween, xmltvTime, type FakeProgramme } from './fakeGuide';
import { seriesInfoAnswer, vodInfoAnswer, type EpisodesShape } from './fakeDetails';
import { PANEL_BASE_TOKEN, sampleCatalogue, type FakePanelCatalogue, type PanelRow } from './generateCatalogue';
import { FakeStreams } from './FakeStreams';
import { fakePoster } from './fakePoster';

// A panel of our own that speaks the Xtream Codes player API, for tests and demos: every action
// the client uses, the guide file, a generated catalogue, per-route switches for failures and the
// quirks of real panels, and a log of every request with its query in the order sent.

export type { FakePanelCatalogue, PanelRow } from './generateCatalogue';
export type { FakeStreamKind, StreamSwitch } from './FakeStreams';
export { generateCatalogue, sampleCatalogue } from './generateCatalogue';

export interface FakePanelAccount {
  username: string;
  password: string;
}

/** What the panel answers, named after the action ("account" when there is none). */
export type FakePanelRoute =
  | 'account'
  | 'get_live_categories'
  | 'get_live_streams'
  | 'get_vod_categories'
  | 'get_vod_streams'
  | 'get_series_categories'
  | 'get_series'
  | 'get_series_info'
  | 'get_vod_info'
  | 'get_short_epg'
  | 'get_simple_data_table'
  | 'xmltv'
  | 'images'
  | 'other';

/** Per-route switches; each applies on top of the normal answer. */
export interface RouteSwitch {
  /** Wait this long before the response head. */
  delayMs?: number;
  status?: number;
  contentType?: string;
  /** A raw body in place of the normal answer. */
  body?: string;
  /** A JSON value in place of the normal answer. */
  json?: unknown;
  /** Answer with {"user_info":{"auth":0}} and status 200, as panels do for a refused login. */
  authFailure?: boolean;
  /** Send this many bytes of the body (with the full Content-Length), then cut the connection. */
  truncateAt?: number;
  /** Send this many bytes of the body, then nothing more while the connection stays open. */
  stallAfter?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  route: FakePanelRoute;
  /** Query pairs in the order they were sent, decoded. */
  query: [string, string][];
  /** The raw query text as received. */
  rawQuery: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface FakePanelOptions {
  account?: FakePanelAccount;
  /** Rows replacing those of the sample catalogue, list by list. */
  catalogue?: Partial<FakePanelCatalogue>;
  /** Seed of the details and guide answers. */
  seed?: number;
  /** The panel's clock, for guide answers (default: the wall clock). */
  now?: () => number;
  /** How get_series_info sends "episodes". */
  episodes?: EpisodesShape;
  /** Vary the details answers the way panels do (fields missing, other keys, odd types). */
  quirks?: boolean;
  /**
   * The panel's own time zone, named in its account answer; its guide texts are written in it
   * (default "Europe/Paris").
   */
  timeZone?: string;
}

export const DEFAULT_ACCOUNT: FakePanelAccount = { username: 'demo', password: 'demo-pass' };

const JSON_TYPE = 'application/json';
const SHORT_EPG_DEFAULT_LIMIT = 4;
const TABLE_PAST_MS = 2 * 86_400_000;
const TABLE_FUTURE_MS = 86_400_000;
const XMLTV_PAST_MS = 2 * 3_600_000;
const XMLTV_FUTURE_MS = 6 * 3_600_000;
/** A 1×1 transparent PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

const LIST_ROUTES: Record<string, keyof FakePanelCatalogue> = {
  get_live_categories: 'liveCategories',
  get_live_streams: 'liveStreams',
  get_vod_categories: 'vodCategories',
  get_vod_streams: 'vodStreams',
  get_series_categories: 'seriesCategories',
  get_series: 'series',
};

interface Answer {
  status: number;
  contentType: string;
  body: string | Buffer | (() => Iterable<string>);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class FakePanel {
  readonly requests: LoggedRequest[] = [];
  readonly account: FakePanelAccount;
  readonly catalogue: FakePanelCatalogue;
  /** The live, movie, series and timeshift paths, with their own switches and log. */
  readonly streams: FakeStreams;
  private readonly seed: number;
  private readonly now: () => number;
  private readonly episodesShape: EpisodesShape;
  private readonly quirks: boolean;
  private readonly timeZone: string;
  private readonly switches = new Map<FakePanelRoute, RouteSwitch>();
  private readonly byCategory = new Map<keyof FakePanelCatalogue, Map<string, PanelRow[]>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private server: Server | null = null;
  private baseUrl = '';

  constructor(options: FakePanelOptions = {}) {
    this.account = options.account ?? DEFAULT_ACCOUNT;
    this.catalogue = { ...sampleCatalogue(), ...options.catalogue };
    this.streams = new FakeStreams(this.account);
    this.seed = options.seed ?? 1;
    this.now = options.now ?? Date.now;
    this.episodesShape = options.episodes ?? 'object';
    this.quirks = options.quirks ?? false;
    this.timeZone = options.timeZone ?? 'Europe/Paris';
  }

  /** The server address a playlist stores ("http://127.0.0.1:PORT"). */
  get url(): string {
    if (!this.baseUrl) throw new Error('FakePanel not started');
    return this.baseUrl;
  }

  async start(port = 0): Promise<this> {
    const server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.streams.stop();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Sets the switches of one route, replacing earlier ones; an empty object clears them. */
  route(route: FakePanelRoute, switches: RouteSwitch): this {
    if (Object.keys(switches).length === 0) this.switches.delete(route);
    else this.switches.set(route, { ...switches });
    return this;
  }

  resetRoutes(): void {
    this.switches.clear();
  }

  /** The logged requests of one route, oldest first. */
  requestsTo(route: FakePanelRoute): LoggedRequest[] {
    return this.requests.filter((r) => r.route === route);
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    // Joined rather than resolved: a path starting "//" (a server address stored with a final
    // "/") is a path here, as web servers take it, not an address of another host.
    const url = new URL(`http://127.0.0.1${req.url ?? '/'}`);
    if (this.streams.serve(req, res, url)) return;
    const params = url.searchParams;
    const route = this.routeOf(url.pathname, params);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = value;
    this.requests.push({ method: req.method ?? 'GET', path: url.pathname, route, query: [...params.entries()], rawQuery: url.search.slice(1), headers });
    const switches = this.switches.get(route) ?? {};
    const answer = this.answerWith(switches, () => this.answer(route, url.pathname, params));
    const send = () => this.send(res, answer, switches);
    if (switches.delayMs && switches.delayMs > 0) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        send();
      }, switches.delayMs);
      this.timers.add(timer);
    } else {
      send();
    }
  }

  private routeOf(path: string, params: URLSearchParams): FakePanelRoute {
    if (path.endsWith('/player_api.php')) {
      const action = params.get('action');
      if (action === null) return 'account';
      const known: readonly string[] = [
        'get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories',
        'get_series', 'get_series_info', 'get_vod_info', 'get_short_epg', 'get_simple_data_table',
      ];
      return known.includes(action) ? (action as FakePanelRoute) : 'other';
    }
    if (path.endsWith('/xmltv.php')) return 'xmltv';
    if (path.startsWith('/images/')) return 'images';
    return 'other';
  }

  private answerWith(switches: RouteSwitch, normal: () => Answer): Answer {
    let answer: Answer;
    if (switches.authFailure) answer = this.json({ user_info: { auth: 0 } });
    else if (switches.body !== undefined) answer = { status: 200, contentType: JSON_TYPE, body: switches.body };
    else if ('json' in switches) answer = this.json(switches.json);
    else answer = normal();
    return {
      status: switches.status ?? answer.status,
      contentType: switches.contentType ?? answer.contentType,
      body: answer.body,
    };
  }

  private send(res: ServerResponse, answer: Answer, switches: RouteSwitch): void {
    if (res.destroyed) return;
    const cut = switches.truncateAt !== undefined || switches.stallAfter !== undefined;
    const body = typeof answer.body === 'function' && cut ? [...answer.body()].join('') : answer.body;
    if (typeof body === 'function') {
      // Long generated bodies (the guide file) are streamed, without a length.
      res.writeHead(answer.status, { 'content-type': answer.contentType });
      Readable.from(body()).pipe(res);
      return;
    }
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.writeHead(answer.status, { 'content-type': answer.contentType, 'content-length': String(bytes.length) });
    if (switches.truncateAt !== undefined) {
      res.write(bytes.subarray(0, switches.truncateAt), () => res.destroy());
      return;
    }
    if (switches.stallAfter !== undefined) {
      res.write(bytes.subarray(0, switches.stallAfter));
      return;
    }
    res.end(bytes);
  }

  private json(value: unknown, status = 200): Answer {
    return { status, contentType: JSON_TYPE, body: JSON.stringify(value).replaceAll(PANEL_BASE_TOKEN, this.baseUrl) };
  }

  private signedIn(params: URLSearchParams): boolean {
    return params.get('username') === this.account.username && params.get('password') === this.account.password;
  }

  private answer(route: FakePanelRoute, path: string, params: URLSearchParams): Answer {
    if (route === 'images') {
      // Films and series get poster-sized pictures; logos the one pixel.
      const poster = /^\/images\/(vod|series)\//.test(path);
      return { status: 200, contentType: 'image/png', body: poster ? fakePoster(path) : PIXEL };
    }
    if (route === 'other' && !path.endsWith('/player_api.php')) return { status: 404, contentType: 'text/plain', body: 'Not found' };
    if (!this.signedIn(params)) {
      return route === 'xmltv'
        ? { status: 401, contentType: 'text/plain', body: 'Unauthorized' }
        : this.json({ user_info: { auth: 0 } });
    }
    const list = LIST_ROUTES[route];
    if (list !== undefined) return this.json(this.rows(list, params.get('category_id')));
    switch (route) {
      case 'account':
        return this.json(this.authentication());
      case 'get_vod_info': {
        const row = this.catalogue.vodStreams.find((r) => String(r.stream_id) === params.get('vod_id'));
        return this.json(row ? vodInfoAnswer(this.seed, row, this.quirks) : { info: [], movie_data: [] });
      }
      case 'get_series_info': {
        const row = this.catalogue.series.find((r) => String(r.series_id) === params.get('series_id'));
        return this.json(row ? seriesInfoAnswer(this.seed, row, this.episodesShape, this.quirks) : { seasons: [], info: [], episodes: [] });
      }
      case 'get_short_epg':
        return this.json({ epg_listings: this.shortEpg(params.get('stream_id'), params.get('limit')) });
      case 'get_simple_data_table':
        return this.json({ epg_listings: this.dataTable(params.get('stream_id')) });
      case 'xmltv':
        return { status: 200, contentType: 'application/xml', body: () => this.xmltv() };
      default:
        return this.json([]);
    }
  }

  private rows(list: keyof FakePanelCatalogue, categoryId: string | null): PanelRow[] {
    const rows = this.catalogue[list];
    if (categoryId === null) return rows;
    let index = this.byCategory.get(list);
    if (!index) {
      index = new Map();
      for (const row of rows) {
        const key = String(row.category_id);
        const bucket = index.get(key);
        if (bucket) bucket.push(row);
        else index.set(key, [row]);
      }
      this.byCategory.set(list, index);
    }
    return index.get(categoryId) ?? [];
  }

  private channel(streamId: string | null): PanelRow | undefined {
    return this.catalogue.liveStreams.find((r) => String(r.stream_id) === streamId);
  }

  private guideKey(channel: PanelRow): string | null {
    const id = channel.epg_channel_id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  private listing(channel: PanelRow, programme: FakeProgramme, index: number): PanelRow {
    return {
      id: String(programme.startMs / 1000 + index),
      epg_id: String(channel.stream_id),
      title: base64(programme.title),
      lang: 'fr',
      start: panelTime(programme.startMs, this.timeZone),
      end: panelTime(programme.stopMs, this.timeZone),
      description: base64(programme.description),
      channel_id: this.guideKey(channel) ?? '',
      start_timestamp: String(programme.startMs / 1000),
      stop_timestamp: String(programme.stopMs / 1000),
    };
  }

  private shortEpg(streamId: string | null, limit: string | null): PanelRow[] {
    const channel = this.channel(streamId);
    const key = channel && this.guideKey(channel);
    if (!channel || !key) return [];
    const count = Math.max(1, Number(limit ?? SHORT_EPG_DEFAULT_LIMIT) || SHORT_EPG_DEFAULT_LIMIT);
    const now = this.now();
    return programmesBetween(this.seed, key, now, now + 3 * 86_400_000)
      .slice(0, count)
      .map((p, i) => this.listing(channel, p, i));
  }

  private dataTable(streamId: string | null): PanelRow[] {
    const channel = this.channel(streamId);
    const key = channel && this.guideKey(channel);
    if (!channel || !key) return [];
    const now = this.now();
    const archiveDays = String(channel.tv_archive) === '1' ? Number(channel.tv_archive_duration) || 0 : 0;
    return programmesBetween(this.seed, key, now - TABLE_PAST_MS, now + TABLE_FUTURE_MS).map((p, i) => ({
      ...this.listing(channel, p, i),
      now_playing: p.startMs <= now && now < p.stopMs ? 1 : 0,
      has_archive: archiveDays > 0 && p.stopMs <= now && p.startMs >= now - archiveDays * 86_400_000 ? 1 : 0,
    }));
  }

  private *xmltv(): Iterable<string> {
    const now = this.now();
    const seen = new Set<string>();
    const channels: [string, PanelRow][] = [];
    for (const row of this.catalogue.liveStreams) {
      const key = this.guideKey(row);
      if (key && !seen.has(key)) {
        seen.add(key);
        channels.push([key, row]);
      }
    }
    yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="Fake panel">\n';
    for (const [key, row] of channels) {
      const icon = typeof row.stream_icon === 'string' && row.stream_icon ? `<icon src="${escapeXml(row.stream_icon.replaceAll(PANEL_BASE_TOKEN, this.baseUrl))}"/>` : '';
      yield `<channel id="${escapeXml(key)}"><display-name>${escapeXml(String(row.name))}</display-name>${icon}</channel>\n`;
    }
    for (const [key] of channels) {
      let chunk = '';
      for (const p of programmesBetween(this.seed, key, now - XMLTV_PAST_MS, now + XMLTV_FUTURE_MS)) {
        chunk += `<programme start="${xmltvTime(p.startMs)}" stop="${xmltvTime(p.stopMs)}" channel="${escapeXml(key)}"><title lang="fr">${escapeXml(p.title)}</title><desc lang="fr">${escapeXml(p.description)}</desc></programme>\n`;
      }
      yield chunk;
    }
    yield '</tv>\n';
  }

  private authentication(): unknown {
    const now = Math.floor(this.now() / 1000);
    return {
      user_info: {
        username: this.account.username,
        password: this.account.password,
        message: 'Bienvenue',
        auth: 1,
        status: 'Active',
        exp_date: String(Math.floor(Date.UTC(2030, 0, 1) / 1000)),
        is_trial: '0',
        active_cons: '0',
        created_at: String(now - 86_400 * 100),
        max_connections: '2',
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: {
        url: '127.0.0.1',
        port: this.baseUrl.split(':').at(-1) ?? '',
        https_port: '',
        server_protocol: 'http',
        rtmp_port: '',
        timezone: this.timeZone,
        timestamp_now: now,
        time_now: panelTime(now * 1000, this.timeZone),
      },
    };
  }
}
