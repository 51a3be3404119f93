import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A small panel of our own that speaks the Xtream Codes player API, for tests and demos.
// Later work grows it into a faithful double of real panels (catalogue generator, quirks, media).

export interface FakePanelAccount {
  username: string;
  password: string;
}

export interface FakePanelCatalogue {
  liveCategories: Record<string, unknown>[];
  liveStreams: Record<string, unknown>[];
  vodCategories: Record<string, unknown>[];
  vodStreams: Record<string, unknown>[];
  seriesCategories: Record<string, unknown>[];
  series: Record<string, unknown>[];
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** Query pairs in the order they were sent. */
  query: [string, string][];
}

export interface FakePanelOptions {
  account?: FakePanelAccount;
  catalogue?: Partial<FakePanelCatalogue>;
}

export const DEFAULT_ACCOUNT: FakePanelAccount = { username: 'demo', password: 'demo-pass' };

export function sampleCatalogue(): FakePanelCatalogue {
  return {
    liveCategories: [
      { category_id: '1', category_name: 'FR | Généralistes', parent_id: 0 },
      { category_id: '2', category_name: 'FR | Sport', parent_id: 0 },
    ],
    liveStreams: [
      { num: 1, name: 'TF1 HD', stream_type: 'live', stream_id: 101, stream_icon: '', epg_channel_id: 'tf1.fr', category_id: '1', tv_archive: 1, tv_archive_duration: 7 },
      { num: 2, name: 'France 2', stream_type: 'live', stream_id: 102, stream_icon: '', epg_channel_id: 'france2.fr', category_id: '1', tv_archive: 0 },
      { num: 3, name: 'Sport 1', stream_type: 'live', stream_id: 201, stream_icon: '', epg_channel_id: '', category_id: '2', tv_archive: 0 },
    ],
    vodCategories: [{ category_id: '10', category_name: 'Films | Action', parent_id: 0 }],
    vodStreams: [
      { num: 1, name: 'Le Film', stream_type: 'movie', stream_id: 1001, stream_icon: '', rating: '7.5', category_id: '10', container_extension: 'mp4' },
    ],
    seriesCategories: [{ category_id: '20', category_name: 'Séries | Drame', parent_id: 0 }],
    series: [
      { num: 1, name: 'La Série', series_id: 2001, cover: '', plot: 'Une série.', category_id: '20', rating: '8' },
    ],
  };
}

export class FakePanel {
  readonly requests: LoggedRequest[] = [];
  private readonly account: FakePanelAccount;
  private readonly catalogue: FakePanelCatalogue;
  private server: Server | null = null;
  private baseUrl = '';

  constructor(options: FakePanelOptions = {}) {
    this.account = options.account ?? DEFAULT_ACCOUNT;
    this.catalogue = { ...sampleCatalogue(), ...options.catalogue };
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
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query = [...url.searchParams.entries()];
    this.requests.push({ method: req.method ?? 'GET', path: url.pathname, query });
    if (url.pathname.endsWith('/player_api.php')) {
      this.playerApi(url.searchParams, res);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  }

  private playerApi(params: URLSearchParams, res: ServerResponse): void {
    const json = (body: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    if (params.get('username') !== this.account.username || params.get('password') !== this.account.password) {
      json({ user_info: { auth: 0 } });
      return;
    }
    const category = params.get('category_id');
    const inCategory = (rows: Record<string, unknown>[]) =>
      category === null ? rows : rows.filter((row) => String(row.category_id) === category);
    switch (params.get('action')) {
      case null:
        json(this.authentication());
        return;
      case 'get_live_categories':
        json(this.catalogue.liveCategories);
        return;
      case 'get_live_streams':
        json(inCategory(this.catalogue.liveStreams));
        return;
      case 'get_vod_categories':
        json(this.catalogue.vodCategories);
        return;
      case 'get_vod_streams':
        json(inCategory(this.catalogue.vodStreams));
        return;
      case 'get_series_categories':
        json(this.catalogue.seriesCategories);
        return;
      case 'get_series':
        json(inCategory(this.catalogue.series));
        return;
      default:
        json([]);
    }
  }

  private authentication(): unknown {
    return {
      user_info: {
        username: this.account.username,
        auth: 1,
        status: 'Active',
        exp_date: String(Math.floor(Date.UTC(2030, 0, 1) / 1000)),
        is_trial: '0',
        active_cons: '0',
        max_connections: '2',
      },
      server_info: { url: '127.0.0.1', server_protocol: 'http', timezone: 'Europe/Paris' },
    };
  }
}
