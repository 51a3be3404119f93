import type { ByteStream, HttpClient, HttpTimeouts } from '../../platform/Platform';
import { JsonArraySplitter, type JsonArrayElement } from '../json/JsonArraySplitter';
import { parseOrderedJson } from '../json/parseOrderedJson';

/** One GET of the panel's API. */
export interface PanelRequest {
  url: string;
  query: ReadonlyArray<readonly [string, string]>;
  timeouts: HttpTimeouts;
  signal: AbortSignal;
  /** Largest body read (an answer read whole; lists stream and keep their own bounds). */
  maxBytes?: number;
}

/** A panel's answer: its status and its body, decoded JSON or, for any other type, the text. */
export interface PanelAnswer {
  status: number;
  body: unknown;
}

/**
 * Bodies are JSON only when the panel says so: "application/json", "text/json" or a "+json"
 * subtype. Panels that send JSON as "text/html" are not trusted to send JSON at all.
 */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (type === 'application/json' || type === 'text/json') return true;
  const slash = type.indexOf('/');
  return slash > 0 && type.slice(slash + 1).endsWith('+json');
}

/**
 * The answer as one value, JSON decoded with member order and number literals kept; null on
 * any failure (network, time-out, status outside 200–299, malformed JSON, a body above
 * `maxBytes`, aborted).
 */
export async function fetchPanelValue(client: HttpClient, request: PanelRequest): Promise<PanelAnswer | null> {
  try {
    const response = await client.request<Uint8Array>({ ...request, method: 'GET', responseType: 'bytes' });
    const text = new TextDecoder().decode(response.body);
    const body = isJsonContentType(response.headers['content-type']) ? parseOrderedJson(text) : text;
    return { status: response.status, body };
  } catch {
    return null;
  }
}

/**
 * The elements of a list answer, each passed through `take` as the body streams in; null unless
 * the status is 200, the body is JSON by its type and it is one whole array. `afterChunk` hears
 * each chunk's size once its elements are taken; a promise it returns is awaited before the next.
 */
export async function splitPanelArray<T>(
  client: HttpClient,
  request: PanelRequest,
  take: (element: JsonArrayElement) => T,
  afterChunk?: (byteLength: number) => Promise<void> | undefined,
): Promise<T[] | null> {
  let body: ByteStream | null = null;
  try {
    const response = await client.request<ByteStream>({ ...request, method: 'GET', responseType: 'stream' });
    body = response.body;
    if (response.status !== 200 || !isJsonContentType(response.headers['content-type'])) return null;
    const splitter = new JsonArraySplitter();
    const decoder = new TextDecoder();
    const elements: T[] = [];
    for await (const chunk of body) {
      for (const element of splitter.push(decoder.decode(chunk, { stream: true }))) elements.push(take(element));
      const pause = afterChunk?.(chunk.byteLength);
      if (pause !== undefined) await pause;
    }
    for (const element of splitter.push(decoder.decode())) elements.push(take(element));
    splitter.end();
    body = null;
    return elements;
  } catch {
    return null;
  } finally {
    body?.cancel();
  }
}
