/*
 * Drives player sessions against a fake media engine and a clock moved by hand, to pin down when a
 * stream is opened again after it fails, stalls, rewinds or reports its end. A test opens a
 * session through the shared bed, emits engine events or advances time, then reads the engine's
 * call log and the session state. Times are checked on both sides of a limit where the exact
 * moment matters. The closing table calls the token delay function directly, without a session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channel } from '../core/models/Channel';
import { StreamType } from '../core/models/StreamType';
import type { NorthlivePlay } from '../core/northlive/NorthlivePlay';
import type { FakeMediaEngine } from '../platform/media/FakeMediaEngine';
import { tokenRenewalDelay } from './keepAliveTimings';
import { httpFailure, mediaFailure } from '../platform/media/MediaFailure';
import { GAVE_UP_TEXT, UNSTABLE_TEXT } from './StreamKeepAlive';
import { openPlayerTestbed, type PlayerTestbed } from '../../test/support/playerTestbed';

/**
 * Filled in before each test, so it is still undefined while the describe bodies and the it.each
 * tables are evaluated. Those may not read it; only code inside a test or a helper called from one
 * can.
 */
let bed: PlayerTestbed;

beforeEach(async () => {
  bed = await openPlayerTestbed();
});

afterEach(async () => {
  await bed.close();
});

const FILM = { streamType: StreamType.vod, streamId: '55', title: 'Le Film' } as const;

/** The "hwdec" value set last before each open. */
function hwdecAtOpens(engine: FakeMediaEngine): Array<string | null> {
  // Replays the call log in order and notes the current "hwdec" at each open. An open that comes
  // before any "hwdec" setting gives null. Settings made after the last open leave no trace in the
  // result.
  const values: Array<string | null> = [];
  let hwdec: string | null = null;
  for (const call of engine.calls) {
    if (call.method === 'setProperty' && call.name === 'hwdec') hwdec = call.value;
    if (call.method === 'open') values.push(hwdec);
  }
  return values;
}

/** Advances second by second; gives the seconds (from now) at which an open reached the engine. */
async function openTimes(engine: FakeMediaEngine, seconds: number): Promise<number[]> {
  const times: number[] = [];
  // Opens already in the log are left out, so the times count only what happens during this call.
  let opens = engine.callsOf('open').length;
  for (let s = 1; s <= seconds; s++) {
    // One-second steps set the resolution: an open due 2 s from now is reported as 2, and one due
    // at 2.5 s would be reported as 3.
    await bed.advance(1000);
    const now = engine.callsOf('open').length;
    // Adds the same second once for each open that landed in it, so two opens within one step are
    // not merged into one.
    for (; opens < now; opens++) times.push(s);
  }
  return times;
}

describe('software decoding fallback', () => {
  it('retries a failed first open once with software decoding, then shows the failure', async () => {
    // Both the first open and its software retry are made to fail; with a single failure the retry
    // would succeed and no error would be left to show.
    const { session, engine } = await bed.open(FILM, { prepare: (e) => e.failOpen(new Error('HTTP error 404 Not Found'), 2) });
    // The retry comes exactly 500 ms after the failure. One millisecond earlier the session has
    // already switched to software decoding, but it shows no error, because the outcome is still
    // open.
    await bed.advance(499);
    expect(engine.callsOf('open')).toHaveLength(1);
    expect(session.state.error).toBeNull();
    expect(session.state.forceSoftwareDecoding).toBe(true);
    await bed.advance(1);
    expect(engine.callsOf('open')).toHaveLength(2);
    expect(session.state).toMatchObject({ error: { code: 'other', text: 'HTTP error 404 Not Found' }, loading: false, switching: false, firstLoad: false });
    // The fallback is used once per player: ten more seconds bring no third open. Only the user's
    // retry below causes one, and it keeps "hwdec" at "no".
    await bed.advance(10_000);
    expect(engine.callsOf('open')).toHaveLength(2);
    // The decoder setting, then software decoding for every later load of this player.
    session.retry();
    await bed.advance(0);
    expect(hwdecAtOpens(engine)).toEqual(['auto', 'no', 'no']);
  });

  it('keeps hardware decoding on live until a failure, then turns it off', async () => {
    const { engine } = await bed.open({ streamId: '12' }, { prepare: (e) => e.failOpen(new Error('Network error'), 1) });
    await bed.advance(500);
    expect(hwdecAtOpens(engine)).toEqual(['mediacodec', 'no']);
  });

  it('resumes a film at the position it had reached after an engine error, and shows the second error', async () => {
    const { session, engine } = await bed.open(FILM);
    // The position must be known before the error, since it is what the reopened film goes back
    // to. 1,500,000 ms is 1,500 s, hence "25:00" in the toast.
    engine.emit('duration', 6_000_000);
    engine.emit('position', 1_500_000);
    engine.emit('error', mediaFailure('decode'));
    await bed.advance(500);
    expect(engine.callsOf('open')).toHaveLength(2);
    expect(hwdecAtOpens(engine)).toEqual(['auto', 'no']);
    // The seek is not part of the reopening itself; it is looked for 1.5 s later, once the new
    // load is under way.
    await bed.advance(1_500);
    expect(engine.callsOf('seek')).toEqual([{ method: 'seek', positionMs: 1_500_000 }]);
    expect(session.display.toast.value).toBe('Reprise à 25:00');
    // The software retry is spent, so this error is shown synchronously, with no time advanced in
    // between.
    engine.emit('error', mediaFailure('decode'));
    expect(session.state).toMatchObject({ error: { code: 'decode', text: 'Decoding error' }, loading: false });
    await bed.advance(5_000);
    expect(engine.callsOf('open')).toHaveLength(2);
  });

  // These failures arrive from a live stream that is already open. They neither switch the decoder
  // nor show an error; the stream is left as it is until the standstill check acts on it.
  it.each([
    ['a broken network', mediaFailure('network')],
    ['a time-out', mediaFailure('timeout')],
    ['a refusal once the stream has played', httpFailure(403)],
  ])('leaves %s of a live stream to the reconnect rules', async (_, failure) => {
    const { session, engine } = await bed.open({ streamId: '12' });
    engine.emit('error', failure);
    // Long enough to rule out the 500 ms software retry, and well short of the 70 s after which a
    // still stream reconnects.
    await bed.advance(5_000);
    expect(session.state.error).toBeNull();
    expect(session.state.forceSoftwareDecoding).toBe(false);
    expect(engine.callsOf('open')).toHaveLength(1);
  });

  it('shows a live stream that the engine cannot decode instead of a black picture, and leaves it shown', async () => {
    const { session, engine } = await bed.open({ streamId: '12' });
    engine.emit('error', mediaFailure('noPicture'));
    await bed.advance(5_000);
    expect(session.state.error).toEqual({ code: 'noPicture', text: 'Unsupported video codec: no picture decoded' });
    expect(session.state.loading).toBe(false);
    // The watchdog does not reopen it behind the plate.
    await bed.advance(120_000);
    expect(engine.callsOf('open')).toHaveLength(1);
    expect(session.state.error?.code).toBe('noPicture');
  });

  it('never shows the account of a stream address in an error', async () => {
    // The address carries the account in its path and a token in its query. The expected text
    // keeps the server's base address and the words around it, and drops everything in between up
    // to ": HTTP 403".
    const address = `${bed.panel.url}/movie/demo/demo-pass/55.mp4?token=abc`;
    const { session } = await bed.open(FILM, { prepare: (e) => e.failOpen(new Error(`Failed to open ${address}: HTTP 403`), 2) });
    await bed.advance(500);
    expect(session.state.error).toEqual({ code: 'other', text: `Failed to open ${bed.panel.url}: HTTP 403` });
  });
});

describe('a live stream the server refuses', () => {
  // The atOpen mark is what makes a refusal final. The same 403 without it is left to the
  // reconnect rules in the table of the previous group.
  const refusedAtOpen = (status: number) => ({ ...httpFailure(status), atOpen: true });

  it.each([401, 403, 404, 509])('HTTP %i at its opening shows the plate at once, with no software retry and no reconnect', async (status) => {
    const { session, engine } = await bed.open({ channels: bed.channels(3) }, { onOpen: null });
    engine.emit('error', refusedAtOpen(status));
    expect(session.state).toMatchObject({ error: { code: 'http', status }, loading: false, switching: false, firstLoad: false, forceSoftwareDecoding: false });
    // 180 s is more than a standstill and its first tries would need, so a single open means that
    // nothing was scheduled behind the plate.
    await bed.advance(180_000);
    expect(engine.callsOf('open')).toHaveLength(1);
    expect(session.reconnectStatus.value).toBeNull();
    expect(session.state.error?.status).toBe(status);
  });

  it('a refusal of a reconnect after the stream played is final too, and "Réessayer" opens it again', async () => {
    const { session, engine } = await bed.open({ streamId: '12' });
    engine.emit('position', 1000);
    engine.onOpen(null);
    // 70 s for the check that notices the standstill plus the 2 s delay of the first try, which
    // gives the second open.
    await bed.advance(72_000);
    expect(engine.callsOf('open')).toHaveLength(2);
    expect(session.reconnectStatus.value).toBe('1 / 5');
    engine.emit('error', refusedAtOpen(403));
    expect(session.state.error).toMatchObject({ code: 'http', status: 403 });
    // The refusal ends the running series as well: the count disappears at once instead of going
    // on to "2 / 5".
    expect(session.reconnectStatus.value).toBeNull();
    await bed.advance(180_000);
    expect(engine.callsOf('open')).toHaveLength(2);
    session.retry();
    // Advancing by zero lets the pending asynchronous load run without moving the clock, so the
    // open can be counted.
    await bed.advance(0);
    expect(engine.callsOf('open')).toHaveLength(3);
    expect(session.state.error).toBeNull();
  });

  it('a NorthLive refusal moves to the next server variant', async () => {
    const { session, engine } = await bed.open({ streamId: 'northlive:tf1', isNorthlive: true }, { onOpen: null });
    // For NorthLive the same refusal is not final. It enters the counted reconnects, and after the
    // usual 2 s delay the channel is resolved again with server index 1 instead of 0.
    engine.emit('error', refusedAtOpen(403));
    expect(session.state.error).toBeNull();
    expect(session.reconnectStatus.value).toBe('1 / 5');
    await bed.advance(2_000);
    expect(bed.northlive.asks.map((ask) => ask.serverIndex)).toEqual([0, 1]);
    expect(engine.callsOf('open')).toHaveLength(2);
  });
});

describe('bounded reconnect', () => {
  it('reconnects a live stream whose position stood still over 60 s, and chains tries that never play', async () => {
    const { session, engine } = await bed.open({ streamId: '12' });
    engine.emit('position', 1000);
    engine.onOpen(null);
    // Ticks at 10 s … 60 s see 60 s or less of stillness; the 70 s tick reconnects.
    await bed.advance(69_000);
    expect(session.reconnectStatus.value).toBeNull();
    await bed.advance(1_000);
    expect(session.reconnectStatus.value).toBe('1 / 5');
    await bed.advance(1_999);
    expect(engine.callsOf('open')).toHaveLength(1);
    await bed.advance(1);
    expect(engine.callsOf('open')).toHaveLength(2);
    // Each try that opens without playing within 15 s leads to the next one, 2 s longer each time.
    const times = await openTimes(engine, 15 + 4 + 15 + 6 + 15 + 8 + 15 + 10 + 15);
    expect(times).toEqual([19, 40, 63, 88]);
    expect(session.reconnectStatus.value).toBeNull();
    expect(session.state.error).toEqual({ code: 'reconnectsUsedUp', text: GAVE_UP_TEXT });
    expect(session.state.loading).toBe(false);
    await bed.advance(120_000);
    // The first open and five tries; after the plate, the standstill check starts no new series.
    expect(engine.callsOf('open')).toHaveLength(6);
  });

  it('chains tries whose loads fail 2, 4, 6, 8 and 10 s apart, then shows the plate', async () => {
    const { session, engine } = await bed.open(FILM);
    engine.emit('duration', 1_000_000);
    engine.emit('position', 800_000);
    engine.failOpen(new Error('Network error'), 5);
    // The end comes at 800,000 of 1,000,000 ms, too early to be the real end of the film, so it
    // counts as a break and starts the reconnects.
    engine.emit('completed', true);
    expect(session.reconnectStatus.value).toBe('1 / 5');
    // A load that fails starts the next delay at once, without the 15 s granted to a try that
    // opened. The delays add up: 2, 2 + 4 = 6, 6 + 6 = 12, 12 + 8 = 20, 20 + 10 = 30.
    expect(await openTimes(engine, 31)).toEqual([2, 6, 12, 20, 30]);
    expect(session.state.error).toEqual({ code: 'reconnectsUsedUp', text: GAVE_UP_TEXT });
    // Failed loads inside a reconnect series do not use the software fallback, unlike a failed
    // first open.
    expect(session.state.forceSoftwareDecoding).toBe(false);
  });

  it('starts the count again once a try is seen playing', async () => {
    const { session, engine } = await bed.open({ streamId: '12' });
    engine.onOpen(null);
    await bed.advance(70_000);
    // The first try opens after 2 s, gets its 15 s without playing, and the second opens 4 s
    // later. With the original open that makes three.
    await bed.advance(2_000 + 15_000 + 4_000);
    expect(engine.callsOf('open')).toHaveLength(3);
    expect(session.reconnectStatus.value).toBe('2 / 5');
    engine.emit('playing', true);
    expect(session.reconnectStatus.value).toBeNull();
    expect(session.keepAlive.reconnectAttempts).toBe(0);
    // Playback stops again so that a new standstill can build up; the series it starts begins at
    // 1, not at 3.
    engine.emit('playing', false);
    await bed.advance(70_000);
    expect(session.reconnectStatus.value).toBe('1 / 5');
  });

  it('"Réessayer" starts the count again', async () => {
    const { session, engine } = await bed.open(FILM);
    engine.emit('duration', 1_000_000);
    engine.emit('position', 500_000);
    engine.failOpen(new Error('Network error'), 5);
    engine.emit('completed', true);
    await bed.advance(31_000);
    expect(session.state.error).toEqual({ code: 'reconnectsUsedUp', text: GAVE_UP_TEXT });
    session.retry();
    await bed.advance(0);
    expect(session.state.error).toBeNull();
    expect(session.keepAlive.reconnectAttempts).toBe(0);
    // One original open, five failed tries and the user's retry.
    expect(engine.callsOf('open')).toHaveLength(7);
  });

  it.each([
    ['at 96 % stays on its last picture', 960_000, false],
    ['at 80 % reconnects at its last position', 800_000, true],
  ])('a film that reports its end %s', async (_name, position, reconnects) => {
    const { session, engine } = await bed.open(FILM);
    engine.emit('duration', 1_000_000);
    engine.emit('position', position);
    engine.emit('completed', true);
    await bed.advance(2_000);
    expect(engine.callsOf('open')).toHaveLength(reconnects ? 2 : 1);
    // Only the interrupted film goes on to resume; the one at 96 % has no second load to check.
    if (!reconnects) return;
    // The reopened film reports its duration again before the seek is due. The position of 800,000
    // ms is 800 s, or 13 min 20 s.
    engine.emit('duration', 1_000_000);
    await bed.advance(1_500);
    expect(engine.callsOf('seek')).toEqual([{ method: 'seek', positionMs: 800_000 }]);
    expect(session.display.toast.value).toBe('Reprise à 13:20');
  });

  // Without a duration there is no telling whether 20 s is near the end, so the end is taken as
  // real.
  it('a film whose duration is still unknown does not reconnect on its end', async () => {
    const { engine } = await bed.open(FILM);
    engine.emit('position', 20_000);
    engine.emit('completed', true);
    await bed.advance(20_000);
    expect(engine.callsOf('open')).toHaveLength(1);
  });
});

describe('NorthLive', () => {
  const channels = [
    new Channel({ streamId: 'northlive:tf1', name: 'TF1' }),
    new Channel({ streamId: 'northlive:m6', name: 'M6' }),
  ];
  const northlive = { streamId: 'northlive:tf1', isNorthlive: true, channels, initialIndex: 0 } as const;

  it('drops a resolution that comes back after the user zapped', async () => {
    // Holds back the answer to each channel, so the test decides in which order they arrive. The
    // session is opened with noWait because no address can come before the test gives one.
    const answers = new Map<string, (play: NorthlivePlay | null) => void>();
    bed.northlive.answer = (id) => new Promise((resolve) => answers.set(id, resolve));
    const { session, engine } = await bed.open(northlive, { noWait: true });
    await bed.until(() => answers.has('northlive:tf1'));
    session.zapping.playNext();
    await bed.until(() => answers.has('northlive:m6'));
    // A null answer for the current channel would start the software retry, as the next test
    // shows. Here the user has already moved on, so it may change neither the error nor the
    // decoder; 1 s covers the 500 ms that retry would take.
    answers.get('northlive:tf1')!(null);
    await bed.advance(1_000);
    expect(session.state.error).toBeNull();
    expect(session.state.forceSoftwareDecoding).toBe(false);
    expect(engine.callsOf('open')).toEqual([]);
    answers.get('northlive:m6')!({ url: 'https://nl.test/m6.m3u8', headers: {}, variant: 'a', expiry: null });
    await bed.advance(0);
    expect(engine.callsOf('open').map((call) => call.url)).toEqual(['https://nl.test/m6.m3u8']);
  });

  it('a channel that cannot be resolved is tried again with software decoding, then shows its text', async () => {
    bed.northlive.answer = async () => null;
    const { session } = await bed.open(northlive, { noWait: true });
    await bed.until(() => bed.northlive.asks.length === 1);
    // A failed resolution is treated like a failed first open: one more ask after 500 ms, then the
    // text is shown. No address is obtained in either round.
    await bed.advance(500);
    expect(bed.northlive.asks).toHaveLength(2);
    expect(session.state.error).toEqual({ code: 'unavailable', text: 'Exception: Chaîne NorthLive indisponible pour le moment' });
  });

  it('moves to the next server variant on a rewind, and stops at the third instability', async () => {
    const { session, engine } = await bed.open(northlive);
    // A jump back within 8 s of the resolution, or of less than 5 s, is not a rewind.
    engine.emit('position', 20_000);
    engine.emit('position', 10_000);
    await bed.advance(8_000);
    engine.emit('position', 14_000);
    engine.emit('position', 10_000);
    expect(bed.northlive.asks).toHaveLength(1);
    // From 30 s back to 25 s is exactly 5 s and already counts as a rewind; the earlier fall from
    // 14 s to 10 s did not.
    engine.emit('position', 30_000);
    engine.emit('position', 25_000);
    await bed.advance(0);
    expect(bed.northlive.asks.map((ask) => ask.serverIndex)).toEqual([0, 1]);
    // Each new resolution starts another 8 s in which jumps are ignored, so the test waits them
    // out before causing the next instability.
    await bed.advance(8_000);
    // A live channel that reports its end counts as an instability too, here the second.
    engine.emit('completed', true);
    await bed.advance(0);
    expect(bed.northlive.asks.map((ask) => ask.serverIndex)).toEqual([0, 1, 2]);
    await bed.advance(8_000);
    engine.emit('position', 30_000);
    engine.emit('position', 20_000);
    // The third instability asks for no further variant: the channel is recorded as failed, the
    // error is shown and the engine is stopped.
    expect(bed.northlive.asks).toHaveLength(3);
    expect(session.state.error).toEqual({ code: 'unstable', text: UNSTABLE_TEXT });
    expect(bed.northlive.failures).toEqual(['northlive:tf1']);
    expect(engine.methods().at(-1)).toBe('stop');
  });

  it('a zap resets the server variant; a reload keeps it', async () => {
    const { session, engine } = await bed.open(northlive);
    await bed.advance(8_000);
    // The reported end moves the channel to index 1. The retry asks for index 1 again, and the zap
    // starts the next channel at 0.
    engine.emit('completed', true);
    await bed.advance(0);
    session.retry();
    await bed.advance(0);
    session.zapping.playNext();
    await bed.advance(0);
    expect(bed.northlive.asks).toEqual([
      { id: 'northlive:tf1', serverIndex: 0 },
      { id: 'northlive:tf1', serverIndex: 1 },
      { id: 'northlive:tf1', serverIndex: 1 },
      { id: 'northlive:m6', serverIndex: 0 },
    ]);
  });

  it('resolves the channel again before its token expires', async () => {
    bed.northlive.answer = async () => ({ url: 'https://nl.test/tf1.m3u8', headers: {}, variant: 'a', expiry: bed.clock.now() + 600_000 });
    const { engine } = await bed.open(northlive);
    // The token lasts 600 s and is renewed 90 s early, at 510 s. Sending a new position every
    // second keeps the standstill check quiet, so the second ask can only come from the renewal.
    // The loop stops at 509 s, just before it.
    for (let s = 1; s < 510; s++) {
      engine.emit('position', s * 1000);
      await bed.advance(1000);
    }
    expect(bed.northlive.asks).toHaveLength(1);
    engine.emit('position', 510_000);
    await bed.advance(1000);
    expect(bed.northlive.asks).toHaveLength(2);
    expect(engine.callsOf('open')).toHaveLength(2);
  });

  it('records a failed check when the reconnects are used up', async () => {
    const { session, engine } = await bed.open(northlive);
    // Set only after the channel has opened, so the first resolution succeeds and the later ones
    // give no address.
    bed.northlive.answer = async () => null;
    await bed.advance(70_000);
    expect(session.reconnectStatus.value).toBe('1 / 5');
    // The five delays add up to 2 + 4 + 6 + 8 + 10 = 30 s. Each try asks for the next variant, 1
    // to 5, but none reaches the engine, so the open count stays at one.
    await bed.advance(31_000);
    expect(bed.northlive.asks.map((ask) => ask.serverIndex)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(session.state.error).toEqual({ code: 'reconnectsUsedUp', text: GAVE_UP_TEXT });
    expect(bed.northlive.failures).toEqual(['northlive:tf1']);
    expect(engine.callsOf('open')).toHaveLength(1);
  });
});

describe('token renewal delay', () => {
  const now = 1_000_000;
  // The delay is the remaining time less 90 s, at most 27 minutes: 600,000 - 90,000 = 510,000. At
  // 1,710,000 both rules give 1,620,000. Exactly 90 s left gives 0, while anything less would be
  // negative and gives 30 s instead, which keeps an expired token from being renewed in a tight
  // loop.
  it.each([
    ['expires in 10 minutes: 8½ minutes', now + 600_000, 510_000],
    ['no expiry: 27 minutes', null, 1_620_000],
    ['expires in more than 28½ minutes: 27 minutes', now + 3_600_000, 1_620_000],
    ['expires in exactly 28½ minutes: 27 minutes', now + 1_710_000, 1_620_000],
    ['expires in less than 90 s: 30 s', now + 60_000, 30_000],
    ['expired: 30 s', now - 1, 30_000],
    ['expires in exactly 90 s: at once', now + 90_000, 0],
  ])('%s', (_name, expiry, delay) => {
    expect(tokenRenewalDelay(expiry, now)).toBe(delay);
  });
});
