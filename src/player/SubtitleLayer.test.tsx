// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FakeMediaEngine } from '../platform/media/FakeMediaEngine';
import { SubtitleLayer } from './SubtitleLayer';

afterEach(cleanup);

it('draws the engine\'s subtitle cue as it comes and goes, and nothing for a blank one', () => {
  const engine = new FakeMediaEngine();
  const { container } = render(<SubtitleLayer engine={engine} />);
  expect(container.querySelector('[data-subtitle-layer]')).toBeNull();
  // `act` flushes the state update made by the event, so the query below sees the redrawn layer.
  act(() => engine.emit('subtitleText', 'Bonjour\nà tous'));
  expect(container.querySelector('[data-subtitle-layer]')?.textContent).toBe('Bonjour\nà tous');
  // Two spaces, not an empty string: the layer trims the text before testing it, so no bare band
  // stays on screen.
  act(() => engine.emit('subtitleText', '  '));
  expect(container.querySelector('[data-subtitle-layer]')).toBeNull();
});
