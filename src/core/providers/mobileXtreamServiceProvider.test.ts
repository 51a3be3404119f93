/*
 * Checks, against fake panels, that the service provider hands out one service per playlist value
 * and passes the guide settings on to it. Each test opens its own testbed, whose container holds
 * the providers and whose panels record the requests they get. Identity checks show which reads
 * share a service, request counts show what came from a cache, and spies on `setXmltvConfig` show
 * which settings changes reach a service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePanel } from '../../../test/fakePanel/FakePanel';
import { mobileSettingsProvider } from '../userState/mobileSettingsProvider';
import { XtreamServiceMobile } from '../xtream/XtreamServiceMobile';
import { mobileLiveCategoriesProvider } from './mobileLiveCategoriesProvider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { openCatalogTestbed, type CatalogTestbed } from '../../../test/support/catalogTestbed';

let bed: CatalogTestbed;
beforeEach(async () => {
  bed = await openCatalogTestbed();
});
afterEach(async () => {
  await bed.close();
});

const categoryRequests = (panel: FakePanel) => panel.requestsTo('get_live_categories').length;

describe('mobileXtreamServiceProvider', () => {
  it('gives one bound service per playlist value, kept with its caches for the run', async () => {
    const panel = await bed.panel();
    const salon = bed.playlist(panel);
    const service = await bed.container.read(mobileXtreamServiceProvider(salon).future);
    // An equal copy is the same key.
    expect(await bed.container.read(mobileXtreamServiceProvider(salon.copyWith({})).future)).toBe(service);

    const other = await bed.panel();
    const chambre = bed.playlist(other, '0b6c1d2e-3f40-4a51-8b62-7c83d94ea5f6');
    const second = await bed.container.read(mobileXtreamServiceProvider(chambre).future);
    expect(second).not.toBe(service);

    // An edited playlist is a new key; the old service lives on beside the new one.
    const renamed = await bed.container.read(mobileXtreamServiceProvider(salon.copyWith({ name: 'Salon 2' })).future);
    expect(renamed).not.toBe(service);

    expect(await bed.container.read(mobileLiveCategoriesProvider(salon).future)).toHaveLength(2);
    expect(await bed.container.read(mobileLiveCategoriesProvider(chambre).future)).toHaveLength(2);
    // Leaves one turn for any deferred disposal, which a check made right after the reads could
    // miss.
    await new Promise((resolve) => setImmediate(resolve));
    // Nothing watches them, yet neither the services nor the lists were dropped.
    expect(bed.container.exists(mobileXtreamServiceProvider(salon))).toBe(true);
    // Asked directly, each service answers from its own cache: 2 + 2 groups, and still one request
    // per panel, the one made through the list provider.
    expect((await service.getLiveCategories()).length + (await second.getLiveCategories()).length).toBe(4);
    expect([categoryRequests(panel), categoryRequests(other)]).toEqual([1, 1]);
  });

  it('applies the guide settings when built and on each change of either, and only then', async () => {
    const panel = await bed.panel();
    const salon = bed.playlist(panel);
    const first = await bed.container.read(mobileXtreamServiceProvider(salon).future);
    const second = await bed.container.read(mobileXtreamServiceProvider(bed.playlist(panel, '0b6c1d2e-3f40-4a51-8b62-7c83d94ea5f6')).future);
    // The spies go on after both services are built, so the call made during the build is not
    // among those counted.
    const calls = [vi.spyOn(first, 'setXmltvConfig'), vi.spyOn(second, 'setXmltvConfig')];
    const settings = bed.container.read(mobileSettingsProvider.notifier);
    await settings.loaded;

    // This changes the settings too, but the provider's listener compares only the guide URL and
    // the community flag, and returns early.
    settings.toggleShowClock(true);
    expect(calls.map((spy) => spy.mock.calls)).toEqual([[], []]);

    // Two changes give two calls per service, each with the full pair: the trimmed URL with the
    // flag still true, then the same URL with false.
    settings.setXmltvUrl('  http://127.0.0.1:9/guide.xml ');
    settings.toggleCommunityEpg(false);
    expect(calls.map((spy) => spy.mock.calls)).toEqual([
      [[true, 'http://127.0.0.1:9/guide.xml'], [false, 'http://127.0.0.1:9/guide.xml']],
      [[true, 'http://127.0.0.1:9/guide.xml'], [false, 'http://127.0.0.1:9/guide.xml']],
    ]);
  });

  it('is built with the current guide settings', async () => {
    const panel = await bed.panel();
    const settings = bed.container.read(mobileSettingsProvider.notifier);
    settings.toggleCommunityEpg(false);
    // The spy sits on the prototype because the call to catch happens during the build, before the
    // test can hold the service.
    const spy = vi.spyOn(XtreamServiceMobile.prototype, 'setXmltvConfig');
    try {
      await bed.container.read(mobileXtreamServiceProvider(bed.playlist(panel)).future);
      await settings.loaded;
      // Setting the same value again reconfigures nothing.
      settings.toggleCommunityEpg(false);
      expect(spy.mock.calls).toEqual([[false, '']]);
      settings.toggleCommunityEpg(true);
      expect(spy.mock.calls).toEqual([[false, ''], [true, '']]);
    } finally {
      // The prototype is shared by all services, so the spy has to come off even when an
      // expectation fails.
      spy.mockRestore();
    }
  });
});
