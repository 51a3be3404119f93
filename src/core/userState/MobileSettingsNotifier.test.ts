/*
 * Follows the settings notifier from default state through loading to writing, with a listener
 * recording each published state. Cases seed the box first, then create the notifier, and wait for
 * its loaded promise before they rely on stored values. Results are checked on two sides: the
 * states published to listeners and the raw values written to the box. The order of seeding,
 * reading and loading matters, since a change made before loading is merged with what the box
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxReal } from '../database/BoxReal';
import { boxStore } from '../database/currentBoxStore';
import { MobileSettings } from './MobileSettings';
import { MOBILE_SETTINGS_BOX, type MobileSettingsNotifier } from './MobileSettingsNotifier';
import { mobileSettingsProvider } from './mobileSettingsProvider';
import { openUserStateTestbed, raw, type RawValue, type UserStateTestbed } from '../../../test/support/userStateTestbed';

let bed: UserStateTestbed;
beforeEach(async () => {
  bed = await openUserStateTestbed();
});
afterEach(async () => {
  await bed.close();
});

/**
 * Asks the store again at each call, so after a reopen the box comes from the reopened store and
 * not from an earlier handle.
 */
const box = () => boxStore().openBox(MOBILE_SETTINGS_BOX);

function settings() {
  const container = bed.container();
  const states: MobileSettings[] = [];
  // Firing at once puts the state at the time of listening into the first slot, so the defaults
  // published before loading can be checked.
  container.listen(mobileSettingsProvider, (_previous, next) => states.push(next), { fireImmediately: true });
  // The notifier is returned without waiting for it to load, so a test can act on it before or
  // after the stored values arrive.
  return { container, states, notifier: container.read(mobileSettingsProvider.notifier) };
}

describe('settings notifier', () => {
  it('publishes the defaults at once, then what the box holds', async () => {
    await (await box()).putAll([
      ['liveTvKeywords', ['sport']],
      ['decoderMode', 'no'],
      ['bufferDuration', 30],
      // A list of values with text elements reads as a list of texts.
      ['deinterlacedChannels', ['42', null]],
      ['updateLaterVersion', '2.0.0'],
    ]);
    const { states, notifier } = settings();
    // The store is seeded already, yet only the defaults are visible until loading ends.
    expect(states).toHaveLength(1);
    expect(states[0]).toEqual(new MobileSettings());
    await notifier.loaded;
    // Loading publishes once for all keys together, not once per key. 'updateLaterVersion' is no
    // settings field and leaves no trace in the state.
    expect(states).toHaveLength(2);
    expect(states[1]).toEqual(
      new MobileSettings({ liveTvKeywords: ['sport'], decoderMode: 'no', bufferDuration: 30, deinterlacedChannels: ['42'] }),
    );
  });

  // Each row gives a title, the call, the key expected in the box, the raw value expected there
  // and the fields that differ from the defaults. The row with no keyword sets a list equal to the
  // default and still expects a write.
  it.each<[string, (n: MobileSettingsNotifier) => void, string, RawValue, Partial<MobileSettings>]>([
    ['setLiveTvKeywords', (n) => n.setLiveTvKeywords(['sport', 'info']), 'liveTvKeywords', raw.texts('sport', 'info'), { liveTvKeywords: ['sport', 'info'] }],
    ['setMoviesKeywords', (n) => n.setMoviesKeywords(['vf']), 'moviesKeywords', raw.texts('vf'), { moviesKeywords: ['vf'] }],
    ['setSeriesKeywords with no keyword', (n) => n.setSeriesKeywords([]), 'seriesKeywords', raw.texts(), { seriesKeywords: [] }],
    ['toggleShowClock', (n) => n.toggleShowClock(true), 'showClock', raw.flag(true), { showClock: true }],
    ['toggleShowDebugStats', (n) => n.toggleShowDebugStats(true), 'showDebugStats', raw.flag(true), { showDebugStats: true }],
    ['setDecoderMode', (n) => n.setDecoderMode('mediacodec'), 'decoderMode', raw.text('mediacodec'), { decoderMode: 'mediacodec' }],
    ['setAspectRatioMode', (n) => n.setAspectRatioMode('cover'), 'aspectRatioMode', raw.text('cover'), { aspectRatioMode: 'cover' }],
    ['setBufferDuration', (n) => n.setBufferDuration(60), 'bufferDuration', raw.int(60), { bufferDuration: 60 }],
    ['setXmltvUrl trims the address', (n) => n.setXmltvUrl('  http://guide.example/xmltv.xml \n'), 'xmltvUrl', raw.text('http://guide.example/xmltv.xml'), { xmltvUrl: 'http://guide.example/xmltv.xml' }],
    ['toggleCommunityEpg', (n) => n.toggleCommunityEpg(false), 'useCommunityEpg', raw.flag(false), { useCommunityEpg: false }],
  ])('%s publishes the change and writes only its key', async (_name, act, key, stored, changed) => {
    const { states, notifier } = settings();
    await notifier.loaded;
    act(notifier);
    expect(states.at(-1)).toEqual(new MobileSettings(changed));
    // Exactly one frame: loading an empty box writes nothing back, and a change does not write the
    // other fields.
    expect(await bed.frames(MOBILE_SETTINGS_BOX)).toEqual([{ key, value: stored }]);
  });

  it('keeps a change made before the box was read, on top of the stored settings, and writes it', async () => {
    await (await box()).putAll([['decoderMode', 'no'], ['showClock', true]]);
    const { container, notifier } = settings();
    notifier.setAspectRatioMode('fill');
    // False is also the default, so nothing visible changes yet. The call still has to be
    // remembered, because the box holds true and would otherwise win once it is read.
    notifier.toggleShowClock(false);
    expect(container.read(mobileSettingsProvider)).toEqual(new MobileSettings({ aspectRatioMode: 'fill' }));
    await notifier.loaded;
    // The three sources meet here: 'no' comes from the box, 'fill' from an early change, and false
    // from an early change that overrides the stored true.
    expect(container.read(mobileSettingsProvider)).toEqual(
      new MobileSettings({ decoderMode: 'no', aspectRatioMode: 'fill', showClock: false }),
    );
    const values = await bed.values(MOBILE_SETTINGS_BOX);
    expect(values.get('aspectRatioMode')).toEqual(raw.text('fill'));
    expect(values.get('showClock')).toEqual(raw.flag(false));
    // This key was not touched by the early changes and keeps its stored value; writing the
    // defaults shown before loading would have replaced it with 'auto'.
    expect(values.get('decoderMode')).toEqual(raw.text('no'));
  });

  it('reads back every field after the store is reopened, and leaves "updateLaterVersion" alone', async () => {
    // The engine and deinterlace values go straight into the box, with values other than their
    // defaults, to show that they survive loading and the writes of other keys.
    await (await box()).putAll([['updateLaterVersion', '2.0.0'], ['playerEngine', 'classic'], ['deinterlace', true]]);
    const first = settings().notifier;
    await first.loaded;
    first.setLiveTvKeywords(['sport']);
    first.setBufferDuration(15);
    first.setXmltvUrl(' http://a.example/g.xml ');
    // The setters above were not awaited, so the values read back below also show that their
    // writes are in the store by the time it has reopened.
    await bed.reopen();
    const { states, notifier } = settings();
    await notifier.loaded;
    expect(states.at(-1)).toEqual(
      new MobileSettings({
        liveTvKeywords: ['sport'],
        bufferDuration: 15,
        xmltvUrl: 'http://a.example/g.xml',
        playerEngine: 'classic',
        deinterlace: true,
      }),
    );
    expect((await box()).get('updateLaterVersion')).toBe('2.0.0');
  });

  it('reads a buffer stored as a real number as whole seconds', async () => {
    // Wrapped as a real number, unlike the plain 30 seeded in the first case.
    await (await box()).put('bufferDuration', new BoxReal(30));
    const { container, notifier } = settings();
    await notifier.loaded;
    // Compared with a plain number by identity, so a wrapper object left in the state would fail.
    expect(container.read(mobileSettingsProvider).bufferDuration).toBe(30);
  });
});
