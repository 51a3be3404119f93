import type { Platform } from '../../platform/Platform';
import type { XmltvGuide } from './NowNext';

/**
 * The XMLTV guide service of one catalogue service, over the platform's documents root.
 * Until the guide reader is wired in, no guide ever loads (the panel's short guide still answers).
 */
export function createXmltvGuide(_platform: Platform): XmltvGuide {
  return {
    ensureLoaded: () => Promise.resolve(false),
    shortEpgFor: () => null,
    clear: () => undefined,
  };
}
