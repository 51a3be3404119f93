import type { HttpClient, HttpTimeouts, Platform } from '../../platform/Platform';
import { prewarmHost } from '../dns/prewarmHost';
import type { JsonArrayElement } from '../json/JsonArraySplitter';
import { isJsonMap, jsonGet } from '../json/JsonMap';
import { AccountInfo } from '../models/AccountInfo';
import { Category } from '../models/Category';
import { Channel } from '../models/Channel';
import type { EpgProgramme } from '../models/EpgProgramme';
import type { Series } from '../models/Series';
import { SeriesInfo } from '../models/SeriesInfo';
import { VodInfo } from '../models/VodInfo';
import type { VodItem } from '../models/VodItem';
import type { ShortEPG } from '../models/ShortEPG';
import type { CatalogIndex } from '../search/CatalogIndex';
import { panelListUrl } from './panelListUrl';
import { SearchIndexes, type IndexProgress, type SearchOptions } from '../search/SearchIndexes';
import { CatalogCache } from '../catalogCopy/CatalogCache';
import { CatalogLists } from './CatalogLists';
import { createXmltvGuide } from './createXmltvGuide';
import { epgGate } from './EpgGate';
import { fetchListElements } from './fetchListElements';
import { EpgTable } from './EpgTable';
import { NowNext, type EpgLines, type XmltvGuide } from './NowNext';
import { fetchPanelValue, type PanelAnswer } from './PanelAnswer';
import { readPanelTimeZone } from './panelTimeZone';
import { channelList } from '../panelLists/channelList';
import { filmList } from '../panelLists/filmList';
import type { PanelList } from '../panelLists/PanelList';
import { seriesList } from '../panelLists/seriesList';
import type { ListReader } from '../panelLists/readListElements';
import type { XtreamLogin } from './XtreamLogin';
import { liveStreamUrl, replayUrl, seriesStreamUrl, vodStreamUrl } from './xtreamStreamUrls';
import { mergeTimeouts, receiveTimeouts, type XtreamTimeouts } from './xtreamTimeouts';

export interface XtreamServiceOptions {
  /** Its 'documents' root holds the playlist's files. */
  platform: Platform;
  /** The name lookup of the host warm-up; default the process-wide DNS-over-HTTPS service. */
  resolveHost?: (host: string) => Promise<string | null>;
  /** Replaces receive and connect time-outs (tests shorten them). */
  timeouts?: Partial<XtreamTimeouts>;
  /** Builds the XMLTV guide service at its first use; default the one over the platform. */
  xmltv?: () => XmltvGuide;
}

const OPTION_NAMES = new Set(['platform', 'resolveHost', 'timeouts', 'xmltv']);
const VOD_INFO_CACHE_SIZE = 50;
/** Largest answers read whole, far above what a panel sends: a series with its episodes, a film, the account. */
export const SERIES_INFO_MAX_BYTES = 32 * 1024 * 1024;
export const VOD_INFO_MAX_BYTES = 8 * 1024 * 1024;
export const ACCOUNT_INFO_MAX_BYTES = 1024 * 1024;

/**
 * The catalogue service of one playlist: the only code that talks to an Xtream Codes panel's
 * player API. Bind it once with `setPlaylistAsync`; list, detail and account operations never
 * throw (a failure gives an empty list or null); `dispose` aborts whatever is in flight.
 *
 * Nothing here logs: every request and stream address carries the password.
 */
export class XtreamServiceMobile {
  private readonly platform: Platform;
  private readonly timeouts: XtreamTimeouts;
  private readonly resolveHost: ((host: string) => Promise<string | null>) | undefined;
  /** Aborts every request of the service, on whichever client it was sent. */
  private readonly controller = new AbortController();
  private client: HttpClient;
  private dns = '';
  private username = '';
  private password = '';
  /** Stream id → channel, for every channel the live lists have returned. */
  private readonly channelDirectory = new Map<string, Channel>();
  /** Insertion order is age: the first entry goes when the cache is full. */
  private readonly vodInfoCache = new Map<string, VodInfo>();
  private readonly nowNext: NowNext;
  private readonly epgTable: EpgTable;
  /** Memory lists, loads in flight, refreshes, stale lists, marks and generation of the list cache. */
  private readonly catalog: CatalogLists;
  /** The film, series and channel indexes, their builds in flight and progress. */
  private readonly searchIndexes: SearchIndexes;
  /** The panel's time zone once its account answer named one (null: it names none). */
  private timeZone: Promise<string | null> | null = null;
  private disposed = false;

  constructor(options: XtreamServiceOptions) {
    if (options === null || typeof options !== 'object') throw new TypeError('XtreamServiceMobile: options must be an object');
    for (const name of Object.keys(options)) {
      if (!OPTION_NAMES.has(name)) throw new TypeError(`XtreamServiceMobile: unknown option "${name}"`);
    }
    if (options.resolveHost !== undefined && typeof options.resolveHost !== 'function') {
      throw new TypeError('XtreamServiceMobile: resolveHost must be a function');
    }
    if (options.xmltv !== undefined && typeof options.xmltv !== 'function') throw new TypeError('XtreamServiceMobile: xmltv must be a function');
    this.platform = options.platform;
    this.timeouts = mergeTimeouts(options.timeouts);
    this.resolveHost = options.resolveHost;
    this.client = this.platform.http.createClient();
    const fetchValue = this._fetchValue.bind(this);
    const platform = this.platform;
    this.nowNext = new NowNext({
      clock: platform.clock,
      gate: epgGate(),
      fetchValue,
      knownChannel: (streamId) => this._knownChannel(streamId),
      login: () => this.login,
      createXmltv: options.xmltv ?? (() => createXmltvGuide(platform)),
    });
    this.epgTable = new EpgTable({ clock: platform.clock, gate: epgGate(), fetchValue });
    this.catalog = new CatalogLists({
      clock: platform.clock,
      fetchElements: (action, groupId, receiveMs, arrived) => this._fetchListElements(action, groupId, receiveMs, arrived),
    });
    this.searchIndexes = new SearchIndexes({
      platform,
      listUrl: (action) => panelListUrl(this.login, action),
      fileFor: (name) => this.catalog.catalogCache?.fileFor(name) ?? null,
      rememberChannel: (channel) => {
        if (!this.channelDirectory.has(channel.streamId)) this.channelDirectory.set(channel.streamId, channel);
      },
    });
  }

  /** The channel a live list returned under this stream id, if any (for the guide fallbacks). */
  _knownChannel(streamId: string): Channel | undefined {
    return this.channelDirectory.get(streamId);
  }

  /**
   * Binds the service to a playlist: its server address (used exactly as stored) and account,
   * and a client with the panel time-outs. Starts the host warm-up without waiting. Never fails.
   */
  async setPlaylistAsync(playlist: XtreamLogin): Promise<void> {
    if (this.disposed) return;
    this.dns = playlist.dns;
    this.username = playlist.username;
    this.password = playlist.password;
    // The previous client is left to finish what it has in flight; dispose aborts it too.
    this.client = this.platform.http.createClient({
      timeouts: { connectMs: this.timeouts.connectMs, ...receiveTimeouts(this.timeouts.clientReceiveMs) },
    });
    this.catalog.bind(new CatalogCache('', `${playlist.dns}|${playlist.username}`, { platform: this.platform }));
    void CatalogCache.prune('', { platform: this.platform });
    void this.prewarmHost();
  }

  /** Looks up the panel's host and opens one connection to it, so the first request starts warm. */
  async prewarmHost(): Promise<void> {
    try {
      await prewarmHost(this.dns, {
        platform: this.platform,
        ...(this.resolveHost === undefined ? {} : { resolve: this.resolveHost }),
      });
    } catch {
      // The warm-up only ever does less.
    }
  }

  getLiveCategories(): Promise<Category[]> {
    return this._fetchList('get_live_categories', '', Category.fromJson, this.timeouts.categoriesMs);
  }

  getVodCategories(): Promise<Category[]> {
    return this._fetchList('get_vod_categories', '', Category.fromJson, this.timeouts.categoriesMs);
  }

  getSeriesCategories(): Promise<Category[]> {
    return this._fetchList('get_series_categories', '', Category.fromJson, this.timeouts.categoriesMs);
  }

  /** The channels of a live group (all channels for ""), without separator rows. */
  async getLiveChannels(groupId: string): Promise<Channel[]> {
    const channels = await this._fetchList(channelList.action, groupId, channelList, this.timeouts.liveStreamsMs);
    for (const channel of channels) this.channelDirectory.set(channel.streamId, channel);
    return channels;
  }

  getMoviesByCategory(groupId: string): Promise<VodItem[]> {
    return this._fetchList(filmList.action, groupId, filmList, this.timeouts.vodStreamsMs);
  }

  /** The series of a group; without one (or with ""), every series of the panel. */
  getSeriesPaginated(groupId = ''): Promise<Series[]> {
    return this._fetchList(seriesList.action, groupId, seriesList, this.timeouts.seriesMs);
  }

  /** A series' details with its seasons in the panel's order; null on any failure. Not cached. */
  async getSeriesInfo(seriesId: string): Promise<SeriesInfo | null> {
    const answer = await this._fetchValue([['action', 'get_series_info'], ['series_id', seriesId]], {}, SERIES_INFO_MAX_BYTES);
    if (answer === null || answer.status !== 200 || !isJsonMap(answer.body)) return null;
    try {
      return SeriesInfo.fromJson(answer.body);
    } catch {
      return null;
    }
  }

  /** A film's details; the last 50 films asked are kept and answered without a request. */
  async getVodInfo(streamId: string): Promise<VodInfo | null> {
    const cached = this.vodInfoCache.get(streamId);
    if (cached !== undefined) return cached;
    const answer = await this._fetchValue(
      [['action', 'get_vod_info'], ['vod_id', streamId]],
      receiveTimeouts(this.timeouts.vodInfoMs),
      VOD_INFO_MAX_BYTES,
    );
    if (answer === null || !isJsonMap(answer.body) || !isJsonMap(jsonGet(answer.body, 'info'))) return null;
    let info: VodInfo;
    try {
      info = VodInfo.fromJson(answer.body);
    } catch {
      return null;
    }
    if (this.disposed) return info;
    if (this.vodInfoCache.size >= VOD_INFO_CACHE_SIZE) {
      const oldest = this.vodInfoCache.keys().next();
      if (!oldest.done) this.vodInfoCache.delete(oldest.value);
    }
    this.vodInfoCache.set(streamId, info);
    return info;
  }

  /** The account's status, from the panel's answer without an action; null on any failure. */
  async getAccountInfo(): Promise<AccountInfo | null> {
    const answer = await this._fetchValue([], receiveTimeouts(this.timeouts.accountMs), ACCOUNT_INFO_MAX_BYTES);
    if (answer === null || !isJsonMap(answer.body)) return null;
    this.timeZone ??= Promise.resolve(readPanelTimeZone(answer.body));
    const userInfo = jsonGet(answer.body, 'user_info');
    if (!isJsonMap(userInfo)) return null;
    try {
      return AccountInfo.fromJson(userInfo);
    } catch {
      return null;
    }
  }

  getLiveStreamUrl(streamId: string): string {
    return liveStreamUrl(this.login, streamId);
  }

  getVodStreamUrl(streamId: string, containerExtension: string): string {
    return vodStreamUrl(this.login, streamId, containerExtension);
  }

  getSeriesStreamUrl(episodeId: string, containerExtension: string): string {
    return seriesStreamUrl(this.login, episodeId, containerExtension);
  }

  /**
   * The catch-up address of a programme, its start written in the panel's time zone; null when
   * its start text has no date and time. Never fails.
   */
  async getReplayUrl(streamId: string, programme: EpgProgramme): Promise<string | null> {
    if (programme.archiveStart === '') return null;
    return replayUrl(this.login, streamId, programme, await this.panelTimeZone());
  }

  /**
   * The panel's time zone from its account answer, asked once per service; null when the panel
   * names none or cannot be reached (then asked again next time).
   */
  panelTimeZone(): Promise<string | null> {
    if (this.timeZone !== null) return this.timeZone;
    const asked = this._fetchValue([], receiveTimeouts(this.timeouts.accountMs), ACCOUNT_INFO_MAX_BYTES).then((answer) => {
      if (answer === null || !isJsonMap(answer.body)) {
        if (this.timeZone === asked) this.timeZone = null;
        return null;
      }
      return readPanelTimeZone(answer.body);
    });
    this.timeZone = asked;
    return asked;
  }

  /** The channel's now/next line; a placeholder with an empty title when none is known. Never fails. */
  getShortEPG(streamId: string): Promise<ShortEPG> {
    return this.nowNext.getShortEPG(streamId);
  }

  /** Now/next lines of the channels that have one, shared while in flight and kept an hour. Never fails. */
  getBatchEPG(streamIds: readonly string[]): Promise<EpgLines> {
    return this.nowNext.getBatchEPG(streamIds);
  }

  /** The channel's guide table (possibly empty), kept 30 minutes. Never fails. */
  getEpgTable(streamId: string): Promise<readonly EpgProgramme[]> {
    return this.epgTable.get(streamId);
  }

  /** Applies the two guide settings; called when built and whenever either changes. */
  setXmltvConfig(useCommunityEpg: boolean, xmltvUrl: string): void {
    this.nowNext.setXmltvConfig(useCommunityEpg, xmltvUrl);
  }

  /** Null while no film index build runs, 0 when one starts, then the films read so far. */
  get movieIndexProgress(): IndexProgress {
    return this.searchIndexes.movieIndexProgress;
  }

  get seriesIndexProgress(): IndexProgress {
    return this.searchIndexes.seriesIndexProgress;
  }

  /** Every film of the panel, from memory (6 hours), the index file or the panel; fails when none can be had. */
  movieIndex(): Promise<CatalogIndex<VodItem>> {
    return this.searchIndexes.movieIndex();
  }

  seriesIndex(): Promise<CatalogIndex<Series>> {
    return this.searchIndexes.seriesIndex();
  }

  channelIndex(): Promise<CatalogIndex<Channel>> {
    return this.searchIndexes.channelIndex();
  }

  /** Films whose name holds every word of the query (at most `limit`, default 300), preferred groups first. */
  searchMovies(query: string, preferredGroupIds: ReadonlySet<string>, options?: SearchOptions): Promise<VodItem[]> {
    return this.searchIndexes.searchMovies(query, preferredGroupIds, options);
  }

  searchSeries(query: string, preferredGroupIds: ReadonlySet<string>, options?: SearchOptions): Promise<Series[]> {
    return this.searchIndexes.searchSeries(query, preferredGroupIds, options);
  }

  /** At most 40 channels; those found become known to the guide fallbacks. */
  searchChannels(query: string, preferredGroupIds: ReadonlySet<string>): Promise<Channel[]> {
    return this.searchIndexes.searchChannels(query, preferredGroupIds);
  }

  /** Invalidates every catalogue list whose key starts with the prefix (all lists for ""). */
  clearCatalog(prefix = ''): void {
    this.catalog.clearCatalog(prefix);
  }

  /** Invalidates every list and empties the memory caches; deletes the index files, keeps the copies. */
  clearCache(): void {
    this.catalog.clearCatalog('');
    this.nowNext.clear();
    this.epgTable.clear();
    this.vodInfoCache.clear();
    this.searchIndexes.clear();
    this.catalog.clearCache();
  }

  /** Aborts every request in flight (their callers get the failure result) and empties the caches. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.abort();
    this.client.dispose();
    this.vodInfoCache.clear();
    this.channelDirectory.clear();
    this.nowNext.dispose();
    this.epgTable.dispose();
    this.catalog.dispose();
    this.searchIndexes.dispose();
  }

  /**
   * One list action through the list cache: the records from memory, the disk copy or the panel,
   * or an empty list on any failure.
   */
  async _fetchList<T>(action: string, groupId: string, list: ListReader<T> | PanelList<T>, receiveMs: number): Promise<T[]> {
    return this.catalog._catalogList(action, list, groupId, receiveMs);
  }

  /** The elements of a list answer as the panel wrote them (for the copies); empty on any failure. */
  async _fetchListElements(action: string, groupId: string, receiveMs: number, arrived?: (elements: JsonArrayElement[]) => void): Promise<JsonArrayElement[]> {
    const pairs: [string, string][] = [['action', action]];
    if (groupId !== '') pairs.push(['category_id', groupId]);
    if (this.disposed) return [];
    return (await fetchListElements(this.client, this.request(pairs, receiveTimeouts(receiveMs)), arrived)) ?? [];
  }

  /** One API request whose answer is read as a whole value; null on any failure. */
  async _fetchValue(pairs: [string, string][], timeouts: HttpTimeouts, maxBytes?: number): Promise<PanelAnswer | null> {
    if (this.disposed) return null;
    return fetchPanelValue(this.client, { ...this.request(pairs, timeouts), ...(maxBytes === undefined ? {} : { maxBytes }) });
  }

  private get login(): XtreamLogin {
    return { dns: this.dns, username: this.username, password: this.password };
  }

  /** The API address with "username" and "password" first, then the action's own keys in order. */
  private request(pairs: [string, string][], timeouts: HttpTimeouts) {
    return {
      url: `${this.dns}/player_api.php`,
      query: [['username', this.username], ['password', this.password], ...pairs] as [string, string][],
      timeouts,
      signal: this.controller.signal,
    };
  }
}
