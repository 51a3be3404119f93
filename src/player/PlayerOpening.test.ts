/*
 * Runs the openings made by the PlayerOpening builders through checkOpening and
 * ResumeRules.contentId, without starting a player. A table covers the stream type, resume key,
 * source flag and playlist of the different kinds, and a second test covers the bounds of a
 * channel index. Both use the same playlist and three channels, which neither test changes.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../core/models/Channel';
import { StreamType } from '../core/models/StreamType';
import { checkOpening, PlayerOpening } from './PlayerOpening';
import { ResumeRules } from './ResumeRules';
import { samplePlaylist } from '../../test/support/samplePlaylist';

const playlist = samplePlaylist();
const channels = ['11', '12', '13'].map((id) => new Channel({ streamId: id, num: id, name: `Chaîne ${id}`, streamIcon: '', categoryId: '1' }));

describe('the openings the screens build', () => {
  // The last three columns are the expected stream type, resume key and NorthLive flag. Only the
  // episode's key differs from its stream id: series 812, season 2, episode 5 give 812:2:5, and e5
  // plays no part in it.
  it.each<[string, PlayerOpening, StreamType, string, boolean]>([
    ['a channel in its list', PlayerOpening.channelIn(playlist, channels, 2), StreamType.live, '13', false],
    ['a NorthLive channel', PlayerOpening.channelIn(playlist, channels, 0, true), StreamType.live, '11', true],
    ['a channel alone', PlayerOpening.channel(playlist, '42', 'France 2'), StreamType.live, '42', false],
    ['a film', PlayerOpening.film(playlist, { streamId: '7', title: 'Le Film', startPosition: 60_000 }), StreamType.vod, '7', false],
    [
      'an episode, kept under its series key',
      PlayerOpening.episode(playlist, { streamId: 'e5', title: 'Série S2E5', seriesId: '812', season: 2, episodeNum: 5, episodes: null, seriesName: 'Série' }),
      StreamType.series,
      '812:2:5',
      false,
    ],
    ['a catch-up replay', PlayerOpening.replay(playlist, '11', 'Journal', 'http://panel.test/timeshift/x.ts'), StreamType.vod, '11', false],
  ])('%s is one the player accepts, of its kind and key', (_kind, opening, streamType, contentId, northlive) => {
    expect(() => checkOpening(opening)).not.toThrow();
    expect([opening.streamType, ResumeRules.contentId(opening), opening.isNorthlive, opening.playlist]).toEqual([streamType, contentId, northlive, playlist]);
  });

  it('a channel in its list starts on that channel, and there must be one there', () => {
    expect(PlayerOpening.channelIn(playlist, channels, 1)).toMatchObject({ streamId: '12', title: 'Chaîne 12', channels, initialIndex: 1 });
    expect(() => PlayerOpening.channelIn(playlist, channels, 3)).toThrow(RangeError);
    // channelIn has to refuse an empty list itself: checkOpening compares the index with the
    // length only when there are channels, so index 0 would pass there.
    expect(() => PlayerOpening.channelIn(playlist, [], 0)).toThrow(RangeError);
  });
});
