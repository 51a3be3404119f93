import { DEFAULT_ACCOUNT, FakePanel, type FakePanelOptions } from '../fakePanel/FakePanel';
import { FakeClock } from '../../src/platform/FakeClock';
import { setPlatform } from '../../src/platform/currentPlatform';
import type { NodePlatform } from '../../src/platform/node/NodePlatform';
import { BoxTime } from '../../src/core/models/BoxTime';
import { closeBoxStore } from '../../src/core/database/currentBoxStore';
import { PlaylistConfig } from '../../src/core/models/PlaylistConfig';
import { ProviderContainer } from '../../src/core/state/ProviderContainer';
import { resetXmltvSettings, setXmltvSettings } from '../../src/core/xmltv/xmltvSettings';
import { openTempPlatform } from './openTempPlatform';

export interface CatalogTestbed {
  readonly clock: FakeClock;
  readonly platform: NodePlatform;
  readonly container: ProviderContainer;
  /** A fake panel on loopback, on the testbed's clock; stopped by `close`. */
  panel(options?: Omit<FakePanelOptions, 'now'>): Promise<FakePanel>;
  /** A playlist of that panel's default account. */
  playlist(panel: FakePanel, id?: string): PlaylistConfig;
  close(): Promise<void>;
}

/**
 * The process platform on temporary folders with fake time, a box store over it, the community
 * guide on loopback and a container.
 */
export async function openCatalogTestbed(): Promise<CatalogTestbed> {
  const clock = new FakeClock(new Date(2024, 0, 15, 20, 30).getTime());
  const temp = await openTempPlatform('belmora-catalog-providers-', { clock });
  const platform = temp.platform;
  setPlatform(platform);
  // Nothing reaches the community guide: its address is on loopback, where nothing listens.
  setXmltvSettings({ communityUrl: 'http://127.0.0.1:9/epg_fr1.xml.gz' });
  const container = new ProviderContainer();
  const panels: FakePanel[] = [];
  return {
    clock,
    platform,
    container,
    async panel(options = {}) {
      const panel = await new FakePanel({ ...options, now: () => clock.now() }).start();
      panels.push(panel);
      return panel;
    },
    playlist(panel, id = '5f0c7a4e-8a4b-4d8e-9a53-0d9f2b1c6e01') {
      return new PlaylistConfig({
        id,
        name: 'Salon',
        dns: panel.url,
        ...DEFAULT_ACCOUNT,
        createdAt: BoxTime.local(1_700_000_000_000),
        isActive: true,
      });
    },
    async close() {
      container.dispose();
      await closeBoxStore();
      for (const panel of panels) await panel.stop();
      await temp.close();
      resetXmltvSettings();
    },
  };
}

/** A testbed with one fake panel (see `CatalogTestbed.panel`) and a playlist of it; `bed.close` stops it all. */
export async function openCatalogPlaylist(options: Omit<FakePanelOptions, 'now'> = {}): Promise<{ bed: CatalogTestbed; panel: FakePanel; playlist: PlaylistConfig }> {
  const bed = await openCatalogTestbed();
  try {
    const panel = await bed.panel(options);
    return { bed, panel, playlist: bed.playlist(panel) };
  } catch (error) {
    await bed.close();
    throw error;
  }
}
