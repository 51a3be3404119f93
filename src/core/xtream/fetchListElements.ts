import type { ByteStream, HttpClient } from '../../platform/Platform';
import { JsonArraySplitter, type JsonArrayElement } from '../json/JsonArraySplitter';
import { isJsonContentType, type PanelRequest } from './PanelAnswer';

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
    for await (const chunk of body) {
      for (const element of splitter.push(decoder.decode(chunk, { stream: true }))) elements.push(element);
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
