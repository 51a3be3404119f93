/*
 * Checks how the type, detail and code of an mpegts.js error turn into a failure, and whether that
 * failure may be retried on a live stream.
 */
import { describe, expect, it } from 'vitest';
import { mpegtsFailure } from './MpegtsSource';

describe('mpegtsFailure', () => {
  // A code below 400, such as -1, never becomes an HTTP failure. Status 403 gets its reason phrase
  // while 418 ends at the number, and both refusals are final, unlike timeouts and broken
  // connections.
  it.each([
    ['NetworkError', 'HttpStatusCodeInvalid', 403, { code: 'http', status: 403, text: 'HTTP error 403 Forbidden' }, false],
    ['NetworkError', 'HttpStatusCodeInvalid', 418, { code: 'http', status: 418, text: 'HTTP error 418' }, false],
    ['NetworkError', 'ConnectingTimeout', -1, { code: 'timeout', text: 'Network timeout: the stream did not answer' }, true],
    ['NetworkError', 'Exception', -1, { code: 'network', text: 'Network error: the stream could not be read' }, true],
    ['NetworkError', 'UnrecoverableEarlyEof', -1, { code: 'network', text: 'Network error: the stream could not be read' }, true],
    ['MediaError', 'MediaCodecUnsupported', -1, { code: 'unsupportedFormat', text: 'Unsupported format or codec' }, false],
    ['MediaError', 'MediaMSEError', -1, { code: 'unsupportedFormat', text: 'Unsupported format or codec' }, false],
    ['MediaError', 'FormatError', -1, { code: 'decode', text: 'Decoding error' }, false],
  ])('mpegts.js %s %s (code %i)', (type, detail, code, failure, retryable) => {
    expect(mpegtsFailure(type, detail, { code })).toEqual({ failure, retryable });
  });
});
