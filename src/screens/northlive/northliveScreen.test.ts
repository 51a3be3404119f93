/*
 * Exercises the derivation of the NorthLive list and caption, then the order in which the
 * controller handles preview, pause and player. The first group feeds plain catalogues and record
 * maps to the rules functions. The second runs a real controller and provider container over a
 * testbed of fake players and variants, while the player opening and the preview are replaced by
 * versions settled from the test. Log arrays capture the order of events, and the testbed and
 * container that each test sets are released after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakePlayer, FakeVariant } from '../../../test/fakeNorthlive/FakeNorthlive';
import { openTestbed, type Testbed } from '../../../test/fakeNorthlive/northliveTestbed';
import { BoxTime } from '../../core/models/BoxTime';
import { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { StreamType } from '../../core/models/StreamType';
import type { NorthliveCatalog } from '../../core/northlive/NorthliveCatalog';
import { northliveCatalogProvider } from '../../core/northlive/NorthliveCatalogNotifier';
import { NorthliveChannel } from '../../core/northlive/NorthliveChannel';
import type { NorthliveHealthState } from '../../core/northlive/NorthliveHealth';
import { northliveHealthProvider } from '../../core/northlive/NorthliveHealthNotifier';
import { ProviderContainer } from '../../core/state/ProviderContainer';
import type { PlayerOpening } from '../../player/PlayerOpening';
import { ChannelPreviewState } from '../../player/preview/ChannelPreviewState';
import { emptyListMessage, northliveCaption, northliveListing, NONE_ONLINE_TEXT, SEARCHING_TEXT } from './northliveRules';
import { NorthliveScreenController } from './NorthliveScreenController';

/**
 * The channel made from a slug has the id northlive: followed by that slug, which is the form of
 * the keys in the record maps below.
 */
const entry = (slug: string) => new NorthliveChannel(slug, slug.toUpperCase(), 'France', [], '');

describe('caption and list', () => {
  const catalog = (count: number): NorthliveCatalog => ({ channels: Array.from({ length: count }, (_v, i) => entry(`c${i}`)), at: 0 });
  // Multiplying by 7 scrambles the order in which ids enter the map, so a list that followed the
  // records instead of the catalogue would differ. With 40 records the ids run c0, c7, c14 up to
  // c35, then c2. Each id comes up once only if the count is not a multiple of 7, which holds for
  // 120, 40 and 3.
  const records = (recorded: number, ok: number): NorthliveHealthState =>
    new Map(Array.from({ length: recorded }, (_v, i) => [`northlive:c${(i * 7) % Math.max(1, recorded)}`, { ok: i < ok, at: 0, server: null }]));

  // The columns are entries, records, good records, caption and empty-list message, with null
  // where the list has rows. The last case has nothing to check: 0 recorded is not below 0 in
  // total, so it counts as finished and reports none online instead of searching.
  it.each([
    [120, 40, 25, '25 chaînes · vérification 40/120', null],
    [120, 120, 1, '1 chaîne', null],
    [120, 0, 0, '0 chaînes · vérification 0/120', SEARCHING_TEXT],
    [3, 3, 0, '0 chaînes', NONE_ONLINE_TEXT],
    [0, 0, 0, '0 chaînes', NONE_ONLINE_TEXT],
  ])('%i entries, %i recorded, %i good: "%s"', (total, recorded, ok, caption, message) => {
    const listing = northliveListing(catalog(total), records(recorded, ok));
    expect(northliveCaption(listing)).toBe(caption);
    expect(listing.channels).toHaveLength(ok);
    if (message !== null) expect(emptyListMessage(listing).text).toBe(message);
  });

  it('lists the good channels in catalogue order as shared channel records, each once', () => {
    // Entry a is present twice and c failed its check, so one catalogue covers order, duplicates
    // and exclusion.
    const listed = { channels: [entry('b'), entry('a'), entry('c'), entry('a')], at: 0 };
    const health: NorthliveHealthState = new Map([
      ['northlive:a', { ok: true, at: 0, server: null }],
      ['northlive:b', { ok: true, at: 0, server: null }],
      ['northlive:c', { ok: false, at: 0, server: null }],
    ]);
    const listing = northliveListing(listed, health);
    expect(listing.channels.map((channel) => channel.streamId)).toEqual(['northlive:b', 'northlive:a']);
    // Records are counted per entry, not per id: b, a, c and the second a each find one, giving 4
    // of 4 from a map of three.
    expect([listing.recorded, listing.total]).toEqual([4, 4]);
  });
});

describe('playing and the background checks', () => {
  let bed: Testbed;
  let container: ProviderContainer;
  // Optional chaining covers a test that fails before setting either variable. The container goes
  // first, while the testbed its providers use is still open.
  afterEach(async () => {
    container?.dispose();
    await bed?.close();
  });

  const playlist = new PlaylistConfig({ id: '5f0c7a4e-8a4b-4d8e-9a53-0d9f2b1c6e01', name: 'Salon', dns: 'http://127.0.0.1:9', username: 'u', password: 'p', createdAt: BoxTime.local(0), isActive: true });

  // Sets up one live variant per slug and a started controller. The player stays open until the
  // test calls the matching entry in closers.
  async function screen(slugs: string[]) {
    const players: Record<string, FakePlayer> = {};
    const variants: Record<string, FakeVariant> = {};
    for (const slug of slugs) {
      players[slug] = { variants: [`${slug}-v`] };
      variants[`${slug}-v`] = { kind: 'live' };
    }
    bed = await openTestbed({ players, variants, channels: slugs.map((slug) => ({ id: slug, name: slug.toUpperCase(), country: 'France', categories: [], logo: '' })) });
    container = new ProviderContainer();
    const log: string[] = [];
    const closers: Array<() => void> = [];
    const controller = new NorthliveScreenController(playlist, {
      access: container,
      // A promise executor runs synchronously, so the logged paused value is the one in force at
      // the moment of opening. If the expectation in it throws, the promise rejects and the
      // failure surfaces through play.
      openPlayer: (opening: PlayerOpening) =>
        new Promise<void>((close) => {
          log.push(`player ${opening.streamId} ${opening.initialIndex} paused=${container.read(northliveHealthProvider.notifier).paused}`);
          expect(opening).toMatchObject({ streamType: StreamType.live, isNorthlive: true, playlist });
          closers.push(close);
        }),
    });
    // Takes the place of the screen's own watch on the health records, since no component is
    // rendered here.
    container.listen(northliveHealthProvider, () => undefined);
    controller.start();
    return { controller, log, closers, health: () => container.read(northliveHealthProvider) };
  }

  /** A preview whose release settles when the test says so. */
  function heldPreview(log: string[]) {
    let let_go: () => void = () => undefined;
    const preview = new ChannelPreviewState({ container });
    preview.release = () => {
      log.push('release');
      return new Promise<void>((done) => (let_go = done));
    };
    preview.resume = () => log.push('resume');
    // The wrapper reads the variable when called. Returning it directly would hand out the initial
    // function that does nothing, because release has not run yet.
    return { preview, letGo: () => let_go() };
  }

  it('checks every catalogue channel in the background once the catalogue is loaded', async () => {
    const { health } = await screen(['tf1', 'm6', 'arte']);
    await bed.drive(container.read(northliveCatalogProvider.future));
    // Moves the testbed on in steps of 50, 400 at most or 20,000 in total, and stops as soon as
    // three records exist.
    for (let i = 0; i < 400 && health().size < 3; i++) await bed.advance(50);
    expect([...health().values()].every((record) => record.ok)).toBe(true);
  });

  it('releases the preview, pauses the checks only while the player is open, then resumes the preview', async () => {
    const { controller, log, closers } = await screen(['tf1', 'm6']);
    const { preview, letGo } = heldPreview(log);
    // Sets by hand the reference through which play finds the preview to release and resume.
    controller.previewKey.current = preview;
    const channels = [entry('tf1').toChannel(), entry('m6').toChannel()];
    const played = controller.play(channels, 1);
    // No await is needed before this check: play runs synchronously up to its first await, which
    // is the release.
    expect(log).toEqual(['release']);
    // While the release is pending the checks still run; the pause comes after it.
    expect(container.read(northliveHealthProvider.notifier).paused).toBe(false);
    letGo();
    await bed.quiet();
    expect(log).toEqual(['release', 'player northlive:m6 1 paused=true']);
    closers[0]!();
    // The finally block in play runs before its promise settles, so the lifted pause and the
    // resume can be checked straight after this.
    await played;
    expect(log.at(-1)).toBe('resume');
    expect(container.read(northliveHealthProvider.notifier).paused).toBe(false);
  });

  it('Back during the preview\'s release pushes nothing and leaves the checks running for the next screen', async () => {
    const { controller, log } = await screen(['tf1']);
    const { preview, letGo } = heldPreview(log);
    controller.previewKey.current = preview;
    const played = controller.play([entry('tf1').toChannel()], 0);
    // Disposing while the release is pending makes the mounted check in play return before the
    // pause is set, so there is no player, no resume and no pause left behind on the notifier that
    // the next screen shares.
    controller.dispose();
    letGo();
    await played;
    expect(log).toEqual(['release']);
    const notifier = container.read(northliveHealthProvider.notifier);
    expect(notifier.paused).toBe(false);

    // The next NorthLive screen gets its checks done.
    const next = new NorthliveScreenController(playlist, { access: container, openPlayer: async () => undefined });
    // The first controller's dispose closed its subscription and stopped the notifier. A new
    // controller on the same container must be able to get checks going again.
    next.start();
    await bed.drive(container.read(northliveCatalogProvider.future));
    for (let i = 0; i < 400 && container.read(northliveHealthProvider).size < 1; i++) await bed.advance(50);
    expect(container.read(northliveHealthProvider).get('northlive:tf1')?.ok).toBe(true);
    next.dispose();
  });

  it('a player that fails to open still lifts the pause and resumes the preview', async () => {
    bed = await openTestbed({});
    container = new ProviderContainer();
    const controller = new NorthliveScreenController(playlist, { access: container, openPlayer: () => Promise.reject(new Error('no route')) });
    const log: string[] = [];
    const { preview, letGo } = heldPreview(log);
    controller.previewKey.current = preview;
    const played = controller.play([entry('tf1').toChannel()], 0);
    // The release has already stored its resolver during the call to play, so it can be let go at
    // once.
    letGo();
    // The finally block cleans up but does not swallow the error, which still reaches the caller.
    await expect(played).rejects.toThrow('no route');
    expect(container.read(northliveHealthProvider.notifier).paused).toBe(false);
    expect(log).toEqual(['release', 'resume']);
  });
});
