import { describe, expect, it } from 'vitest';
import { Category } from '../../core/models/Category';
import { Channel } from '../../core/models/Channel';
import { LiveTvUiState } from '../../core/providers/LiveTvUiState';
import { AsyncValue } from '../../core/state/AsyncValue';
import { MobileSettings } from '../../core/userState/MobileSettings';
import { FormFactor } from '../../ui/layout/FormFactors';
import { liveChannelsView, filterLiveChannels } from './liveChannelsView';
import { liveGroupListsOf } from './LiveGroupLists';
import { LiveLayout, liveLayoutOf } from './LiveLayout';
import { nowPanelChannel } from './nowPanelChannel';
import { splitShownGroup } from './splitShownGroup';

const PLAYLIST_ID = 'p1';
const group = (categoryId: string, categoryName: string) => new Category({ categoryId, categoryName });
const GROUPS = [
  group('1', 'UK | Sport'),
  group('2', 'FR | Cinéma'),
  group('3', 'Documentaires'),
  group('4', 'FR | Sport'),
  group('5', 'ES | Deportes'),
];
const names = (list: readonly Category[]) => list.map((c) => c.categoryName);

function lists(options: { keywords?: string[]; pinned?: string[]; query?: string } = {}) {
  return liveGroupListsOf({
    groups: GROUPS,
    settings: new MobileSettings({ liveTvKeywords: options.keywords ?? [] }),
    pinnedKeys: new Set((options.pinned ?? []).map((id) => `${PLAYLIST_ID}:${id}`)),
    playlistId: PLAYLIST_ID,
    query: options.query ?? '',
  });
}

describe('group pipeline', () => {
  it('keeps every group with no keyword, home groups first and the panel order within each bucket', () => {
    expect(lists()).toEqual({ pinned: [], others: [GROUPS[1], GROUPS[3], GROUPS[0], GROUPS[2], GROUPS[4]] });
  });

  it('hides the groups whose raw name holds no keyword, pinned ones too', () => {
    const result = lists({ keywords: ['sport'], pinned: ['1', '2'] });
    expect(names(result.pinned)).toEqual(['UK | Sport']);
    expect(names(result.others)).toEqual(['FR | Sport']);
  });

  it('pins groups of this playlist only, in the order of the sort', () => {
    const result = liveGroupListsOf({
      groups: GROUPS,
      settings: new MobileSettings(),
      pinnedKeys: new Set(['p1:1', 'p1:4', 'other:3']),
      playlistId: PLAYLIST_ID,
      query: '',
    });
    expect(names(result.pinned)).toEqual(['FR | Sport', 'UK | Sport']);
    expect(names(result.others)).toEqual(['FR | Cinéma', 'Documentaires', 'ES | Deportes']);
  });

  it.each([
    // query (already trimmed and lower-cased by the debounce), pinned, others
    ['s', ['UK | Sport'], ['FR | Sport', 'Documentaires', 'ES | Deportes']],
    ['sp', ['UK | Sport'], ['FR | Sport']],
    ['fr | ', [], ['FR | Cinéma', 'FR | Sport']],
    ['cine', [], []],
    ['ciné', [], ['FR | Cinéma']],
    ['docs', [], []],
  ])('searches the raw names as plain lower-case substrings: %j', (query, pinned, others) => {
    const result = lists({ pinned: ['1'], query });
    expect(names(result.pinned)).toEqual(pinned);
    expect(names(result.others)).toEqual(others);
  });
});

const channel = (streamId: string, name: string) => new Channel({ streamId, name, num: streamId });
const CHANNELS = [channel('1', 'TF1 HD'), channel('2', 'France 2'), channel('3', 'Sport 1'), channel('4', 'FRANCE 3')];

describe('channel pipeline', () => {
  const view = (value: AsyncValue<Channel[]> | null, query = '', favoritesOnly = false, favorites: string[] = [], groupId: string | null = 'g') =>
    liveChannelsView(groupId, value, (list) => filterLiveChannels(list, query, favoritesOnly, new Set(favorites)), favoritesOnly);

  it('asks for a group without one, spins while loading, reports a failure', () => {
    expect(view(AsyncValue.data(CHANNELS), '', false, [], null)).toEqual({ kind: 'message', text: 'Choisissez un groupe', error: false });
    expect(view(AsyncValue.loading())).toEqual({ kind: 'loading' });
    expect(view(AsyncValue.error(new Error('panne')))).toEqual({ kind: 'message', text: 'Erreur : panne', error: true });
  });

  it('keeps the list it had while reloading', () => {
    const reloading = AsyncValue.loading<Channel[]>().withPrevious(AsyncValue.data(CHANNELS));
    expect(view(reloading)).toEqual({ kind: 'channels', channels: CHANNELS });
  });

  it('filters by name, then by favourites, keeping the panel order', () => {
    expect(view(AsyncValue.data(CHANNELS), 'france')).toEqual({ kind: 'channels', channels: [CHANNELS[1], CHANNELS[3]] });
    expect(view(AsyncValue.data(CHANNELS), 'france', true, ['4', '1'])).toEqual({ kind: 'channels', channels: [CHANNELS[3]] });
  });

  it('tells an empty search from a group without favourites', () => {
    expect(view(AsyncValue.data(CHANNELS), 'zzz')).toEqual({ kind: 'message', text: 'Aucune chaîne trouvée', error: false });
    expect(view(AsyncValue.data(CHANNELS), '', true, ['99'])).toEqual({ kind: 'message', text: 'Aucune chaîne favorite dans ce groupe', error: false });
    expect(view(AsyncValue.data([]))).toEqual({ kind: 'message', text: 'Aucune chaîne trouvée', error: false });
  });
});

describe('layout choice', () => {
  it.each([
    [FormFactor.tv, 1920, LiveLayout.tv],
    [FormFactor.tv, 700, LiveLayout.tv],
    [FormFactor.phone, 900, LiveLayout.stack],
    [FormFactor.tablet, 839, LiveLayout.stack],
    [FormFactor.tablet, 840, LiveLayout.split],
    [FormFactor.tablet, 1280, LiveLayout.split],
  ])('form factor %s, %d wide: %s', (formFactor, width, layout) => {
    expect(liveLayoutOf(formFactor, width)).toBe(layout);
  });
});

describe('split layout group', () => {
  const pinned = [group('7', 'FR | Sport')];
  const others = [group('1', 'Info'), group('2', 'Cinéma')];

  it('shows the selected group, else the first pinned, else the first other, else none', () => {
    expect(splitShownGroup(new LiveTvUiState('Cinéma', '2', true), { pinned, others })).toEqual({ id: '2', name: 'Cinéma' });
    expect(splitShownGroup(new LiveTvUiState(), { pinned, others })).toEqual({ id: '7', name: 'FR | Sport' });
    expect(splitShownGroup(new LiveTvUiState(), { pinned: [], others })).toEqual({ id: '1', name: 'Info' });
    expect(splitShownGroup(new LiveTvUiState(), { pinned: [], others: [] })).toBeNull();
  });
});

describe('now panel channel', () => {
  it('follows the focused record while it is listed, else falls back to the first', () => {
    expect(nowPanelChannel(null, CHANNELS)).toBe(CHANNELS[0]);
    expect(nowPanelChannel(CHANNELS[2]!, CHANNELS)).toBe(CHANNELS[2]);
    // A reload gives new records: the old focused one is no longer listed.
    const reloaded = CHANNELS.map((c) => channel(c.streamId, c.name));
    expect(nowPanelChannel(CHANNELS[2]!, reloaded)).toBe(reloaded[0]);
    expect(nowPanelChannel(null, [])).toBeNull();
  });
});
