import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ensureTestMedia } from '../media/testMedia';

// A loopback double of the two NorthLive services and of the media hosts they hand out: the
// paged channel list, the player-page query, HTML player pages with their script constants, the
// play-address API and HLS playlists of several kinds, with scripted answers (429, redirects,
// broken pages) for the failure paths. Every media segment is the same short H.264 one.

/** How the media address of one server variant behaves. */
export type FakeStreamKind =
  /** A live media playlist whose sequence grows by one on every read. */
  | 'live'
  /** A live media playlist whose sequence stays the same (a slow but sound stream). */
  | 'steady'
  /** A live media playlist whose sequence goes back by one on every read. */
  | 'regressing'
  /** A master playlist whose first variant is a relative path to a live playlist. */
  | 'master'
  /** A redirect to a master playlist elsewhere, whose relative variant only resolves there. */
  | 'redirectMaster'
  /** An ended media playlist ("#EXT-X-ENDLIST"). */
  | 'ended'
  /** An on-demand playlist ("PLAYLIST-TYPE:VOD"). */
  | 'vod'
  /** Not a playlist at all. */
  | 'html'
  /** The play-address API refuses this variant ("success": false). */
  | 'refused';

export interface FakeVariant {
  kind: FakeStreamKind;
  /** Query text added to the play address (e.g. "?tok=…"). */
  query?: string;
  /** Replaces the address the API answers with (given the server's base address). */
  url?: (base: string) => string;
}

export interface FakePlayer {
  /** The variant slugs listed in the page, or the raw text placed after "VARIANTS = ". */
  variants: string[] | { raw: string };
  primary?: string;
  playToken?: string;
  /** Put into the player page's address as "api_key=". */
  apiKey?: string;
  /** Replaces the whole HTML page. */
  html?: string;
}

export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface FakeNorthliveRequest {
  method: string;
  path: string;
  query: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** The fake server's clock when the request arrived. */
  at: number;
}

export interface FakeNorthliveOptions {
  /** The raw channel-list entries, paged by "limit" and "offset". */
  channels?: Record<string, unknown>[];
  /** The "total" member: a number, 'missing' to leave it out; default the number of channels. */
  total?: number | 'missing';
  players?: Record<string, FakePlayer>;
  variants?: Record<string, FakeVariant>;
  /** The time stamped on logged requests (the test's fake clock). */
  now?: () => number;
}

interface Script {
  matches: (request: FakeNorthliveRequest) => boolean;
  answers: FakeAnswer[];
}

export const PLAY_PATH = '/api/v1/index.php';

export function sampleChannels(): Record<string, unknown>[] {
  return [
    { id: 'tf1', name: 'TF1', country: 'France', categories: ['Généraliste'], logo: 'https://img.example/tf1.png' },
    { id: 'bfm', name: 'BFM TV', country: 'France', categories: ['Info', 'Actualité'], logo: '' },
    { id: 'arte', name: 'Arte', country: 'France', logo: '' },
  ];
}

export class FakeNorthlive {
  readonly requests: FakeNorthliveRequest[] = [];
  channels: Record<string, unknown>[];
  total: number | 'missing' | undefined;
  readonly players: Record<string, FakePlayer>;
  readonly variants: Record<string, FakeVariant>;
  private readonly now: () => number;
  private readonly scripts: Script[] = [];
  private readonly reads = new Map<string, number>();
  private server: Server | null = null;
  private baseUrl = '';

  constructor(options: FakeNorthliveOptions = {}) {
    this.channels = options.channels ?? sampleChannels();
    this.total = options.total;
    this.players = options.players ?? {};
    this.variants = options.variants ?? {};
    this.now = options.now ?? Date.now;
  }

  /** "http://127.0.0.1:PORT", the base of both services and of the media addresses. */
  get url(): string {
    if (!this.baseUrl) throw new Error('FakeNorthlive not started');
    return this.baseUrl;
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The next requests on a path (and, optionally, matching more) get these answers, in order. */
  script(path: string, answers: FakeAnswer[], where?: (request: FakeNorthliveRequest) => boolean): void {
    this.scripts.push({ matches: (r) => r.path === path && (where?.(r) ?? true), answers: [...answers] });
  }

  /** Requests on one path, in arrival order. */
  requestsTo(path: string): FakeNorthliveRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The address of the player page of a slug. */
  playerPageUrl(slug: string): string {
    const key = this.players[slug]?.apiKey;
    return `${this.url}/embed/${encodeURIComponent(slug)}${key === undefined ? '' : `?api_key=${key}&autoplay=1`}`;
  }

  /** The play address the API gives for a variant. */
  playAddress(variant: string): string {
    const fakeVariant = this.variants[variant];
    if (fakeVariant?.url) return fakeVariant.url(this.url);
    return `${this.url}/hls/${encodeURIComponent(variant)}/index.m3u8${fakeVariant?.query ?? ''}`;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request: FakeNorthliveRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers,
      body: Buffer.concat(chunks).toString('utf8'),
      at: this.now(),
    };
    this.requests.push(request);
    const answer = this.scripted(request) ?? this.answer(request, url.searchParams);
    if (answer === SEGMENT) {
      const segment = await readFile(join((await ensureTestMedia()).hlsDir, 'video_000.ts'));
      res.writeHead(200, { 'content-type': 'video/mp2t' }).end(segment);
      return;
    }
    res.writeHead(answer.status, answer.headers ?? {}).end(answer.body ?? '');
  }

  private scripted(request: FakeNorthliveRequest): FakeAnswer | null {
    for (const script of this.scripts) {
      if (script.answers.length > 0 && script.matches(request)) return script.answers.shift() ?? null;
    }
    return null;
  }

  private answer(request: FakeNorthliveRequest, query: URLSearchParams): FakeAnswer {
    const path = request.path;
    if (path === '/api/tv') return this.channelPage(query);
    if (path === '/api/tv/northlive-player') return this.playerQuery(query);
    if (path.startsWith('/embed/')) return this.playerPage(decodeURIComponent(path.slice('/embed/'.length)));
    if (path === PLAY_PATH && request.method === 'POST' && query.get('route') === 'play_url') {
      return this.playUrl(request.body);
    }
    const media = /^\/(hls|moved)\/([^/]+)\/(.+)$/.exec(path);
    if (media) return this.media(media[1] as string, decodeURIComponent(media[2] as string), media[3] as string);
    return text(404, 'Not found');
  }

  private channelPage(query: URLSearchParams): FakeAnswer {
    const limit = Number(query.get('limit') ?? '120');
    const offset = Number(query.get('offset') ?? '0');
    const page = this.channels.slice(offset, offset + limit);
    const body: Record<string, unknown> = { channels: page };
    if (this.total !== 'missing') body['total'] = this.total ?? this.channels.length;
    return json(body);
  }

  private playerQuery(query: URLSearchParams): FakeAnswer {
    const slug = query.get('slug') ?? '';
    if (query.get('format') !== 'json' || !(slug in this.players)) return json({ playerUrl: '' });
    return json({ playerUrl: this.playerPageUrl(slug) });
  }

  private playerPage(slug: string): FakeAnswer {
    const player = this.players[slug];
    if (!player) return text(404, 'Not found');
    if (player.html !== undefined) return { status: 200, headers: { 'content-type': 'text/html' }, body: player.html };
    const variants = Array.isArray(player.variants)
      ? '[\n' + player.variants.map((slug, i) => `      { "slug": ${JSON.stringify(slug)}, "label": "Serveur ${i + 1}" }`).join(',\n') + '\n    ]'
      : player.variants.raw;
    const lines = ['<!doctype html>', '<html><head><title>Lecteur</title></head><body>', '<div id="player"></div>', '<script>'];
    if (player.playToken !== undefined) lines.push(`    const PLAY_TOKEN = "${player.playToken}";`);
    if (player.primary !== undefined) lines.push(`    const PRIMARY_SLUG = "${player.primary}";`);
    lines.push(`    const VARIANTS = ${variants};`, '    startPlayer(VARIANTS);', '</script>', '</body></html>');
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: lines.join('\n') };
  }

  private playUrl(body: string): FakeAnswer {
    let slug = '';
    try {
      const decoded = JSON.parse(body) as { slug?: unknown };
      if (typeof decoded.slug === 'string') slug = decoded.slug;
    } catch {
      return json({ success: false, error: 'bad body' });
    }
    const fakeVariant = this.variants[slug];
    if (!fakeVariant || fakeVariant.kind === 'refused') return json({ success: false, error: 'unavailable' });
    return json({ success: true, url: this.playAddress(slug) });
  }

  private media(root: string, variant: string, file: string): FakeAnswer {
    const fakeVariant = this.variants[variant];
    if (!fakeVariant) return text(404, 'Not found');
    const kind = fakeVariant.kind;
    if (root === 'hls' && file === 'index.m3u8') {
      switch (kind) {
        case 'master':
          return playlist(masterPlaylist('low/chunks.m3u8'));
        case 'redirectMaster':
          return { status: 302, headers: { location: `${this.url}/moved/${encodeURIComponent(variant)}/master.m3u8` } };
        case 'html':
          return { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Erreur</html>' };
        default:
          return playlist(this.mediaPlaylist(variant, kind));
      }
    }
    if (root === 'hls' && kind === 'master' && file === 'low/chunks.m3u8') return playlist(this.mediaPlaylist(variant, 'live'));
    if (root === 'moved' && kind === 'redirectMaster') {
      if (file === 'master.m3u8') return playlist(masterPlaylist('chunks.m3u8'));
      if (file === 'chunks.m3u8') return playlist(this.mediaPlaylist(variant, 'live'));
    }
    if (/^(?:low\/)?segment\d+\.ts$/.test(file)) return SEGMENT;
    return text(404, 'Not found');
  }

  private mediaPlaylist(variant: string, kind: FakeStreamKind): string {
    const reads = this.reads.get(variant) ?? 0;
    this.reads.set(variant, reads + 1);
    const sequence = kind === 'live' ? 100 + reads : kind === 'regressing' ? 100 - reads : 100;
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:6', `#EXT-X-MEDIA-SEQUENCE:${sequence}`];
    if (kind === 'vod') lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
    for (let i = 0; i < 3; i++) lines.push('#EXTINF:6.000,', `segment${sequence + i}.ts`);
    if (kind === 'ended') lines.push('#EXT-X-ENDLIST');
    return lines.join('\n') + '\n';
  }
}

/** Answered with the test media's first video segment. */
const SEGMENT: FakeAnswer = Object.freeze({ status: 200 });

function masterPlaylist(variantPath: string): string {
  return ['#EXTM3U', '', '#EXT-X-STREAM-INF:BANDWIDTH=1280000,RESOLUTION=1280x720', `  ${variantPath}  `, ''].join('\n');
}

function json(body: unknown): FakeAnswer {
  return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

function text(status: number, body: string): FakeAnswer {
  return { status, headers: { 'content-type': 'text/plain' }, body };
}

function playlist(body: string): FakeAnswer {
  return { status: 200, headers: { 'content-type': 'application/vnd.apple.mpegurl' }, body: `\n${body}` };
}
