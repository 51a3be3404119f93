import type { HttpClient } from '../../platform/Platform';
import type { JsonArrayElement } from '../json/JsonArraySplitter';
import { yieldToEventLoop } from '../scheduling/yieldToEventLoop';
import { splitPanelArray, type PanelRequest } from './PanelAnswer';

/** Body bytes split between two turns of the event loop. */
const YIELD_BYTES = 256 * 1024;

/**
 * The elements of a list answer as the panel wrote them (texts, not decoded), split as the body
 * streams in; null unless the status is 200, the body is JSON by its type and it is one whole
 * array. A cut or stalled body fails through the request's time-outs.
 */
export function fetchListElements(client: HttpClient, request: PanelRequest): Promise<JsonArrayElement[] | null> {
  let sinceTurn = 0;
  return splitPanelArray(
    client,
    request,
    (element) => element,
    (byteLength) => {
      // Chunks already buffered come without a turn of the event loop in between: give way.
      sinceTurn += byteLength;
      if (sinceTurn < YIELD_BYTES) return undefined;
      sinceTurn = 0;
      return yieldToEventLoop();
    },
  );
}
