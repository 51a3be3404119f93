// The benchmark's page: the player test page (real platform, container, key router, navigator
// and player screen) with engines that play nothing and that the page drives itself, and a
// channel preview state on the page's clock. Diagnostics are silenced as the app's start-up
// silences them.
import { silenceDiagnostics } from '../../src/app/silenceDiagnostics';
import { Channel } from '../../src/core/models/Channel';
import { BoxTime } from '../../src/core/models/BoxTime';
import { PlaylistConfig } from '../../src/core/models/PlaylistConfig';
import { ProviderContainer } from '../../src/core/state/ProviderContainer';
import { FakeMediaEngine } from '../../src/platform/media/FakeMediaEngine';
import { setMediaEngineFactory } from '../../src/platform/media/createMediaEngine';
import { ChannelPreviewState } from '../../src/player/preview/ChannelPreviewState';

interface OsdProbe {
  /** Time (ms) from the key that opens the channel list to the frame with the current row shown and focused, and the rows in the document then. */
  openList(): Promise<{ ms: number; rows: number }>;
  closeList(): Promise<void>;
  /** `count` position events of the open film, one per frame: the median time of one, and the changes made outside the film plate, in its bar line and elsewhere in it (the end time). */
  positions(count: number): Promise<{ ms: number; outside: number; bar: number; plate: number }>;
  /** Five focus moves 30 ms apart, `rounds` times, each left to settle: the preview's opens. */
  previewOpens(rounds: number): Promise<number>;
}

declare global {
  interface Window {
    __osd: OsdProbe;
  }
}

let engine: FakeMediaEngine | null = null;
silenceDiagnostics();
setMediaEngineFactory((config) => {
  engine = new FakeMediaEngine(config, { onOpen: [{ event: 'playing', value: true }, { event: 'width', value: 1920 }] });
  return engine;
});

const frame = () => new Promise<number>((done) => requestAnimationFrame(done));

async function until(test: () => boolean): Promise<void> {
  const deadline = performance.now() + 5_000;
  while (!test()) {
    if (performance.now() > deadline) throw new Error('timed out');
    await frame();
  }
}

function press(key: string): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, code: `Key${key.toUpperCase()}`, bubbles: true }));
  window.dispatchEvent(new KeyboardEvent('keyup', { key, code: `Key${key.toUpperCase()}`, bubbles: true }));
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

window.__osd = {
  async openList() {
    const start = performance.now();
    press('m');
    await until(() => {
      const current = document.querySelector('[data-channel-list] [data-current]');
      if (current === null || !current.closest('[data-focused]')) return false;
      const list = document.querySelector('[data-channel-list]')!.getBoundingClientRect();
      const box = current.getBoundingClientRect();
      return box.top >= list.top && box.bottom <= list.bottom;
    });
    return { ms: performance.now() - start, rows: document.querySelectorAll('[data-channel-list-row]').length };
  },
  async closeList() {
    press('m');
    await until(() => document.querySelector('[data-channel-list]') === null);
  },
  async positions(count) {
    const target = engine!;
    target.emit('duration', 7_200_000);
    await frame();
    let outside = 0;
    let bar = 0;
    let plate = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        if (node?.closest('[data-vod-bar-line]')) bar++;
        else if (node?.closest('[data-vod-plate]')) plate++;
        else outside++;
      }
    });
    observer.observe(document.querySelector('[data-player]')!, { subtree: true, childList: true, attributes: true, characterData: true });
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      target.emit('position', 60_000 + i * 250);
      target.emit('buffer', 70_000 + i * 250);
      times.push(performance.now() - start);
      await frame();
    }
    await frame();
    observer.disconnect();
    return { ms: median(times), outside, bar, plate };
  },
  async previewOpens(rounds) {
    const engines: FakeMediaEngine[] = [];
    const state = new ChannelPreviewState({
      container: new ProviderContainer(),
      createEngine: (config) => {
        const made = new FakeMediaEngine(config);
        engines.push(made);
        return made;
      },
    });
    const playlist = new PlaylistConfig({ id: '5f0c7a4e-8a4b-4d8e-9a53-0d9f2b1c6e02', name: 'Banc', dns: 'http://127.0.0.1:9', username: 'u', password: 'p', createdAt: BoxTime.local(Date.now()), isActive: true });
    const channel = (n: number) => new Channel({ streamId: String(n), name: `Chaîne ${n}` });
    state.start({ playlist, channel: channel(0), active: true, delay: 250 });
    let n = 0;
    for (let round = 0; round < rounds; round++) {
      for (let move = 0; move < 5; move++) {
        state.update({ playlist, channel: channel(++n), active: true, delay: 250 });
        await new Promise((done) => setTimeout(done, 30));
      }
      await new Promise((done) => setTimeout(done, 400));
    }
    const opens = engines[0]!.callsOf('open').length;
    state.dispose();
    return opens;
  },
};

await import('../../test/e2e/support/playerPage/playerPage');
