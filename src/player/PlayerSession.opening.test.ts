/*
 * Pins what a player does between its opening and its disposal: the engine settings and their
 * order, the address and headers sent for each kind of stream, the first display, and the handling
 * of the screen and the foreground. Tests give the bed a partial opening, then compare the fake
 * engine's call log, the platform calls and the session state with exact values. The number of
 * open players is shared between sessions, so each session has to give back its place when it is
 * disposed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Episode } from '../core/models/Episode';
import { StreamType } from '../core/models/StreamType';
import { northliveMediaHeaders } from '../core/northlive/northliveMediaHeaders';
import { mobileWatchHistoryProvider } from '../core/userState/mobileWatchHistoryProvider';
import { engineProperties } from './engineProperties';
import { openPlayerCount } from './openPlayerCount';
import type { PlayerOpening } from './PlayerOpening';
import { openPlayerTestbed, type PlayerTestbed } from '../../test/support/playerTestbed';

let bed: PlayerTestbed;

beforeEach(async () => {
  bed = await openPlayerTestbed();
});

afterEach(async () => {
  await bed.close();
});

const PANEL_UA = { 'User-Agent': 'Belmora/1.0' };

/**
 * The lists are compared as ordered sequences of writes, not as a final set of values. A name may
 * therefore appear more than once: "hwdec" is written by the starting list and again here, and the
 * later write wins.
 */
const LIVE_ONLY = [
  ['cache-secs', '3'], ['demuxer-max-bytes', '60000000'], ['demuxer-readahead-secs', '5'], ['demuxer-thread', 'yes'],
  ['demuxer-max-back-bytes', '8000000'], ['cache-pause', 'yes'], ['cache-pause-wait', '0.5'], ['cache-pause-initial', 'no'],
  ['cache-unlink-files', 'yes'], ['hwdec', 'mediacodec'], ['correct-pts', 'no'], ['video-sync', 'desync'], ['framedrop', 'no'],
];
const VOD_ONLY = [['hwdec', 'no'], ['correct-pts', 'yes'], ['video-sync', 'audio']];
/**
 * Shared by live and film streams. "aid" is written twice, and for live "cache-unlink-files"
 * repeats an earlier write; removing a repeat from the settings would break the comparison even
 * though the final values stay the same.
 */
const COMMON = [
  ['ad', 'lavc:*'], ['audio-channels', 'stereo'], ['ao', 'audiotrack'], ['audio-pitch-correction', 'no'], ['audio-buffer', '0.2'],
  ['aid', 'auto'], ['hr-seek', 'no'], ['hr-seek-framedrop', 'yes'], ['cache-unlink-files', 'yes'], ['interpolation', 'no'],
  ['network-timeout', '120'], ['stream-timeout', '120'], ['tls-verify', 'yes'], ['http-header-fields', 'User-Agent: Belmora/1.0'],
  ['stream-lavf-o', 'reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=5'],
  ['demuxer-lavf-o', 'analyzeduration=3000000,probesize=2000000'], ['vd-lavc-threads', '0'], ['aid', 'auto'],
  ['alang', 'fr,fra,fre,en,eng'], ['volume', '100'], ['mute', 'no'],
];
const START = [['hwdec', 'mediacodec'], ['video-unscaled', 'no'], ['cache', 'yes']];

describe('engine per stream kind', () => {
  // The last column tells whether the live settings apply. A catch-up replay comes from a channel
  // but is opened as vod, so it gets the film settings.
  it.each<[string, Partial<PlayerOpening>, boolean]>([
    ['a panel channel', { streamType: StreamType.live }, true],
    ['a NorthLive channel', { streamType: StreamType.live, streamId: 'northlive:tf1', isNorthlive: true }, true],
    ['a film', { streamType: StreamType.vod, streamId: '55' }, false],
    ['an episode', { streamType: StreamType.series, streamId: '9001' }, false],
    ['a catch-up replay', { streamType: StreamType.vod, directUrl: 'http://127.0.0.1:9/timeshift/x.ts' }, false],
  ])('%s: engine configuration and properties in order', async (_name, opening, live) => {
    const { engine } = await bed.open(opening);
    expect(engine.config).toEqual({
      videoOutput: 'gpu',
      muted: false,
      logLevel: 'error',
      bufferSize: 33_554_432,
      protocols: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
    });
    const expected = [...START, ...(live ? LIVE_ONLY : VOD_ONLY), ...COMMON];
    // Only the leading writes are compared, because the session sets properties again afterwards:
    // a film's list ends with "hwdec" at "no", yet its first open is made with "auto".
    expect(engine.propertySettings().slice(0, expected.length)).toEqual(expected);
    // The list builder alone gives the same sequence, so the engine receives it complete and in
    // the same order.
    expect(engineProperties(live)).toEqual(expected);
  });
});

describe('address and headers of each opening', () => {
  const login = 'demo/demo-pass';
  const episodes = [new Episode({ id: '9001', season: '1', episodeNum: 1, containerExtension: 'mkv' })];

  // The expected address is a function of the panel address because this table is evaluated before
  // the bed exists. Without an extension both films and episodes fall back to mp4, and a direct
  // address is used as given, even when a stream id is present.
  it.each<[string, Partial<PlayerOpening>, (panel: string) => string]>([
    ['a live channel', { streamType: StreamType.live, streamId: '12' }, (p) => `${p}/live/${login}/12.ts`],
    ['a film with its extension', { streamType: StreamType.vod, streamId: '55', containerExtension: 'mkv' }, (p) => `${p}/movie/${login}/55.mkv`],
    ['a film without extension', { streamType: StreamType.vod, streamId: '55' }, (p) => `${p}/movie/${login}/55.mp4`],
    ['an episode', { streamType: StreamType.series, streamId: '9001', containerExtension: 'mkv', seriesId: '7', season: 1, episodeNum: 1, episodes }, (p) => `${p}/series/${login}/9001.mkv`],
    ['an episode without extension', { streamType: StreamType.series, streamId: '9001' }, (p) => `${p}/series/${login}/9001.mp4`],
    ['a catch-up replay, unchanged', { streamType: StreamType.vod, streamId: '12', directUrl: 'http://127.0.0.1:9/timeshift/u/p/60/2024-01-15:20-00/12.ts' }, () => 'http://127.0.0.1:9/timeshift/u/p/60/2024-01-15:20-00/12.ts'],
  ])('%s: its address, with the Belmora user agent', async (_name, opening, address) => {
    const { engine } = await bed.open(opening);
    expect(engine.callsOf('open')).toEqual([{ method: 'open', url: address(bed.panel.url), headers: PANEL_UA }]);
  });

  it('a channel of a zap list opens the channel at the initial index', async () => {
    // The index counts from zero, so 2 is the third channel of the list.
    const { engine } = await bed.open({ streamId: '3', channels: bed.channels(5), initialIndex: 2 });
    expect(engine.callsOf('open')[0]!.url).toBe(`${bed.panel.url}/live/${login}/3.ts`);
  });

  it('a NorthLive channel is resolved, builds no catalogue service and loads no now/next line', async () => {
    let built = 0;
    bed.northlive.answer = async () => ({ url: 'https://edge.nl.test/tf1/index.m3u8', headers: northliveMediaHeaders(), variant: 'b', expiry: null });
    const { engine } = await bed.open(
      { streamId: 'northlive:tf1', isNorthlive: true, channels: [], title: 'TF1' },
      { createService: () => { built += 1; throw new Error('no service for NorthLive'); } },
    );
    // Asks and opens are checked before the long wait below, since no position is sent and a
    // standstill would add reconnects to both logs.
    expect(bed.northlive.asks).toEqual([{ id: 'northlive:tf1', serverIndex: 0 }]);
    expect(engine.callsOf('open')).toEqual([{ method: 'open', url: 'https://edge.nl.test/tf1/index.m3u8', headers: northliveMediaHeaders() }]);
    expect(Object.keys(northliveMediaHeaders())).toEqual(['User-Agent', 'Referer', 'Sec-Fetch-Site', 'Sec-Fetch-Mode', 'Sec-Fetch-Dest']);
    // More than the 5 minutes after which a panel channel would load its now/next line again.
    await bed.advance(400_000);
    expect(built).toBe(0);
    expect(bed.epgAsks).toEqual([]);
  });

  it('a live channel loads its now/next line at once and every 5 minutes', async () => {
    const { session, engine } = await bed.open({ streamId: '12' });
    await bed.until(() => session.state.nowNext !== null);
    expect(session.state.nowNext?.title).toBe('Programme de 12');
    for (let s = 1; s <= 300; s++) {
      // A moving position keeps the standstill check from reopening the stream during the 300 s,
      // which the single open below confirms.
      engine.emit('position', s * 1000);
      await bed.advance(1000);
    }
    // One load at the start and one at 300 s.
    expect(bed.epgAsks).toEqual(['12', '12']);
    expect(engine.callsOf('open')).toHaveLength(1);
  });
});

describe('start, display mode and the awake screen', () => {
  // Only live on a television starts with the small plate; changing either the stream kind or the
  // device gives the full display.
  it.each<[string, Partial<PlayerOpening>, boolean, string]>([
    ['live on a television shows the information plate', { streamType: StreamType.live }, true, 'info'],
    ['a film on a television shows the full display', { streamType: StreamType.vod }, true, 'actions'],
    ['live on a touch device shows the full display', { streamType: StreamType.live }, false, 'actions'],
    ['a film on a touch device shows the full display', { streamType: StreamType.vod }, false, 'actions'],
  ])('%s', async (_name, opening, isTv, osd) => {
    const { session } = await bed.open(opening, { isTv });
    expect(session.state.osd).toBe(osd);
  });

  it('counts the open players, keeps the screen on and lets it sleep when the last one goes', async () => {
    const shell = bed.platform.shell;
    const first = await bed.open({});
    const second = await bed.open({});
    expect(openPlayerCount()).toBe(2);
    first.session.dispose();
    expect(openPlayerCount()).toBe(1);
    // Each player asks for the screen to stay on, and disposing one while another is open sends
    // nothing. The request to let it sleep comes with the last disposal.
    expect(shell.calls.filter((call) => call.method === 'keepScreenOn').map((call) => call.args[0])).toEqual([true, true]);
    second.session.dispose();
    expect(openPlayerCount()).toBe(0);
    expect(shell.calls.filter((call) => call.method === 'keepScreenOn').map((call) => call.args[0])).toEqual([true, true, false]);
    // Disposing the same session twice must not count twice, or the total would fall below zero
    // and be wrong for the next player.
    second.session.dispose();
    expect(openPlayerCount()).toBe(0);
  });

  it('leaving the foreground stops playback, saves a film once, lets the screen sleep and closes the top player', async () => {
    const { session, engine, route } = await bed.open({ streamType: StreamType.vod, streamId: '55' });
    engine.emit('duration', 3_600_000);
    engine.emit('position', 600_000);
    // Everything checked next happens synchronously with the lifecycle change; no time is
    // advanced.
    bed.platform.shell.setLifecycle('paused');
    expect(session.state.stopped).toBe(true);
    expect(engine.methods().at(-1)).toBe('stop');
    expect(route.closes).toBe(1);
    expect(bed.platform.shell.calls.at(-1)).toEqual({ method: 'keepScreenOn', args: [false] });
    // Stopping is not disposing: the player keeps its place in the count until dispose is called.
    expect(openPlayerCount()).toBe(1);
    // The engine reports milliseconds and the history holds seconds, so 600,000 becomes 600.
    expect(bed.container.read(mobileWatchHistoryProvider).getResumePosition('55')).toBe(600);
    session.dispose();
    expect(openPlayerCount()).toBe(0);
    // The engine is stopped and released; nothing reloads after the stop.
    expect(engine.disposed).toBe(true);
    expect(engine.listenerCount).toBe(0);
    // A load requested after disposal must return without reaching the released engine.
    await session.loadStream();
    expect(engine.callsOf('open')).toHaveLength(1);
  });

  it('a player below the top one stops on leaving the foreground but stays open', async () => {
    const { session, route } = await bed.open({});
    // Closing is reserved for the route on top. A player underneath only stops, so leaving the
    // foreground does not close a route that is not current.
    route.isCurrent = false;
    bed.platform.shell.setLifecycle('paused');
    expect(session.state.stopped).toBe(true);
    expect(route.closes).toBe(0);
  });

  it('shows "Service Error" when its catalogue service cannot be made, and "Réessayer" loads nothing', async () => {
    const { session, engine } = await bed.open({}, { createService: () => { throw new Error('documents introuvables'); } });
    expect(session.state.error).toEqual({ code: 'service', text: 'Service Error: documents introuvables' });
    expect(session.state.loading).toBe(false);
    session.retry();
    // Without a service there is no address to build, so the retry opens nothing; 1 s also covers
    // the 500 ms of a software retry.
    await bed.advance(1_000);
    expect(engine.callsOf('open')).toEqual([]);
  });
});
