import { HtmlMediaEngine } from './HtmlMediaEngine';
import { resolveMediaEngineConfig, type MediaEngine, type MediaEngineConfig, type MediaEngineFactory } from './MediaEngine';

let factory: MediaEngineFactory | null = null;

/**
 * Replaces the engine every later `createMediaEngine` builds (tests pass a FakeMediaEngine
 * factory); null goes back to the page's engine.
 */
export function setMediaEngineFactory(next: MediaEngineFactory | null): void {
  factory = next;
}

/**
 * A new engine with `config` merged over the defaults; one per player, never shared. In the page
 * it is the HtmlMediaEngine (streams through the host's proxy); elsewhere a factory must be set.
 */
export function createMediaEngine(config: Partial<MediaEngineConfig> = {}): MediaEngine {
  const resolved = resolveMediaEngineConfig(config);
  if (factory !== null) return factory(resolved);
  if (typeof document === 'undefined') throw new Error('No media engine in this environment');
  return new HtmlMediaEngine(resolved);
}
