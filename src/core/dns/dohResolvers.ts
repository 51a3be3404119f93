/** Base addresses of the two public DNS-over-HTTPS resolvers that answer in the JSON format. */
export interface DohResolverSettings {
  /** Asked first, at "/resolve?name=…&type=A". */
  readonly resolveBase: string;
  /** Asked when the first gives no address, at "/dns-query?name=…&type=A". */
  readonly dnsQueryBase: string;
}

/** The resolvers of the build. */
export const DOH_RESOLVERS: DohResolverSettings = Object.freeze({
  resolveBase: 'https://dns.google',
  dnsQueryBase: 'https://cloudflare-dns.com',
});
