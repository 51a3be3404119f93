import { setNorthliveConfig } from '../core/northlive/northliveConfig';

const LOOPBACK = /^http:\/\/127\.0\.0\.1:\d{1,5}$/;

/**
 * Development builds only: `?northlive=http://127.0.0.1:PORT` points both NorthLive services at a
 * loopback double (end-to-end tests). Any other address is ignored; a production build reads
 * nothing here.
 */
export function applyDevelopmentServices(search: string): void {
  if (!import.meta.env.DEV) return;
  const northlive = new URLSearchParams(search).get('northlive');
  if (northlive !== null && LOOPBACK.test(northlive)) {
    setNorthliveConfig({ channelListBase: northlive, serviceBase: northlive, insecureHosts: ['127.0.0.1'] });
  }
}
