import type { Platform } from '../../platform/Platform';
import type { Channel } from '../models/Channel';
import type { Series } from '../models/Series';
import type { VodItem } from '../models/VodItem';
import type { IndexDownloadTimeouts } from './buildIndexFromPanel';
import { BUILD_SEARCH_INDEX_JOB, type BuildSearchIndexInput } from './buildSearchIndexJob';
import type { CatalogIndex } from './CatalogIndex';
import { channelList } from '../panelLists/channelList';
import type { PanelList } from '../panelLists/PanelList';
import { filmList } from '../panelLists/filmList';
import { PackedIndexReceiver } from './PackedIndex';
import { seriesList } from '../panelLists/seriesList';

export interface BackgroundIndexOptions {
  platform: Platform;
  /** Shorter download time-outs (tests). */
  timeouts?: Partial<IndexDownloadTimeouts>;
}

/**
 * The kind's index, read from its file or built from the panel in a background worker; the
 * worker's item counts go to `onProgress` until it has answered. Fails when the index can be
 * neither read nor built.
 */
export async function indexInBackground<T>(
  kind: PanelList<T>,
  url: string,
  path: string | null,
  onProgress: ((count: number) => void) | null,
  options: BackgroundIndexOptions,
): Promise<CatalogIndex<T>> {
  const { platform } = options;
  const input: BuildSearchIndexInput = {
    kind: kind.name,
    url,
    path,
    nowMs: platform.clock.now(),
    ...(options.timeouts === undefined ? {} : { timeouts: { ...options.timeouts } }),
  };
  const receiver = new PackedIndexReceiver(kind);
  const port = _withProgress(onProgress, receiver);
  try {
    const end = await platform.workers.run<unknown>(BUILD_SEARCH_INDEX_JOB, input, port.listener);
    return await receiver.finish(end);
  } finally {
    port.close();
  }
}

/** A progress port: passes the rows to the receiver and integer messages on, until it is closed. */
function _withProgress(
  onProgress: ((count: number) => void) | null,
  receiver: PackedIndexReceiver<unknown>,
): { listener: (message: unknown) => void; close: () => void } {
  let open = true;
  return {
    listener: (message) => {
      if (!open || receiver.take(message)) return;
      if (typeof message === 'number' && Number.isSafeInteger(message)) onProgress?.(message);
    },
    close: () => {
      open = false;
    },
  };
}

export function indexMoviesInBackground(
  url: string,
  path: string | null,
  onProgress: (count: number) => void,
  options: BackgroundIndexOptions,
): Promise<CatalogIndex<VodItem>> {
  return indexInBackground(filmList, url, path, onProgress, options);
}

export function indexSeriesInBackground(
  url: string,
  path: string | null,
  onProgress: (count: number) => void,
  options: BackgroundIndexOptions,
): Promise<CatalogIndex<Series>> {
  return indexInBackground(seriesList, url, path, onProgress, options);
}

export function indexChannelsInBackground(url: string, path: string | null, options: BackgroundIndexOptions): Promise<CatalogIndex<Channel>> {
  return indexInBackground(channelList, url, path, null, options);
}
