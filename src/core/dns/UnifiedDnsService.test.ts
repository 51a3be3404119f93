import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/FakeClock';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { UnifiedDnsService } from './UnifiedDnsService';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

type Answer = { status?: number; body: unknown; delayMs?: number };

/** A loopback DNS-over-HTTPS JSON resolver answering each path from a table. */
class FakeResolver {
  readonly requests: { path: string; query: [string, string][]; accept: string | undefined }[] = [];
  answers: Record<string, Answer> = {};
  private server: Server | null = null;
  base = '';

  async start(): Promise<this> {
    this.server = createServer((req: IncomingMessage, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      this.requests.push({ path: url.pathname, query: [...url.searchParams], accept: req.headers.accept });
      const answer = this.answers[url.pathname] ?? { status: 404, body: 'no' };
      setTimeout(() => {
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/dns-json' });
        res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      }, answer.delayMs ?? 0);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

const aRecord = (data: string) => ({ Status: 0, Answer: [{ name: 'panel.example.', type: 1, TTL: 300, data }] });

describe('UnifiedDnsService', () => {
  let temp: TempPlatform;
  let platform: NodePlatform;
  let clock: FakeClock;
  let first: FakeResolver;
  let second: FakeResolver;
  let dns: UnifiedDnsService;

  beforeEach(async () => {
    clock = new FakeClock();
    temp = await openTempPlatform('belmora-dns-', { clock });
    platform = temp.platform;
    first = await new FakeResolver().start();
    second = await new FakeResolver().start();
    dns = new UnifiedDnsService({ platform, resolvers: { resolveBase: first.base, dnsQueryBase: `${second.base}/` } });
  });

  afterEach(async () => {
    await first.stop();
    await second.stop();
    await temp.close();
  });

  it('asks the first resolver with the JSON accept header and the host name encoded in the query', async () => {
    first.answers['/resolve'] = { body: aRecord('203.0.113.7') };
    expect(await dns.resolve('panel.example')).toBe('203.0.113.7');
    expect(first.requests).toEqual([{ path: '/resolve', query: [['name', 'panel.example'], ['type', 'A']], accept: 'application/dns-json' }]);
    expect(second.requests).toEqual([]);

    first.answers['/resolve'] = { body: aRecord('203.0.113.8') };
    await dns.resolve('odd&type=AAAA.example');
    expect(first.requests.at(-1)?.query).toEqual([['name', 'odd&type=AAAA.example'], ['type', 'A']]);
  });

  it('keeps an address for an hour and asks again after 3601 s', async () => {
    first.answers['/resolve'] = { body: aRecord('203.0.113.7') };
    await dns.resolve('panel.example');
    clock.advance(3600_000);
    expect(await dns.resolve('panel.example')).toBe('203.0.113.7');
    expect(first.requests).toHaveLength(1);
    first.answers['/resolve'] = { body: aRecord('203.0.113.9') };
    clock.advance(1000);
    expect(await dns.resolve('panel.example')).toBe('203.0.113.9');
    expect(first.requests).toHaveLength(2);
  });

  it('shares one lookup between callers of the same host', async () => {
    first.answers['/resolve'] = { body: aRecord('203.0.113.7'), delayMs: 50 };
    const results = await Promise.all([dns.resolve('panel.example'), dns.resolve('panel.example'), dns.resolve('other.example')]);
    expect(results).toEqual(['203.0.113.7', '203.0.113.7', '203.0.113.7']);
    expect(first.requests.map((r) => r.query[0]?.[1])).toEqual(['panel.example', 'other.example']);
  });

  it.each([
    ['answers only with another record type', { body: { Status: 0, Answer: [{ type: 5, data: 'cdn.example.' }] } }],
    ['answers with a failure status', { body: { Status: 3 } }],
    ['answers without an answer list', { body: { Status: 0 } }],
    ['answers HTTP 500', { status: 500, body: aRecord('203.0.113.1') }],
    ['answers text that is not JSON', { body: '<html>' }],
  ])('falls back to the second resolver when the first %s', async (_label, answer: Answer) => {
    first.answers['/resolve'] = answer;
    second.answers['/dns-query'] = { body: { Status: 0, Answer: [{ type: 5, data: 'x.' }, { type: 1, data: '198.51.100.4' }] } };
    expect(await dns.resolve('panel.example')).toBe('198.51.100.4');
    expect(second.requests).toEqual([{ path: '/dns-query', query: [['name', 'panel.example'], ['type', 'A']], accept: 'application/dns-json' }]);
  });

  it('gives null when neither resolver has an address, and does not keep the absence', async () => {
    expect(await dns.resolve('panel.example')).toBeNull();
    first.answers['/resolve'] = { body: aRecord('203.0.113.7') };
    expect(await dns.resolve('panel.example')).toBe('203.0.113.7');
  });

  it('gives null when no resolver can be reached', async () => {
    const gone = await new FakeResolver().start();
    await gone.stop();
    const closed = gone.base;
    const offline = new UnifiedDnsService({ platform, resolvers: { resolveBase: closed, dnsQueryBase: closed } });
    expect(await offline.resolve('panel.example')).toBeNull();
  });

  it('refuses resolver settings that are not http(s) addresses', () => {
    expect(() => new UnifiedDnsService({ platform, resolvers: { resolveBase: 'dns.google', dnsQueryBase: first.base } })).toThrow(
      /resolveBase/,
    );
  });
});
