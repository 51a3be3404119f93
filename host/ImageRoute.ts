import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlatformError } from '../src/platform/Platform';
import type { AppCacheManager } from './AppCacheManager';
import { end } from './shared/end';
import { sendFile } from './StaticFiles';

/**
 * "/image?u=ADDRESS": the image from the cache, or an error status the page's image element turns
 * into its placeholder (400 bad address, 404 the source has no such image, 502 any other failure).
 */
export async function serveImage(cache: AppCacheManager, request: IncomingMessage, response: ServerResponse, address: string | null): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    end(response, 405, { allow: 'GET, HEAD' });
    return;
  }
  let image;
  try {
    image = await cache.get(address ?? '');
  } catch (error) {
    end(response, statusFor(error));
    return;
  }
  response.writeHead(200, {
    'content-type': image.contentType,
    'content-length': image.size,
    'cache-control': 'private, max-age=3600',
    // The bytes come from anywhere: never sniffed, and an SVG opened on its own runs nothing.
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  sendFile(response, image.file);
}

function statusFor(error: unknown): number {
  if (isPlatformError(error, 'badArgument')) return 400;
  if (isPlatformError(error, 'status') && (error.status === 404 || error.status === 410)) return 404;
  return 502;
}
