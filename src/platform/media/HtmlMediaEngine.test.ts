// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { describeMediaEngineContract } from '../../../test/contracts/mediaEngineContract';
import { HtmlMediaEngine } from './HtmlMediaEngine';

// Playback itself runs in Chromium (test/e2e/media.spec.ts); here, what needs no decoder.

const proxy = (url: string, headers: Record<string, string>): string => `http://127.0.0.1:1/stream?${new URLSearchParams({ s: 'x', u: url, h: JSON.stringify(headers) })}`;

/**
 * The video element is created inside the engine, so a test reaches it by attaching a view and
 * querying the container.
 */
function engine(config = {}): { engine: HtmlMediaEngine; video: HTMLVideoElement } {
  // Giving streamUrl without transcodeUrl leaves the engine with no ffmpeg route, so opening asks
  // no host for a verdict. The null probe keeps an element error from causing a request.
  const created = new HtmlMediaEngine(config, { streamUrl: proxy, probeStatus: async () => null });
  const container = document.createElement('div');
  created.attachView(container);
  return { engine: created, video: container.querySelector('video')! };
}

describeMediaEngineContract('HtmlMediaEngine', (config) => new HtmlMediaEngine(config, { streamUrl: proxy }));

describe('HtmlMediaEngine', () => {
  it('opens a film through the proxy address with its header set', async () => {
    const { engine: created, video } = engine();
    await created.open('http://panel.example/movie/u/p/201.mp4', { 'User-Agent': 'Belmora/1.0' });
    // The proxy address carries the stream address in "u" and the headers as JSON in "h";
    // searchParams undoes the URL encoding.
    const query = new URL(video.src).searchParams;
    expect(query.get('u')).toBe('http://panel.example/movie/u/p/201.mp4');
    expect(JSON.parse(query.get('h')!)).toEqual({ 'User-Agent': 'Belmora/1.0' });
    await created.stop();
    // Stopping must remove the attribute itself, not just pause, so that the element lets go of
    // the stream.
    expect(video.hasAttribute('src')).toBe(false);
    expect(created.state.position).toBe(0);
    await created.dispose();
  });

  it.each([
    ['not an address', 'panel/live/1.ts', {}, 'badAddress'],
    ['a scheme outside the allowed protocols', 'ftp://panel.example/1.ts', {}, 'protocolRefused'],
    ['an allowed scheme the page cannot open', 'udp://239.0.0.1:1234', {}, 'protocolUnsupported'],
    ['http when only https is allowed', 'http://panel.example/1.mp4', { protocols: ['https'] }, 'protocolRefused'],
  ])('refuses %s at once and loads nothing', async (_name, url, config, code) => {
    const { engine: created, video } = engine(config);
    // The address is checked before anything is unloaded or built, so the promise rejects with the
    // element untouched. The udp case passes the protocol list and fails on the later http/https
    // check.
    await expect(created.open(url, {})).rejects.toMatchObject({ failure: { code } });
    expect(video.hasAttribute('src')).toBe(false);
    await created.dispose();
  });

  it('without the element\'s audio track list, lists the one sound track a film plays once its sound is decoded', async () => {
    const { engine: created, video } = engine();
    await created.open('http://panel.example/movie/u/p/201.mp4');
    video.dispatchEvent(new Event('loadedmetadata'));
    // With no decoded bytes known yet, only the two fixed choices are listed.
    expect(created.state.tracks.audio.map((track) => track.id)).toEqual(['auto', 'no']);
    // Defines the byte count on the element itself, since nothing is decoded here.
    Object.defineProperty(video, 'webkitAudioDecodedByteCount', { value: 4096, configurable: true });
    video.dispatchEvent(new Event('timeupdate'));
    expect(created.state.tracks.audio.map((track) => track.id)).toEqual(['auto', 'no', '1']);
    expect(created.state.track.audio).toBe('1');
    await created.dispose();
  });

  it('turns volume, mute and the audio track "no" into the element\'s sound', async () => {
    const { engine: created, video } = engine({ muted: true });
    // The constructor applies the configured mute, before any stream is opened.
    expect(video.muted).toBe(true);
    expect(await created.getProperty('mute')).toBe('yes');
    await created.setProperty('mute', 'no');
    expect(video.muted).toBe(false);
    await created.setProperty('volume', '40');
    // 40 / 100 is compared loosely because the volume is a floating-point number.
    expect(video.volume).toBeCloseTo(0.4);
    await created.setProperty('volume', '130');
    // 130 would give 1.3, outside the 0 to 1 an element accepts, so it is clamped to 1.
    expect(video.volume).toBe(1);
    await created.setProperty('aid', 'no');
    // The mute property is still "no" here: the element is muted when either property asks for it,
    // and "auto" below lifts the only remaining reason.
    expect(video.muted).toBe(true);
    await created.setAudioTrack('auto');
    expect(video.muted).toBe(false);
    expect(await created.getProperty('hwdec-current')).toBe('no');
    // No stream is open, so there is no source to give a frame rate.
    expect(await created.getProperty('container-fps')).toBeNull();
    await created.dispose();
  });

  it('shows its picture in one container at a time, with the fit asked for', async () => {
    const created = new HtmlMediaEngine({}, { streamUrl: proxy });
    const first = document.createElement('div');
    const second = document.createElement('div');
    const detachFirst = created.attachView(first, { fit: 'cover' });
    const video = first.querySelector('video')!;
    expect(video.style.objectFit).toBe('cover');
    // Appending an element that already has a parent moves it, so the first container loses the
    // picture without being detached.
    created.attachView(second);
    expect(second.contains(video) && !first.contains(video)).toBe(true);
    // A late detach must not take the picture from its new container; the callback removes the
    // element only while its own container still holds it.
    detachFirst();
    expect(second.contains(video)).toBe(true);
    created.setViewFit('fill');
    expect(video.style.objectFit).toBe('fill');
    await created.dispose();
    // Disposal removes the element from whichever container holds it, without the detach callback.
    expect(second.contains(video)).toBe(false);
  });
});
