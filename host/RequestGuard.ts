import { randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The checks every request to the host passes: the Host header names this server (so a page of
 * another site reaching 127.0.0.1 through its own DNS name is refused), the Origin is the host's
 * own, and the run's secret is given where data is at stake.
 */
export class RequestGuard {
  readonly secret: string;
  private port = 0;

  constructor(secret: string = randomBytes(32).toString('base64url')) {
    this.secret = secret;
  }

  /** Set once the server is bound. */
  setPort(port: number): void {
    this.port = port;
  }

  /** "http://127.0.0.1:PORT" */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  hostAllowed(host: string | undefined): boolean {
    return host === `127.0.0.1:${this.port}` || host === `localhost:${this.port}`;
  }

  /** Pages and workers always send an Origin with a WebSocket; plain image loads may not. */
  originAllowed(origin: string | undefined, required: boolean): boolean {
    if (origin === undefined) return !required;
    return origin === `http://127.0.0.1:${this.port}` || origin === `http://localhost:${this.port}`;
  }

  secretMatches(candidate: string | null | undefined): boolean {
    if (typeof candidate !== 'string') return false;
    const given = Buffer.from(candidate);
    const expected = Buffer.from(this.secret);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
