/*
 * Checks the settings value by itself, without a box: its defaults, change by copy, the three
 * group filters and the reading of stored values. Stored values are handed to fromStored through a
 * plain lookup function, which is all it needs from a box.
 */
import { describe, expect, it } from 'vitest';
import { MobileSettings, MOBILE_SETTINGS_KEYS } from './MobileSettings';

describe('settings', () => {
  it('has the defaults of a fresh installation', () => {
    expect({ ...new MobileSettings() }).toEqual({
      liveTvKeywords: [],
      moviesKeywords: [],
      seriesKeywords: [],
      showClock: false,
      showDebugStats: false,
      decoderMode: 'auto',
      playerEngine: 'ultra',
      aspectRatioMode: 'contain',
      deinterlace: false,
      bufferDuration: 0,
      deinterlacedChannels: [],
      xmltvUrl: '',
      useCommunityEpg: true,
    });
    // The keys are taken from the table of shapes, and fromStored visits just these, so a field
    // absent from it would never be loaded.
    expect(MOBILE_SETTINGS_KEYS).toHaveLength(13);
  });

  it('changes by copy, leaving the original as it was', () => {
    const before = new MobileSettings();
    const after = before.copyWith({ showClock: true, liveTvKeywords: ['france'] });
    expect(after.showClock).toBe(true);
    expect(after.liveTvKeywords).toEqual(['france']);
    expect(before.showClock).toBe(false);
    // The constructor copies and freezes each list, so neither the caller's array nor a reader can
    // alter a published state.
    expect(Object.isFrozen(after.liveTvKeywords)).toBe(true);
  });

  // Both sides are lowered before comparing, and a keyword may match inside a word: 'SPORT' is
  // found in 'beIN sports'.
  const live = new MobileSettings({ liveTvKeywords: ['france', 'SPORT'] });
  it.each([
    ['a group named with capitals passes a keyword in lower case', live, 'FRANCE | TNT', true],
    ['a keyword in capitals matches a lower-case name', live, 'beIN sports', true],
    ['a group without any keyword fails', live, 'UK | News', false],
    ['an empty keyword list lets every group pass', new MobileSettings(), 'anything', true],
  ])('live filter: %s', (_case, settings, name, expected) => {
    expect(settings.matchesLiveTvFilter(name)).toBe(expected);
  });

  it.each([
    ['matchesMoviesFilter', new MobileSettings({ moviesKeywords: ['vf'] })],
    ['matchesSeriesFilter', new MobileSettings({ seriesKeywords: ['vf'] })],
  ] as const)('%s uses its own keywords and lets a group without a name pass', (filter, settings) => {
    expect(settings[filter]('FILMS VF')).toBe(true);
    // 'films vostfr' holds a v and an f but not 'vf' in one piece, so it fails.
    expect(settings[filter]('FILMS VOSTFR')).toBe(false);
    expect(settings[filter](null)).toBe(true);
    expect(settings[filter](undefined)).toBe(true);
    // The other tabs' keywords do not apply.
    expect(new MobileSettings({ liveTvKeywords: ['vf'] })[filter]('FILMS VOSTFR')).toBe(true);
  });

  it('reads stored values of other shapes as the defaults, and skips list elements that are not texts', () => {
    // Keys left out here look up as undefined and take their defaults too. A text in place of a
    // list gives the empty default rather than a list of one, and the text 'true' does not count
    // as a flag.
    const stored: Record<string, unknown> = {
      liveTvKeywords: ['sport', 3, null, 'info'],
      moviesKeywords: 'vf',
      showClock: 'true',
      decoderMode: null,
      bufferDuration: 30.9,
      xmltvUrl: 42,
      useCommunityEpg: false,
    };
    const settings = MobileSettings.fromStored((key) => stored[key]);
    expect(settings.liveTvKeywords).toEqual(['sport', 'info']);
    expect(settings.moviesKeywords).toEqual([]);
    expect(settings.showClock).toBe(false);
    expect(settings.decoderMode).toBe('auto');
    // A fractional number is still accepted as a number: 30.9 loses its fraction and becomes 30,
    // rather than falling back to 0.
    expect(settings.bufferDuration).toBe(30);
    expect(settings.xmltvUrl).toBe('');
    expect(settings.useCommunityEpg).toBe(false);
  });
});
