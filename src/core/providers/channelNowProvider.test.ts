/*
 * Checks the now/next and account providers through a container and a simulated panel, both taken
 * from a testbed opened anew for each test. A `listen` stands for a view on screen: closing it
 * lets an auto-disposed provider go, and `settle` gives that time to happen before `exists` is
 * asked. Counting the panel's requests tells an answer from the cache apart from a new fetch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountInfo } from '../models/AccountInfo';
import type { ShortEPG } from '../models/ShortEPG';
import type { AsyncValue } from '../state/AsyncValue';
import { channelNowProvider } from './channelNowProvider';
import { mobileAccountInfoProvider } from './mobileAccountInfoProvider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { openCatalogTestbed, type CatalogTestbed } from '../../../test/support/catalogTestbed';
import { settle } from '../../../test/support/until';

let bed: CatalogTestbed;
beforeEach(async () => {
  bed = await openCatalogTestbed();
});
afterEach(async () => {
  await bed.close();
});


describe('channelNowProvider', () => {
  it('gives the line of a channel while a row watches it, and is dropped after', async () => {
    const panel = await bed.panel();
    const playlist = bed.playlist(panel);
    const values: AsyncValue<ShortEPG | null>[] = [];
    // Keeps the provider alive across the read below; without a listener it could be dropped in
    // between.
    const row = bed.container.listen(channelNowProvider([playlist, '101']), (_previous, next) => values.push(next));
    const line = await bed.container.read(channelNowProvider([playlist, '101']).future);
    expect(line?.title).not.toBe('');
    // The listener receives the very object the future resolved to, not an equal copy.
    expect(values.at(-1)?.value).toBe(line);

    row.close();
    await settle();
    expect(bed.container.exists(channelNowProvider([playlist, '101']))).toBe(false);
    // The service stays; scrolled back into view, the row is answered from its cache.
    expect(bed.container.exists(mobileXtreamServiceProvider(playlist))).toBe(true);
    const again = bed.container.listen(channelNowProvider([playlist, '101']), () => undefined);
    expect((await bed.container.read(channelNowProvider([playlist, '101']).future))?.title).toBe(line?.title);
    // Two watches but a single request: the provider was built again, while the service it asks
    // had kept the line.
    expect(panel.requestsTo('get_short_epg')).toHaveLength(1);
    again.close();
  });

  // The first column names the case and also selects the failing route below. The last column
  // proves that the panel was asked in both cases, so null comes from its answer and not from a
  // skipped request.
  it.each([
    ['a channel without a guide', '201', ['201']],
    ['a panel that fails', '101', ['101']],
  ])('gives null for %s', async (name, streamId, asked) => {
    const panel = await bed.panel();
    if (name === 'a panel that fails') panel.route('get_short_epg', { status: 503 });
    const playlist = bed.playlist(panel);
    expect(await bed.container.read(channelNowProvider([playlist, streamId]).future)).toBeNull();
    // The stream id is the value of the last query parameter.
    expect(panel.requestsTo('get_short_epg').map((r) => r.query.at(-1)?.[1])).toEqual(asked);
  });

  // The id is tested before the service is watched, so neither a service nor a request may appear.
  it('gives null for a NorthLive channel without building a service', async () => {
    const panel = await bed.panel();
    const playlist = bed.playlist(panel);
    expect(await bed.container.read(channelNowProvider([playlist, 'northlive:tf1']).future)).toBeNull();
    expect(bed.container.exists(mobileXtreamServiceProvider(playlist))).toBe(false);
    expect(panel.requests).toEqual([]);
  });
});

describe('mobileAccountInfoProvider', () => {
  it('gives the account while watched and asks again once it was dropped', async () => {
    const panel = await bed.panel();
    const playlist = bed.playlist(panel);
    const tab = bed.container.listen(mobileAccountInfoProvider(playlist), () => undefined);
    const account = await bed.container.read(mobileAccountInfoProvider(playlist).future);
    expect(account).toBeInstanceOf(AccountInfo);
    expect(account?.statusLabel).toBe('Actif');
    tab.close();
    await settle();
    expect(bed.container.exists(mobileAccountInfoProvider(playlist))).toBe(false);
    await bed.container.read(mobileAccountInfoProvider(playlist).future);
    // Unlike the guide line, the account is not answered from a cache: each of the two builds of
    // the provider sends its own request.
    expect(panel.requestsTo('account')).toHaveLength(2);
  });

  // The provider catches nothing itself, so the null has to come from the service; a rejection
  // there would make this read fail.
  it('gives null when the panel refuses the login', async () => {
    const panel = await bed.panel();
    panel.route('account', { status: 500 });
    expect(await bed.container.read(mobileAccountInfoProvider(bed.playlist(panel)).future)).toBeNull();
  });
});
