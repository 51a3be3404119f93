import type { HttpClient, Platform } from '../../platform/Platform';
import { DOH_RESOLVERS, type DohResolverSettings } from './dohResolvers';

/** An address and the time it was stored. */
interface DnsCacheEntry {
  address: string;
  storedAt: number;
}

export interface UnifiedDnsServiceOptions {
  platform: Platform;
  /** Default: the resolvers of the build. */
  resolvers?: DohResolverSettings;
}

const CACHE_SECONDS = 3600;
const CONNECT_MS = 10_000;
// A resolver that accepts the connection and then stays silent would otherwise hold the host's
// lookup in flight, and every later lookup of that host, for the whole run.
const ANSWER_MS = 10_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkBase(value: unknown, name: string): string {
  if (typeof value !== 'string' || !/^https?:\/\/[^/?#]+/.test(value)) {
    throw new TypeError(`UnifiedDnsService: resolvers.${name} must be an http(s) base address`);
  }
  return value.replace(/\/+$/, '');
}

/**
 * Looks up IPv4 addresses of host names through DNS-over-HTTPS, with a one-hour cache and one
 * lookup in flight per host. Lookups never fail: no address gives null.
 */
export class UnifiedDnsService {
  private static _instance: UnifiedDnsService | null = null;

  /** The process-wide service on `platform`, made at first use with the build's resolvers. */
  static on(platform: Platform): UnifiedDnsService {
    if (UnifiedDnsService._instance?.platform !== platform) UnifiedDnsService._instance = new UnifiedDnsService({ platform });
    return UnifiedDnsService._instance;
  }

  private readonly cache = new Map<string, DnsCacheEntry>();
  private readonly inFlight = new Map<string, Promise<string | null>>();
  private readonly platform: Platform;
  private readonly resolvers: DohResolverSettings;

  constructor(options: UnifiedDnsServiceOptions) {
    const resolvers = options.resolvers ?? DOH_RESOLVERS;
    this.resolvers = {
      resolveBase: checkBase(resolvers.resolveBase, 'resolveBase'),
      dnsQueryBase: checkBase(resolvers.dnsQueryBase, 'dnsQueryBase'),
    };
    this.platform = options.platform;
  }

  /** The IPv4 address of the host, or null. */
  async resolve(host: string): Promise<string | null> {
    const cached = this.cache.get(host);
    if (cached !== undefined && !this.isExpired(cached)) return cached.address;
    const pending = this.inFlight.get(host);
    if (pending !== undefined) return pending;
    const lookup = this.performResolution(host);
    this.inFlight.set(host, lookup);
    try {
      const address = await lookup;
      if (address !== null) this.cache.set(host, { address, storedAt: this.platform.clock.now() });
      return address;
    } finally {
      this.inFlight.delete(host);
    }
  }

  private isExpired(entry: DnsCacheEntry): boolean {
    return Math.floor((this.platform.clock.now() - entry.storedAt) / 1000) > CACHE_SECONDS;
  }

  private async performResolution(host: string): Promise<string | null> {
    const query: [string, string][] = [['name', host], ['type', 'A']];
    return (
      (await this.queryDoH(`${this.resolvers.resolveBase}/resolve`, query)) ??
      (await this.queryDoH(`${this.resolvers.dnsQueryBase}/dns-query`, query))
    );
  }

  /** One JSON lookup; the first A record's address, or null on any failure. */
  private async queryDoH(url: string, query: [string, string][], headers: Record<string, string> = {}): Promise<string | null> {
    let client: HttpClient | null = null;
    try {
      client = this.platform.http.createClient({ timeouts: { connectMs: CONNECT_MS } });
      const response = await client.request<Uint8Array>({
        url,
        query,
        headers: { accept: 'application/dns-json', ...headers },
        responseType: 'bytes',
        acceptAnyStatus: true,
        timeouts: { responseMs: ANSWER_MS, idleMs: ANSWER_MS },
      });
      if (response.status !== 200) return null;
      const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
      if (!isObject(answer) || answer.Status !== 0 || !Array.isArray(answer.Answer)) return null;
      const record: unknown = answer.Answer.find((item: unknown) => isObject(item) && item.type === 1);
      if (!isObject(record)) return null;
      return typeof record.data === 'string' && record.data !== '' ? record.data : null;
    } catch {
      return null;
    } finally {
      client?.dispose();
    }
  }
}
