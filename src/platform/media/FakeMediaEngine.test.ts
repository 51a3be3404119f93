/*
 * Checks the scripted media engine that stands in for a real one, first against the shared engine
 * contract and then for its own recording and scripting. Tests drive it through its public calls
 * and read back the call log, the property map and the published state. Time passes only when a
 * FakeClock is advanced, so scripted events arrive at exact moments. The engine factory is shared
 * module state and is cleared after each test of the main group. The last group covers how a
 * partial config is validated, merged and frozen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describeMediaEngineContract } from '../../../test/contracts/mediaEngineContract';
import { FakeClock } from '../FakeClock';
import { FakeMediaEngine } from './FakeMediaEngine';
import { DEFAULT_MEDIA_ENGINE_CONFIG, MediaEngineDisposedError, resolveMediaEngineConfig } from './MediaEngine';
import { createMediaEngine, setMediaEngineFactory } from './createMediaEngine';
import { httpFailure } from './MediaFailure';

describeMediaEngineContract('FakeMediaEngine', (config) => new FakeMediaEngine(config));

describe('FakeMediaEngine', () => {
  // Without this reset, a factory set by one test would still be there for a later one that
  // expects createMediaEngine to throw.
  afterEach(() => setMediaEngineFactory(null));

  it('records every call in order, with property settings made without waiting', async () => {
    const engine = new FakeMediaEngine({ bufferSize: 8 * 1024 * 1024 });
    // Needs no await: the fake logs the call and stores the value before it returns its promise,
    // so the log keeps the order of the calls.
    void engine.setProperty('hwdec', 'mediacodec');
    void engine.setProperty('cache', 'yes');
    void engine.setProperty('hwdec', 'no');
    await engine.open('http://panel.test/live/u/p/1.ts', { 'User-Agent': 'Belmora/1.0' });
    await engine.setAudioTrack('2');
    await engine.seek(12_000);
    await engine.pause();
    await engine.stop();

    // Read before the getProperty calls below, because those are recorded too and would lengthen
    // the list.
    expect(engine.methods()).toEqual(['setProperty', 'setProperty', 'setProperty', 'open', 'setAudioTrack', 'seek', 'pause', 'stop']);
    expect(engine.propertySettings()).toEqual([['hwdec', 'mediacodec'], ['cache', 'yes'], ['hwdec', 'no']]);
    expect(engine.callsOf('open')).toEqual([{ method: 'open', url: 'http://panel.test/live/u/p/1.ts', headers: { 'User-Agent': 'Belmora/1.0' } }]);
    expect(await engine.getProperty('hwdec')).toBe('no');
    // No property named aid was set directly; setAudioTrack stores its id under that name.
    expect(await engine.getProperty('aid')).toBe('2');
    expect(await engine.getProperty('never-set')).toBeNull();
    expect(engine.config.bufferSize).toBe(8 * 1024 * 1024);
  });

  it('plays the open script on its clock and drops it on the next open or stop', async () => {
    const clock = new FakeClock();
    const engine = new FakeMediaEngine({}, {
      clock,
      onOpen: (url) => (url.endsWith('bad') ? [{ event: 'error', value: httpFailure(403) }] : [
        { event: 'playing', value: true },
        { atMs: 500, event: 'width', value: 320 },
        { atMs: 1000, event: 'position', value: 1000 },
      ]),
    });
    const heard: unknown[] = [];
    engine.on('playing', (p) => heard.push(['playing', p]));
    engine.on('width', (w) => heard.push(['width', w]));
    engine.on('position', (p) => heard.push(['position', p]));
    engine.on('error', (e) => heard.push(['error', e]));

    await engine.open('http://x/1');
    // Even a step without atMs goes through a clock timer, so open itself publishes nothing.
    expect(heard).toEqual([]);
    // 600 ms covers the steps at 0 and 500; the one at 1000 stays pending for stop to cancel.
    clock.advance(600);
    expect(heard).toEqual([['playing', true], ['width', 320]]);
    await engine.stop();
    clock.advance(1000);
    expect(heard).toHaveLength(2);

    await engine.open('http://x/bad');
    clock.advance(0);
    const refusal = { code: 'http', status: 403, text: 'HTTP error 403 Forbidden' };
    expect(heard.at(-1)).toEqual(['error', refusal]);
    expect(engine.state.error).toEqual(refusal);
    // The width of the first stream survives, since stop and open cancel pending timers but do not
    // clear the published state.
    expect(engine.state.width).toBe(320);
  });

  it('fails scripted opens and property reads, and holds opens until settled', async () => {
    const engine = new FakeMediaEngine();
    // Queues a single failure, which the first open uses up, so the second succeeds.
    engine.failOpen(new Error('refused'));
    await expect(engine.open('http://x/1')).rejects.toThrow('refused');
    await expect(engine.open('http://x/1')).resolves.toBeUndefined();

    engine.answerProperty('hwdec-current', new Error('no property'));
    engine.answerProperty('container-fps', '25');
    await expect(engine.getProperty('hwdec-current')).rejects.toThrow('no property');
    expect(await engine.getProperty('container-fps')).toBe('25');

    engine.holdOpens();
    let settled = false;
    const pending = engine.open('http://x/2').then(() => (settled = true));
    // Gives open's continuation a turn to queue the held promise; settling before that would find
    // nothing and return false.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(engine.settleOpen()).toBe(true);
    await pending;
    expect(settled).toBe(true);
  });

  it('counts subscriptions, and after dispose records calls that fail', async () => {
    const engine = new FakeMediaEngine();
    const off = engine.on('position', () => undefined);
    engine.on('buffer', () => undefined);
    expect(engine.listenerCount).toBe(2);
    off();
    // A second cancel is ignored, so the count goes from 2 to 1 and not to 0.
    off();
    expect(engine.listenerCount).toBe(1);

    await engine.dispose();
    await engine.dispose();
    expect(engine.disposed).toBe(true);
    expect(engine.listenerCount).toBe(0);
    await expect(engine.play()).rejects.toBeInstanceOf(MediaEngineDisposedError);
    expect(engine.methods().slice(-3)).toEqual(['dispose', 'dispose', 'play']);
  });

  it('keeps a listener that throws from stopping the others', () => {
    const engine = new FakeMediaEngine();
    const heard: boolean[] = [];
    const thrown: unknown[] = [];
    const onError = (error: unknown): void => void thrown.push(error);
    // The listener's error surfaces as an uncaught exception, which would fail the run if not
    // caught here.
    process.on('uncaughtException', onError);
    engine.on('playing', () => {
      throw new Error('listener failed');
    });
    engine.on('playing', (p) => heard.push(p));
    engine.emit('playing', true);
    expect(heard).toEqual([true]);
    // The error arrives after emit has returned, so the handler stays on until a later timer turn.
    return new Promise<void>((resolve) => setTimeout(() => {
      process.off('uncaughtException', onError);
      expect(thrown).toHaveLength(1);
      resolve();
    }, 0));
  });

  it('is what createMediaEngine builds once its factory is set, with the config merged over the defaults', () => {
    expect(() => createMediaEngine()).toThrow();
    const made: FakeMediaEngine[] = [];
    setMediaEngineFactory((config) => {
      const engine = new FakeMediaEngine(config);
      made.push(engine);
      return engine;
    });
    const engine = createMediaEngine({ muted: true });
    expect(engine).toBe(made[0]);
    expect(engine.config).toEqual({ ...DEFAULT_MEDIA_ENGINE_CONFIG, muted: true });
  });
});

describe('resolveMediaEngineConfig', () => {
  it.each([
    [{ bufferSize: 0 }, /bufferSize/],
    [{ bufferSize: 1.5 }, /bufferSize/],
    [{ protocols: ['HTTP'] }, /protocols/],
    [{ videoOutput: '' }, /videoOutput/],
  ])('refuses %o', (config, message) => {
    expect(() => resolveMediaEngineConfig(config)).toThrow(message);
  });

  it('copies and freezes, leaving the defaults untouched', () => {
    const protocols = ['http'];
    const config = resolveMediaEngineConfig({ protocols });
    // Changing the caller's array after resolving shows that the config holds its own copy.
    protocols.push('file');
    expect(config.protocols).toEqual(['http']);
    expect(Object.isFrozen(config)).toBe(true);
    expect(DEFAULT_MEDIA_ENGINE_CONFIG.protocols).toContain('https');
  });
});
