import type { ByteStream, HttpClient } from '../../platform/Platform';
import { JsonArraySplitter, type JsonArrayElement } from '../json/JsonArraySplitter';
import { nextTurn } from './nextTurn';
import { isJsonContentType, type PanelRequest } from './PanelAnswer';

/** Body bytes split between two turns of the event loop. */
const YIELD_BYTES = 256 * 1024;

/**
 * The elements of a list answer as the panel wrote them (texts, not decoded), split as the body
 * streams in; null unless the status is 200, the body is JSON by its type and it is one whole
 * array. A cut or stalled body fails through the request's time-outs.
 */
export async function fetchListElements(client: HttpClient, request: PanelRequest): Promise<JsonArrayElement[] | null> {
  let body: ByteStream | null = null;
  try {
    const response = await client.request<ByteStream>({ ...request, method: 'GET', responseType: 'stream' });
    body = response.body;
    if (response.status !== 200 || !isJsonContentType(response.headers['content-type'])) return null;
    const splitter = new JsonArraySplitter();
    const decoder = new TextDecoder();
    const elements: JsonArrayElement[] = [];
    let sinceTurn = 0;
    for await (const chunk of body) {
      for (const element of splitter.push(decoder.decode(chunk, { stream: true }))) elements.push(element);
      // Chunks already buffered come without a turn of the event loop in between: give way.
      sinceTurn += chunk.byteLength;
      if (sinceTurn >= YIELD_BYTES) {
        sinceTurn = 0;
        await nextTurn();
      }
    }
    for (const element of splitter.push(decoder.decode())) elements.push(element);
    splitter.end();
    body = null;
    return elements;
  } catch {
    return null;
  } finally {
    body?.cancel();
  }
}
