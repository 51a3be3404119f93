/*
 * Defines a reusable suite that runs the same tests on whatever engine the `make` callback builds.
 * Each test gets its engines through a local helper that records them, and a hook disposes them
 * afterwards. The tests cover the idle state, properties, handles, refused addresses,
 * subscriptions and disposal, and none needs a stream to play.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  INITIAL_MEDIA_STATE,
  MediaEngineDisposedError,
  resolveMediaEngineConfig,
  type MediaEngine,
  type MediaEngineConfig,
} from '../../src/platform/media/MediaEngine';
import { MediaOpenError } from '../../src/platform/media/MediaFailure';

// Behaviour every MediaEngine shows without a stream: the page's engine and the fake alike.

export function describeMediaEngineContract(name: string, make: (config: Partial<MediaEngineConfig>) => MediaEngine): void {
  describe(`MediaEngine contract: ${name}`, () => {
    const made: MediaEngine[] = [];
    const engine = (config: Partial<MediaEngineConfig> = {}): MediaEngine => {
      const created = make(config);
      made.push(created);
      return created;
    };
    afterEach(async () => {
      // `splice(0)` empties the list as it hands the engines over, so the next test starts with
      // none. An engine that a test disposed itself is disposed again here, which therefore has to
      // succeed.
      await Promise.all(made.splice(0).map((e) => e.dispose()));
    });

    it('keeps its configuration merged over the defaults, and starts idle', () => {
      const created = engine({ bufferSize: 8_388_608, logLevel: 'error' });
      // `logLevel` is left out of the expected value, so this holds only if passing 'error' gives
      // the same configuration as leaving it out.
      expect(created.config).toEqual(resolveMediaEngineConfig({ bufferSize: 8_388_608 }));
      expect(created.state).toEqual(INITIAL_MEDIA_STATE);
      expect(created.state.tracks.audio.map((t) => t.id)).toEqual(['auto', 'no']);
    });

    it('applies property settings in call order without waiting, and reads back what it does not use', async () => {
      const created = engine();
      // The promises are deliberately not awaited: the later read must still see the last write,
      // so 'desync' followed by 'audio' reads back as 'audio'.
      void created.setProperty('demuxer-lavf-o', 'analyzeduration=3000000');
      void created.setProperty('video-sync', 'desync');
      void created.setProperty('video-sync', 'audio');
      expect(await created.getProperty('video-sync')).toBe('audio');
      expect(await created.getProperty('demuxer-lavf-o')).toBe('analyzeduration=3000000');
      // A property that was never set resolves to null instead of rejecting.
      expect(await created.getProperty('never-set')).toBeNull();
      await created.setProperty('volume', '100');
      expect(await created.getProperty('volume')).toBe('100');
    });

    it('names each instance with its own handle', async () => {
      const a = engine();
      const b = engine();
      expect(await a.handle()).toBe(await a.handle());
      expect(await a.handle()).not.toBe(await b.handle());
    });

    it('stops without a stream and stays usable', async () => {
      const created = engine();
      await created.stop();
      // The second stop finds nothing left to stop and must still resolve.
      await created.stop();
      await created.setProperty('hwdec', 'no');
      expect(await created.getProperty('hwdec')).toBe('no');
    });

    it.each([
      ['not an address', 'panel/live/1.ts', {}, 'badAddress', 'Invalid stream address'],
      ['a scheme outside the allowed protocols', 'ftp://127.0.0.1:9/1.ts', {}, 'protocolRefused', 'Protocol not allowed'],
      ['http when only https is allowed', 'http://127.0.0.1:9/1.mp4', { protocols: ['https'] }, 'protocolRefused', 'Protocol not allowed'],
    ])('refuses %s at once, with the code of the failure', async (_name, url, config, code, text) => {
      const created = engine(config);
      // Turns the rejection into a value. An `open` that succeeds gives null, which fails the next
      // assertion.
      const refusal = await created.open(url, {}).then(() => null, (error: unknown) => error);
      expect(refusal).toBeInstanceOf(MediaOpenError);
      expect((refusal as MediaOpenError).failure).toEqual({ code, text });
      expect((refusal as MediaOpenError).message).toBe(text);
      // The refusal reaches the caller through the promise alone; the engine's state records no
      // error.
      expect(created.state.error).toBeNull();
    });

    it('cancels a subscription once, whatever the number of calls', () => {
      const created = engine();
      const off = created.on('position', () => undefined);
      off();
      // There is no assertion: the test passes as long as the second call does not throw.
      off();
    });

    it('disposes once, after which every call fails and nothing is heard', async () => {
      const created = engine();
      await created.dispose();
      await created.dispose();
      // Every call starts before any result is checked, so each must return a rejecting promise; a
      // synchronous throw would end the test here.
      const calls: Promise<unknown>[] = [
        created.setProperty('volume', '50'),
        created.getProperty('volume'),
        created.open('http://127.0.0.1:9/live/u/p/1.ts', {}),
        created.play(),
        created.pause(),
        created.seek(1000),
        created.stop(),
        created.setAudioTrack('1'),
        created.setSubtitleTrack('no'),
        created.handle(),
      ];
      for (const call of calls) await expect(call).rejects.toBeInstanceOf(MediaEngineDisposedError);
      // `on` is the exception: it still returns a cancel function, so subscribing late does not
      // throw.
      expect(typeof created.on('playing', () => undefined)).toBe('function');
    });
  });
}
