/*
 * Checks how hlsFailure turns hls.js errors into the player's failures. Each row gives an error
 * type, a detail, a response status and the expected result. Status 0 stands for no HTTP answer,
 * so those network rows are told apart by the detail alone.
 */
import type { ErrorData } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { hlsFailure } from './HlsSource';

describe('hlsFailure', () => {
  it.each([
    ['networkError', 'manifestLoadError', 403, { code: 'http', status: 403, text: 'HTTP error 403 Forbidden' }],
    ['networkError', 'fragLoadError', 404, { code: 'http', status: 404, text: 'HTTP error 404 Not Found' }],
    ['networkError', 'levelLoadError', 509, { code: 'http', status: 509, text: 'HTTP error 509 Bandwidth Limit Exceeded' }],
    ['networkError', 'manifestLoadTimeOut', 0, { code: 'timeout', text: 'Network timeout: the stream did not answer' }],
    ['networkError', 'manifestLoadError', 0, { code: 'network', text: 'Network error: the stream could not be read' }],
    ['mediaError', 'manifestIncompatibleCodecsError', 0, { code: 'unsupportedFormat', text: 'Unsupported format or codec' }],
    ['mediaError', 'bufferAddCodecError', 0, { code: 'unsupportedFormat', text: 'Unsupported format or codec' }],
    ['mediaError', 'bufferAppendError', 0, { code: 'decode', text: 'Decoding error' }],
  ])('hls.js %s %s (status %i)', (type, details, code, failure) => {
    // The cast is needed because only the fields that hlsFailure reads are filled in.
    expect(hlsFailure({ type, details, response: { code, text: '' } } as unknown as ErrorData)).toEqual(failure);
  });
});
