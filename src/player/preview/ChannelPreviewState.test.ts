/*
 * Runs the channel preview and its key through timed scenarios on a testbed that is opened before
 * each test and closed after it. A helper wires a preview to that bed's platform and to recording
 * fake engines. The scenarios start the preview, move the bed's clock past the delay, wait for the
 * stream to open, then emit engine events and check the view or the recorded calls. Starting comes
 * first, because that is what makes the engine the checks read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channel } from '../../core/models/Channel';
import { mediaFailure } from '../../platform/media/MediaFailure';
import { FakeMediaEngine } from '../../platform/media/FakeMediaEngine';
import { openPlayerTestbed, type PlayerTestbed } from '../../../test/support/playerTestbed';
import { ChannelPreviewKey, ChannelPreviewState, PREVIEW_ENGINE_PROPERTIES, type ChannelPreviewInputs } from './ChannelPreviewState';

let bed: PlayerTestbed;

beforeEach(async () => {
  bed = await openPlayerTestbed();
});

afterEach(async () => {
  await bed.close();
});

/**
 * Longer than the 100 ms between the fast moves below, so each of those moves restarts the wait
 * before it can run out.
 */
const DELAY = 250;

/**
 * `engine()` and `opened()` read the first engine made, which exists only after `state.start`;
 * calling `opened()` earlier would throw.
 */
function preview() {
  const engines: FakeMediaEngine[] = [];
  const state = new ChannelPreviewState({
    container: bed.container,
    platform: bed.platform,
    createEngine: (config) => {
      const engine = new FakeMediaEngine(config, { clock: bed.clock });
      engines.push(engine);
      return engine;
    },
  });
  const channels = bed.channels(6);
  // The index is zero-based while the bed's stream ids count from 1: `inputs(4)` opens '5'.
  const inputs = (index: number, changes: Partial<ChannelPreviewInputs> = {}): ChannelPreviewInputs => ({
    playlist: bed.playlist,
    channel: channels[index]!,
    active: true,
    delay: DELAY,
    ...changes,
  });
  /** The stream ids opened, in order. */
  const opened = () => engines[0]!.callsOf('open').map((call) => /\/([^/]+)\.ts$|nl\.test\/(.+)\.m3u8$/.exec(call.url)!.slice(1).find(Boolean));
  return { state, engines, inputs, opened, engine: () => engines[0]! };
}

describe('the channel preview', () => {
  it('makes one silent engine with a small buffer, and opens only the channel where five fast moves stop', async () => {
    const { state, inputs, opened, engine, engines } = preview();
    state.start(inputs(0));
    // Moves land at 100, 200, 300 and 400 ms, each clearing the timer before it, so the last timer
    // is due at 650 ms.
    for (let i = 1; i < 5; i++) {
      await bed.advance(100);
      state.update(inputs(i));
    }
    // Reaches 649 ms, one short of the due time; the next single millisecond fires the timer.
    await bed.advance(DELAY - 1);
    expect(opened()).toEqual([]);
    await bed.advance(1);
    // The timer only begins the open: the stream service is awaited before the engine gets a URL,
    // so the clock alone is not enough.
    await bed.until(() => opened().length > 0);
    expect(opened()).toEqual(['5']);
    expect(engines).toHaveLength(1);
    expect(engine().config.bufferSize).toBe(8 * 1024 * 1024);
    expect(engine().propertySettings()).toEqual(PREVIEW_ENGINE_PROPERTIES);
    expect(engine().callsOf('open')[0]!.headers).toEqual({ 'User-Agent': 'Belmora/1.0' });
    state.dispose();
    expect(engine().disposed).toBe(true);
  });

  it('never reopens the channel it plays, and the cover goes once the picture comes', async () => {
    const { state, inputs, opened, engine } = preview();
    state.start(inputs(2));
    await bed.advance(DELAY);
    await bed.until(() => opened().length === 1);
    // A changed delay does not reschedule; only a new stream id or a change of `active` does.
    state.update({ ...inputs(2), delay: 400 });
    state.update(inputs(2));
    engine().emit('width', 640);
    expect(state.view.value).toEqual({ ready: true, failed: false });
    // Outlasts both the 250 and 400 ms delays, so a timer left by either update would have fired
    // by now.
    await bed.advance(1_000);
    expect(opened()).toEqual(['3']);
    expect(engine().methods()).not.toContain('stop');
  });

  it('release stops the engine before it settles; resume opens the focused channel after the delay', async () => {
    const { state, inputs, opened, engine } = preview();
    state.start(inputs(0));
    await bed.advance(DELAY);
    await bed.until(() => opened().length === 1);
    await state.release();
    expect(engine().methods().at(-1)).toBe('stop');
    // While released, the new channel is stored but not scheduled; `resume` then reads it, which
    // is why '2' opens and not '1' again.
    state.update(inputs(1));
    await bed.advance(DELAY * 4);
    expect(opened()).toEqual(['1']);
    state.resume();
    await bed.advance(DELAY);
    await bed.until(() => opened().length === 2);
    expect(opened()).toEqual(['1', '2']);
  });

  it('an open under way when released opens nothing', async () => {
    const { state, inputs, opened } = preview();
    state.start(inputs(0));
    await bed.advance(DELAY - 1);
    // One millisecond before the timer is due, `release` clears it, so the following 250 ms open
    // nothing.
    const released = state.release();
    await bed.advance(DELAY);
    await released;
    expect(opened()).toEqual([]);
  });

  it('stops when made inactive or sent to the background, and opens again after the delay', async () => {
    const { state, inputs, opened, engine } = preview();
    state.start(inputs(0));
    await bed.advance(DELAY);
    await bed.until(() => opened().length === 1);
    state.update(inputs(0, { active: false }));
    await bed.advance(0);
    expect(engine().methods().at(-1)).toBe('stop');
    // Stopping forgot the open stream id, so the same channel does not count as already playing
    // and waits out the delay again.
    state.update(inputs(0));
    await bed.advance(DELAY);
    await bed.until(() => opened().length === 2);
    // Any state other than 'resumed' counts as background.
    bed.platform.shell.setLifecycle('paused');
    await bed.advance(0);
    expect(engine().methods().at(-1)).toBe('stop');
    bed.platform.shell.setLifecycle('resumed');
    await bed.advance(DELAY);
    await bed.until(() => opened().length === 3);
    expect(opened()).toEqual(['1', '1', '1']);
  });

  it('an error before the picture shows "unavailable"; one after the picture is ignored', async () => {
    const { state, inputs, opened, engine } = preview();
    state.start(inputs(0));
    await bed.advance(DELAY);
    await bed.until(() => opened().length === 1);
    engine().emit('error', mediaFailure('network'));
    expect(state.view.value).toEqual({ ready: false, failed: true });
    // Moving to another channel stops the failed one and puts the view back to idle, which clears
    // the failure.
    state.update(inputs(1));
    await bed.advance(DELAY);
    await bed.until(() => opened().length === 2);
    expect(state.view.value.failed).toBe(false);
    // A width of at least 1 marks the picture as ready, and the error handler then leaves the view
    // alone.
    engine().emit('width', 320);
    engine().emit('error', mediaFailure('network'));
    expect(state.view.value).toEqual({ ready: true, failed: false });
  });

  it('a NorthLive channel that resolves to nothing is unavailable; one whose engine fails counts as a failed check', async () => {
    const { state, inputs, opened, engine } = preview();
    const northlive = (id: string) => new Channel({ streamId: `northlive:${id}`, name: id });
    // `slice(10)` drops the prefix 'northlive:', so 'northlive:arte' gives 'arte.m3u8'.
    bed.northlive.answer = async (id) => (id === 'northlive:gone' ? null : { url: `https://nl.test/${id.slice(10)}.m3u8`, headers: { 'User-Agent': 'NL' }, variant: 'a', expiry: null });
    state.start(inputs(0, { channel: northlive('gone') }));
    await bed.advance(DELAY);
    // The null answer throws before the engine is asked to open, so `opened()` is still empty and
    // the next channel is the first entry.
    await bed.until(() => state.view.value.failed);
    expect(bed.lines).toContain('ChannelPreview: NorthLive: no live server');
    state.update(inputs(0, { channel: northlive('arte') }));
    await bed.advance(DELAY);
    await bed.until(() => opened().length === 1);
    expect(engine().callsOf('open')[0]!.headers).toEqual({ 'User-Agent': 'NL' });
    engine().emit('error', mediaFailure('network'));
    // Only 'arte' is recorded, because the failed check is reported from the engine's error event,
    // which 'gone' never reached.
    expect(bed.northlive.failures).toEqual(['northlive:arte']);
  });
});

describe('the preview key', () => {
  it('resumes the preview after a push, and after a push given up', async () => {
    const key = new ChannelPreviewKey();
    const calls: string[] = [];
    // The key calls nothing but `release` and `resume`, so these two are enough to log the order.
    const stand = { release: async () => void calls.push('release'), resume: () => calls.push('resume') } as unknown as ChannelPreviewState;
    key.current = stand;
    await key.releaseWhile(async () => void calls.push('push'));
    await key.releaseWhile(async () => undefined);
    // The rejection still reaches the caller, after the resume has run in `finally`.
    await expect(key.releaseWhile(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(calls).toEqual(['release', 'push', 'resume', 'release', 'resume', 'release', 'resume']);
    // A preview no longer shown is not resumed.
    await key.releaseWhile(async () => {
      // The key reads `current` again once the callback ends, so clearing it here leaves nothing
      // to resume.
      key.current = null;
    });
    expect(calls.at(-1)).toBe('release');
  });
});
