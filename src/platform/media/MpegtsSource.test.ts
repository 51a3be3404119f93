import { describe, expect, it } from 'vitest';
import { mpegtsErrorText } from './MpegtsSource';

// The texts must carry what the player's texts look for: the status code, "timeout", "codec".
describe('mpegtsErrorText', () => {
  it.each([
    ['NetworkError', 'HttpStatusCodeInvalid', 403, 'HTTP error 403 Forbidden', false],
    ['NetworkError', 'HttpStatusCodeInvalid', 418, 'HTTP error 418', false],
    ['NetworkError', 'ConnectingTimeout', -1, 'Network timeout: the stream did not answer', true],
    ['NetworkError', 'Exception', -1, 'Network error: the stream could not be read', true],
    ['NetworkError', 'UnrecoverableEarlyEof', -1, 'Network error: the stream could not be read', true],
    ['MediaError', 'MediaCodecUnsupported', -1, 'Unsupported format or codec', false],
    ['MediaError', 'MediaMSEError', -1, 'Unsupported format or codec', false],
    ['MediaError', 'FormatError', -1, 'Decoding error', false],
  ])('mpegts.js %s %s (code %i)', (type, detail, code, text, retryable) => {
    expect(mpegtsErrorText(type, detail, { code })).toEqual({ text, retryable });
  });
});
