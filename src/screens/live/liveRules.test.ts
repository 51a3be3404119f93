/*
 * Checks the pure rules behind the live tab: what replaces or fills the channel list, which layout
 * a device and width get, which group the split layout opens on, and which channel the now panel
 * shows. The functions take plain values, so the cases build small records by hand and need no
 * rendering. Expected French texts are written out rather than imported, so a changed wording
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../core/models/Category';
import { Channel } from '../../core/models/Channel';
import { LiveTvUiState } from '../../core/providers/LiveTvUiState';
import { AsyncValue } from '../../core/state/AsyncValue';
import { FormFactor } from '../../ui/layout/FormFactors';
import { liveChannelsView, filterLiveChannels } from './liveChannelsView';
import { LiveLayout, liveLayoutOf } from './LiveLayout';
import { nowPanelChannel } from './nowPanelChannel';
import { splitShownGroup } from './splitShownGroup';

const group = (categoryId: string, categoryName: string) => new Category({ categoryId, categoryName });

const channel = (streamId: string, name: string) => new Channel({ streamId, name, num: streamId });
const CHANNELS = [channel('1', 'TF1 HD'), channel('2', 'France 2'), channel('3', 'Sport 1'), channel('4', 'FRANCE 3')];

describe('channel pipeline', () => {
  // Runs the filter and the view together, as one pipeline. The query must already be lower-case,
  // because the filter lowers the channel name and not the query. The group defaults to 'g', so a
  // case without a group has to pass null itself.
  const view = (value: AsyncValue<Channel[]> | null, query = '', favoritesOnly = false, favorites: string[] = [], groupId: string | null = 'g') =>
    liveChannelsView(groupId, value, (list) => filterLiveChannels(list, query, favoritesOnly, new Set(favorites)), favoritesOnly);

  it('asks for a group without one, spins while loading, reports a failure', () => {
    // Loaded channels are passed on purpose: the missing group is tested first and wins over them.
    expect(view(AsyncValue.data(CHANNELS), '', false, [], null)).toEqual({ kind: 'message', text: 'Choisissez un groupe', error: false });
    expect(view(AsyncValue.loading())).toEqual({ kind: 'loading' });
    expect(view(AsyncValue.error(new Error('panne')))).toEqual({ kind: 'message', text: 'Erreur : panne', error: true });
  });

  it('keeps the list it had while reloading', () => {
    // The result is both loading and holding a value; the view tests `hasValue` before it falls
    // back to the spinner.
    const reloading = AsyncValue.loading<Channel[]>().withPrevious(AsyncValue.data(CHANNELS));
    expect(view(reloading)).toEqual({ kind: 'channels', channels: CHANNELS });
  });

  it('filters by name, then by favourites, keeping the panel order', () => {
    expect(view(AsyncValue.data(CHANNELS), 'france')).toEqual({ kind: 'channels', channels: [CHANNELS[1], CHANNELS[3]] });
    // 'france' leaves ids 2 and 4, and the favourites 4 and 1 then leave 4. Id 1 is a favourite
    // but fails the name test.
    expect(view(AsyncValue.data(CHANNELS), 'france', true, ['4', '1'])).toEqual({ kind: 'channels', channels: [CHANNELS[3]] });
  });

  it('tells an empty search from a group without favourites', () => {
    expect(view(AsyncValue.data(CHANNELS), 'zzz')).toEqual({ kind: 'message', text: 'Aucune chaîne trouvée', error: false });
    // The list is empty in all three cases; the favourites flag alone selects the wording.
    expect(view(AsyncValue.data(CHANNELS), '', true, ['99'])).toEqual({ kind: 'message', text: 'Aucune chaîne favorite dans ce groupe', error: false });
    expect(view(AsyncValue.data([]))).toEqual({ kind: 'message', text: 'Aucune chaîne trouvée', error: false });
  });
});

describe('layout choice', () => {
  // Television ignores the width and a phone stays stacked even at 900. A tablet splits from 840
  // inclusive, hence the pair 839 and 840.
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
    // The selected group '2' wins although '7' is pinned.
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
    // The stream id is still '3', but `includes` compares object identity, so the first reloaded
    // record is shown.
    expect(nowPanelChannel(CHANNELS[2]!, reloaded)).toBe(reloaded[0]);
    expect(nowPanelChannel(null, [])).toBeNull();
  });
});
