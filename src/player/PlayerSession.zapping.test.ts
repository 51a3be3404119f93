/*
 * Drives a real player session through the testbed and checks how zapping and the channel panel
 * behave over time. Tests move time forward with `bed.advance`, so they can probe both sides of a
 * delay to the millisecond. Two views are compared throughout: the channel the session shows,
 * which changes with every zap, and the streams the engine was asked to open, which lag behind
 * during quick zaps. The opening itself counts as the first engine call, so expected lists start
 * with the initial channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { libraryProvider } from '../core/userState/libraryProvider';
import type { PlayerSession } from './PlayerSession';
import { openPlayerTestbed, type PlayerTestbed } from '../../test/support/playerTestbed';

let bed: PlayerTestbed;

beforeEach(async () => {
  bed = await openPlayerTestbed();
});

afterEach(async () => {
  await bed.close();
});

/** The stream ids opened, in order (live addresses end with "/<id>.ts"). */
function openedIds(engine: { callsOf(method: 'open'): Array<{ url: string }> }): string[] {
  // The non-null assertions make an address without the live ending throw here, which fails the
  // test instead of dropping the call from the list.
  return engine.callsOf('open').map((call) => /\/([^/]+)\.ts$/.exec(call.url)![1]!);
}

function shownId(session: PlayerSession): string {
  return session.currentStreamId;
}

describe('zapping', () => {
  // Ids count from 1 while indexes count from 0: with five channels, −1 from index 0 wraps to
  // index 4, which is id "5". With one channel the target equals the start, so the expected
  // openings are "1" twice: a zap onto itself still loads.
  it.each([
    ['−1 from the first channel goes to the last', 5, 0, -1 as const, '5'],
    ['+1 from the last channel goes to the first', 5, 4, 1 as const, '1'],
    ['a list of one channel zaps onto itself and reloads it', 1, 0, 1 as const, '1'],
  ])('%s', async (_name, count, index, delta, target) => {
    const channels = bed.channels(count);
    const { session, engine } = await bed.open({ streamId: channels[index]!.streamId, channels, initialIndex: index });
    session.zapping.zapBy(delta);
    await bed.advance(0);
    expect(openedIds(engine)).toEqual([channels[index]!.streamId, target]);
  });

  it('loads the first zap at once and only the channel where quick zaps stop, 400 ms after the last', async () => {
    const channels = bed.channels(8);
    const { session, engine } = await bed.open({ streamId: '3', channels, initialIndex: 2 });
    session.zapping.playNext();
    await bed.advance(0);
    expect(openedIds(engine)).toEqual(['3', '4']);
    await bed.advance(200);
    session.zapping.playNext();
    // The shown channel moves on at once although nothing new is opened: this zap came 200 ms
    // after the previous one, inside the 400 ms window.
    expect(shownId(session)).toBe('5');
    expect(session.state.switching).toBe(true);
    await bed.advance(200);
    session.zapping.playNext();
    expect(shownId(session)).toBe('6');
    // Each zap restarts the wait, so it runs from the one to "6". At 399 ms the engine still has
    // only "3" and "4"; one more millisecond opens "6", and "5" is never loaded.
    await bed.advance(399);
    expect(openedIds(engine)).toEqual(['3', '4']);
    await bed.advance(1);
    expect(openedIds(engine)).toEqual(['3', '4', '6']);
    // The plate showed each channel's programme as it went by.
    expect(bed.epgAsks.filter((id) => id === '5')).toEqual(['5']);
    // Index 3 is channel "4", the last one really loaded; the skipped "5" (index 4) does not
    // become the recall target.
    expect(session.state.previousIndex).toBe(3);
    // The library lists the latest channel first and holds only those loaded, so "5" is absent
    // here too.
    expect(bed.container.read(libraryProvider).channels.map((item) => item.id)).toEqual(['6', '4', '3']);
  });

  it('recalls the channel loaded before, and toggles between the last two', async () => {
    const channels = bed.channels(5);
    const { session, engine } = await bed.open({ streamId: '1', channels, initialIndex: 0 });
    expect(session.zapping.canRecallChannel).toBe(false);
    // Nothing to recall yet, so this must do nothing: the final list shows no extra opening
    // between "1" and "4".
    session.zapping.recallLastChannel();
    session.zapping.switchChannel(3);
    // Waiting past the 400 ms window makes the next zap count as a first one, which loads at once.
    await bed.advance(1_000);
    expect(session.zapping.canRecallChannel).toBe(true);
    session.zapping.recallLastChannel();
    await bed.advance(1_000);
    session.zapping.recallLastChannel();
    await bed.advance(0);
    expect(openedIds(engine)).toEqual(['1', '4', '1', '4']);
  });

  it('shows the plate again when a zap comes while the display is hidden', async () => {
    const channels = bed.channels(3);
    const { session } = await bed.open({ streamId: '1', channels }, { isTv: true });
    // Long enough for the plate shown at opening to hide itself.
    await bed.advance(4_000);
    expect(session.state.osd).toBe('hidden');
    session.zapping.playNext();
    expect(session.state.osd).toBe('info');
  });

  it('zaps by the remote keys while its route is on top, a held key again and again', async () => {
    const channels = bed.channels(5);
    const { session, engine, route } = await bed.open({ streamId: '1', channels }, { isTv: true });
    expect(session.handleKey('down', 'down')).toBe(true);
    await bed.advance(1_000);
    expect(session.handleKey('down', 'repeat')).toBe(true);
    await bed.advance(1_000);
    // The two keys run in opposite directions: "down" goes to the next channel, "channelDown" to
    // the previous one, so the openings go 1, 2, 3 and back to 2.
    expect(session.handleKey('channelDown', 'down')).toBe(true);
    await bed.advance(1_000);
    route.isCurrent = false;
    expect(session.handleKey('down', 'down')).toBe(false);
    // The route is put back on top so that the refusal below can come only from the open panel.
    route.isCurrent = true;
    session.zapping.toggleChannelList();
    expect(session.handleKey('down', 'down')).toBe(false);
    await bed.advance(1_000);
    expect(openedIds(engine)).toEqual(['1', '2', '3', '2']);
  });

  it.each([
    ['its own number', true, '2'],
    ['its place in the list when it has no number', false, '2'],
  ])('the channel number is %s', async (_name, numbered, number) => {
    const channels = bed.channels(3, numbered);
    // Index 1 gives place 2, counted from one, so both rows expect "2".
    const { session } = await bed.open({ streamId: '2', channels, initialIndex: 1 });
    expect(session.zapping.channelNumber).toBe(number);
  });

  it('has no channel number and does not zap without a channel list', async () => {
    const { session, engine } = await bed.open({ streamId: '12' });
    session.zapping.playNext();
    session.zapping.toggleChannelList();
    await bed.advance(1_000);
    expect(session.zapping.channelNumber).toBe('');
    expect(session.state.channelListOpen).toBe(false);
    expect(engine.callsOf('open')).toHaveLength(1);
  });
});

describe('channel panel', () => {
  it('opens over a hidden display, closes after 6 s alone, and stays open while used', async () => {
    const channels = bed.channels(5);
    const { session } = await bed.open({ streamId: '1', channels });
    session.zapping.toggleChannelList();
    expect(session.state).toMatchObject({ channelListOpen: true, osd: 'hidden' });
    await bed.advance(5_000);
    // Restarted at 5 s, the panel lives until 11 s after opening; without this call it would
    // already be closed at 6 s.
    session.zapping.restartChannelListTimer();
    await bed.advance(5_999);
    expect(session.state.channelListOpen).toBe(true);
    await bed.advance(1);
    expect(session.state.channelListOpen).toBe(false);
  });

  it('choosing a row loads that channel and closes the panel', async () => {
    const channels = bed.channels(5);
    const { session, engine } = await bed.open({ streamId: '1', channels });
    session.zapping.toggleChannelList();
    session.zapping.switchChannel(2);
    await bed.advance(0);
    expect(session.state.channelListOpen).toBe(false);
    expect(openedIds(engine)).toEqual(['1', '3']);
    // Goes well past the panel's 6 s delay, to show that no timer left from the opening brings the
    // panel back.
    await bed.advance(10_000);
    expect(session.state.channelListOpen).toBe(false);
  });
});
