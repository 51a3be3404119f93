import type { ErrorData } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { hlsErrorText } from './HlsSource';

// The texts must carry what the player's texts look for: the status code, "timeout", "codec".
describe('hlsErrorText', () => {
  it.each([
    ['networkError', 'manifestLoadError', 403, 'HTTP error 403 Forbidden'],
    ['networkError', 'fragLoadError', 404, 'HTTP error 404 Not Found'],
    ['networkError', 'levelLoadError', 509, 'HTTP error 509 Bandwidth Limit Exceeded'],
    ['networkError', 'manifestLoadTimeOut', 0, 'Network timeout: the stream did not answer'],
    ['networkError', 'manifestLoadError', 0, 'Network error: the stream could not be read'],
    ['mediaError', 'manifestIncompatibleCodecsError', 0, 'Unsupported format or codec'],
    ['mediaError', 'bufferAddCodecError', 0, 'Unsupported format or codec'],
    ['mediaError', 'bufferAppendError', 0, 'Decoding error'],
  ])('hls.js %s %s (status %i)', (type, details, code, text) => {
    expect(hlsErrorText({ type, details, response: { code, text: '' } } as unknown as ErrorData)).toBe(text);
  });
});
