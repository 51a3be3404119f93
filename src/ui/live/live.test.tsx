// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxTime } from '../../core/models/BoxTime';
import { Category } from '../../core/models/Category';
import { Channel } from '../../core/models/Channel';
import { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { ShortEPG } from '../../core/models/ShortEPG';
import { channelNowProvider } from '../../core/providers/channelNowProvider';
import { mobileLiveChannelsByCategoryProvider } from '../../core/providers/mobileLiveChannelsByCategoryProvider';
import { futureProvider } from '../../core/state/Provider';
import { ProviderContainer } from '../../core/state/ProviderContainer';
import { GroupLabel } from '../../core/models/GroupLabel';
import { setPlatform } from '../../platform/currentPlatform';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform } from '../../platform/Platform';
import { KeyRouterProvider } from '../focus/KeyRouterProvider';
import { ProviderScope } from '../state/ProviderScope';
import { ChannelLogo } from './ChannelLogo';
import { ChannelRow } from './ChannelRow';
import { ChannelTile } from './ChannelTile';
import { FavoriteGroupCard } from './FavoriteGroupCard';
import { GroupRow } from './GroupRow';

/**
 * The rows are given this one object, and the disposal test builds its channelNowProvider key from
 * it too, so that view and test ask for the same entry.
 */
const playlist = new PlaylistConfig({
  id: '7d3c2a8e-4b1f-4c3e-9a2d-1f0e5b6c7d8e',
  name: 'Maison',
  dns: 'http://panel.test',
  username: 'demo',
  password: 'secret',
  createdAt: BoxTime.local(0),
  isActive: true,
});

// 2024-01-15 13:00 in Paris.
const clock = new FakeClock(Date.UTC(2024, 0, 15, 12, 0, 0));

// The platform has just a clock and an image address builder. The cast hides that from the type
// checker, so a view that starts to read another platform member finds undefined here. No test
// moves the clock: it stands at 13:00 Paris time throughout.
beforeEach(() => {
  setPlatform({ clock, shell: { imageUrl: (url: string) => `/image?u=${encodeURIComponent(url)}` } } as unknown as Platform);
});

// Unmounting comes first, while the containers are still attached to the body; emptying the body
// then keeps leftover nodes out of the next test.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * A promise settled by hand, so that a test decides which channel's answer arrives, and when.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for a timer, not just a microtask, so that promise callbacks already queued run first; the
 * async act then applies the React updates they cause. It needs real timers: with fake ones the
 * wait would not end by itself.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

function channel(streamId: string, name = `Chaîne ${streamId}`): Channel {
  return new Channel({ streamId, num: streamId, name, streamIcon: '' });
}

/**
 * The default span holds the clock's 13:00, 30 minutes into 90. The texts carry no zone and are
 * read as local time, so the expected progress holds when the tests run in the Paris zone.
 */
const line = (title: string, start = '2024-01-15 12:30:00', end = '2024-01-15 14:00:00') => new ShortEPG({ title, start, end, description: 'Résumé' });

/**
 * Renders `node` with each channel's now line taken from `lines` by stream id. An id without an
 * entry gets an answer of null, so an empty map means that no channel has a programme. The
 * autoDispose option is what the disposal test below relies on.
 */
function withLines(lines: Map<string, Deferred<ShortEPG | null>>, node: ReactNode) {
  const container = new ProviderContainer({
    overrides: [
      channelNowProvider.overrideWith(([, streamId]) =>
        futureProvider(() => lines.get(streamId)?.promise ?? Promise.resolve(null), { autoDispose: true }),
      ),
    ],
  });
  return { container, view: render(<ProviderScope container={container}><KeyRouterProvider>{node}</KeyRouterProvider></ProviderScope>) };
}

describe('ChannelRow', () => {
  // Each row sits in its own Profiler, which reports its id whenever something inside it renders
  // in a commit. The rows are siblings under one scope, so a line watched too high up would show
  // as extra ids.
  it('renders again only the row whose line arrives, with its range, title and progress', async () => {
    const ids = ['101', '102', '103'];
    const lines = new Map(ids.map((id) => [id, deferred<ShortEPG | null>()]));
    const commits: string[] = [];
    const { view } = withLines(
      lines,
      ids.map((id) => (
        <Profiler key={id} id={id} onRender={(profiled) => commits.push(profiled)}>
          <ChannelRow playlist={playlist} channel={channel(id)} tvLayout />
        </Profiler>
      )),
    );
    await settle();
    // Drops the commits of mounting, so that the list holds just what the arrival of one line
    // causes.
    commits.length = 0;
    expect(view.container.querySelector('[data-now-title]')).toBeNull();

    await act(async () => lines.get('102')!.resolve(line('Journal de 13 h')));
    await settle();
    // The exact list also fails if row 102 commits twice for its one line.
    expect(commits).toEqual(['102']);
    const row = view.container.querySelector('[data-channel-row="102"]')!;
    expect(row.querySelector('[data-now-title]')?.textContent).toBe('Journal de 13 h');
    expect(row.querySelector('[data-time-range]')?.textContent).toBe('12:30 – 14:00');
    // 13:00 in a programme from 12:30 to 14:00.
    expect(Number(row.querySelector('[data-live-line]')?.getAttribute('data-live-line'))).toBeCloseTo(1 / 3, 3);
    expect(view.container.querySelector('[data-channel-row="101"] [data-now-title]')).toBeNull();
  });

  // Row 1 is answered with null, row 2 fails, and row 3 gets a line whose start is no date. A
  // failure must look like no line, while an unreadable start costs row 3 its range but not its
  // title.
  it('shows no programme lines without a line, after a failure, and no range for a start that does not parse', async () => {
    const lines = new Map([
      ['1', deferred<ShortEPG | null>()],
      ['2', deferred<ShortEPG | null>()],
      ['3', deferred<ShortEPG | null>()],
    ]);
    const { view } = withLines(lines, ['1', '2', '3'].map((id) => <ChannelRow key={id} playlist={playlist} channel={channel(id)} favorite={id === '1'} />));
    await act(async () => {
      lines.get('1')!.resolve(null);
      lines.get('2')!.reject(new Error('panel down'));
      lines.get('3')!.resolve(line('Météo', 'bientôt'));
    });
    await settle();
    const rowOf = (id: string) => view.container.querySelector(`[data-channel-row="${id}"]`)!;
    expect(rowOf('1').querySelector('[data-now-title]')).toBeNull();
    expect(rowOf('1').querySelector('[data-favorite]')).not.toBeNull();
    expect(rowOf('2').querySelector('[data-now-title]')).toBeNull();
    expect(rowOf('3').querySelector('[data-now-title]')?.textContent).toBe('Météo');
    expect(rowOf('3').querySelector('[data-time-range]')).toBeNull();
    // Row 1 shows no programme, and its height is still 76px, so a list does not jump when lines
    // arrive.
    expect((rowOf('1') as HTMLElement).style.height).toBe('76px');
  });

  // The entry must exist while the row is mounted; without that first check, the last one would
  // also pass if the row had never watched it.
  it('lets the now line go once the row is gone', async () => {
    const { container, view } = withLines(new Map(), <ChannelRow playlist={playlist} channel={channel('5')} />);
    await settle();
    expect(container.exists(channelNowProvider([playlist, '5']))).toBe(true);
    view.unmount();
    // Leaves time for disposal done in queued work after the unmount.
    await settle();
    expect(container.exists(channelNowProvider([playlist, '5']))).toBe(false);
  });
});

describe('ChannelTile', () => {
  it('keeps a blank line and no range without a now line, and runs its tap', async () => {
    const onTap = vi.fn();
    const { view } = withLines(new Map(), <ChannelTile playlist={playlist} channel={channel('9')} onTap={onTap} favorite />);
    await settle();
    const tile = view.container.querySelector('[role="button"]') as HTMLElement;
    expect(tile.textContent).toContain('Chaîne 9');
    expect(tile.querySelector('[data-time-range]')).toBeNull();
    expect(tile.querySelector('[data-favorite]')).not.toBeNull();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('FavoriteGroupCard', () => {
  // The override ignores its key: whatever group the card asks for, `channels` answers. It is
  // passed as a function, so the promise is made, or fails, when the provider runs and not while
  // the container is set up.
  function card(channels: () => Promise<Channel[]>) {
    const container = new ProviderContainer({
      overrides: [mobileLiveChannelsByCategoryProvider.overrideWith(() => futureProvider(channels))],
    });
    return render(
      <ProviderScope container={container}>
        <KeyRouterProvider>
          <FavoriteGroupCard playlist={playlist} category={new Category({ categoryId: '12', categoryName: 'FR| Sport ᴴᴰ' })} width={300} height={96} maxLines={2} />
        </KeyRouterProvider>
      </ProviderScope>,
    );
  }
  // Looks the element up anew on each call, so a caption replaced by a later render is still read
  // correctly.
  const caption = (view: ReturnType<typeof card>) => view.container.querySelector('[data-group-caption]')?.textContent;

  it('counts the group’s channels once they are loaded', async () => {
    const view = card(async () => Array.from({ length: 12 }, (_, n) => channel(String(n))));
    // Nothing has been awaited since the render, so the channels' promise cannot have reached the
    // card yet. The caption already has the country and quality from 'FR| Sport ᴴᴰ'; the 12
    // channels add their count after settling.
    expect(caption(view)).toBe('France · HD');
    await settle();
    expect(caption(view)).toBe('France · HD · 12 chaînes');
  });

  it('shows the caption without a count when the channels fail to load', async () => {
    // An async function turns the throw into a rejected promise, so the failure arrives as a
    // failed load and not as an exception during render.
    const view = card(async () => {
      throw new Error('panel down');
    });
    await settle();
    expect(caption(view)).toBe('France · HD');
  });
});

describe('GroupRow', () => {
  it('shows the name, the subtitle, the star and the chevron as asked', () => {
    const onLongPress = vi.fn();
    const { container } = render(<GroupRow label={GroupLabel.parse('[BE] Info')} height={64} favorite chevron selected onLongPress={onLongPress} />);
    const row = container.querySelector('[role="button"]') as HTMLElement;
    // textContent joins name and subtitle without a separator, so this also checks that the star
    // and the chevron add no text of their own.
    expect(row.textContent).toBe('InfoBelgique');
    expect(row.style.height).toBe('64px');
    expect(row.querySelector('[data-icon="starRounded"]')).not.toBeNull();
    expect(row.querySelector('[data-icon="chevronRightRounded"]')).not.toBeNull();
  });
});

describe('ChannelLogo', () => {
  // An empty address and schemes other than http(s) must lead to the text without an img being
  // tried. 'FR: TF1 HD' loses its prefix and its quality tag, which leaves 'TF1'.
  it.each([
    ['', 'TF1'],
    ['ftp://logos.test/tf1.png', 'TF1'],
    ['data:image/png;base64,AAAA', 'TF1'],
  ])('shows the text at once for the address %j', (logoUrl, text) => {
    const { container } = render(<ChannelLogo logoUrl={logoUrl} channelName="FR: TF1 HD" width={64} height={40} radius={6} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-logo-text]')?.textContent).toBe(text);
  });

  // At height 60 the inner height is 60 × 0.76 = 45.6, above the limit of 34, so the fallback has
  // the whole short name and not just its first word. The error event is fired by hand, so the
  // test depends on no real request.
  it('shows nothing while an http logo loads and the text once it fails', () => {
    const { container } = render(<ChannelLogo logoUrl="https://logos.test/tf1.png" channelName="TF1 Séries Films" width={64} height={60} radius={6} />);
    expect(container.querySelector('[data-image-placeholder]')).toBeNull();
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-image-placeholder] [data-logo-text]')?.textContent).toBe('TF1 Séries Films');
  });
});
