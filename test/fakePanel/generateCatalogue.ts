/*
 * Produces category and item rows for live channels, films and series, either generated from a
 * seed or as a small fixed sample. Each kind goes through the same steps on its own generator: the
 * categories are named, the items are divided among them in contiguous blocks, then each row is
 * drawn and passed through the quirk step. The draws of a kind form one sequence, so a change in
 * their number or order alters the rows that follow. Rows point to their category by its id as
 * text, unless quirks change that field.
 */
import { SeededRandom } from './SeededRandom';

// Seeded catalogues for the fake panel, from a handful of rows to the size of a large panel
// (100,000 films, 20,000 series, 30,000 channels). Rows carry the keys real panels send.

export type PanelRow = Record<string, unknown>;

export interface FakePanelCatalogue {
  liveCategories: PanelRow[];
  liveStreams: PanelRow[];
  vodCategories: PanelRow[];
  vodStreams: PanelRow[];
  seriesCategories: PanelRow[];
  series: PanelRow[];
}

/**
 * All fields may be left out: the seed is then 1, the counts are 0 and the six lists come out
 * empty.
 */
export interface CatalogueOptions {
  seed?: number;
  channels?: number;
  films?: number;
  series?: number;
  /** Mix the value types and leave fields out or null the way real panels do. */
  quirks?: boolean;
  /** Put a separator row ("##### FR SPORT #####") at the head of every live group. */
  separators?: boolean;
}

/** Replaced by the panel's own address when a body is served (logos, posters). */
export const PANEL_BASE_TOKEN = '@panel@';

/**
 * Repeated entries make a value more likely: FR fills 3 of the 13 places.
 */
const COUNTRIES = ['FR', 'FR', 'FR', 'BE', 'CH', 'CA', 'UK', 'US', 'AR', 'ES', 'IT', 'DE', 'PT'];
const LIVE_THEMES = ['Généralistes', 'Sport', 'Cinéma', 'Info', 'Jeunesse', 'Documentaires', 'Musique', 'Séries', 'Régions', 'Divertissement'];
const LIVE_FORMS = [
  (c: string, t: string) => `${c} | ${t}`,
  (c: string, t: string) => `|${c}| ${t.toUpperCase()}`,
  (c: string, t: string) => `${c}: ${t} HD`,
  (c: string, t: string) => `VIP ★ ${c} ${t}`,
  (c: string, t: string) => `${c} - ${t} [4K]`,
];
const BRANDS = [
  'TF1', 'France 2', 'France 3', 'Canal+', 'M6', 'Arte', 'C8', 'W9', 'TMC', 'TFX', 'NRJ 12', 'LCP', 'France 5',
  'BFM TV', 'CNews', 'LCI', 'franceinfo', 'Gulli', 'RMC Story', 'RMC Découverte', 'Chérie 25', '6ter', "L'Équipe",
  'Eurosport', 'beIN Sports', 'RMC Sport', 'Canal+ Sport', 'Ciné+ Premier', 'OCS Max', 'Paris Première', 'Téva',
  'Planète+', 'Ushuaïa TV', 'Histoire TV', 'Disney Channel', 'Nickelodeon', 'TV5Monde', 'RTL TVI', 'La Une',
  'BBC One', 'Sky News', 'CNN', 'Al Jazeera', 'DAZN', 'Mezzo', 'MCM', 'Game One', 'Novelas TV',
];
/**
 * Two empty entries out of eight leave about a quarter of the channels without a suffix.
 */
const QUALITIES = [' HD', ' FHD', ' 4K', ' SD', '', '', ' ᴴᴰ', ' ᶠᴴᴰ'];

const VOD_THEMES = ['Action', 'Comédie', 'Drame', 'Thriller', 'Science-fiction', 'Animation', 'Horreur', 'Romance', 'Policier', 'Aventure', 'Documentaire', 'Western'];
const VOD_PREFIXES = ['FR', 'FR', 'VOSTFR', 'EN', '4K', 'Kids', 'Netflix', 'Prime'];
const SERIES_THEMES = ['Policières', 'Netflix', 'Anime', 'Drame', 'Comédie', 'Science-fiction', 'Jeunesse', 'Documentaires', 'Disney+', 'Thriller'];

const TITLE_HEADS = ['Le Dernier', 'Les Ombres du', 'La Nuit du', 'Le Secret du', 'Les Enfants du', "L'Héritage du", 'Le Retour du', 'La Chute du', 'Le Silence du', 'Les Gardiens du', 'Le Voyage du', "L'Appel du"];
const TITLE_TAILS = ['Nord', 'Loup', 'Désert', 'Fleuve', 'Roi', 'Phare', 'Temps', 'Dragon', 'Soleil', 'Monde', 'Vent', 'Minuit', 'Silence', 'Large'];
const SERIES_HEADS = ['Brigade', 'Les Chroniques de', 'Au cœur de', 'Enquêtes à', 'Les Héritiers de', 'Mystères de', 'Nuits de', 'Les Secrets de'];
const SERIES_TAILS = ['Marseille', 'Lyon', 'Brest', 'Montréal', 'Bruxelles', 'Genève', 'Nantes', 'Lille', 'Bordeaux', 'Toulouse', 'Nice', 'Rennes'];
const PEOPLE = ['Jean Dupont', 'Marie Lefèvre', 'Luc Besson', 'Camille Martin', 'Omar Sy', 'Léa Seydoux', 'Vincent Cassel', 'Juliette Binoche', 'Jean Reno', 'Audrey Tautou'];
const GENRES = ['Action', 'Drame', 'Comédie', 'Thriller', 'Aventure', 'Science-Fiction', 'Animation', 'Policier'];

/**
 * Rounds up and stays between 1 and `max`: 1000 channels at 120 per category give 9. No items
 * means no categories.
 */
function categoryCount(items: number, perCategory: number, max: number): number {
  if (items <= 0) return 0;
  return Math.max(1, Math.min(max, Math.ceil(items / perCategory)));
}

/**
 * Ids are consecutive from `firstId`. The maximums set by the callers keep the three ranges apart:
 * 1 to 300, 1001 to 1250 and 2001 to 2150. `name` runs in index order, which matters because it
 * draws from the caller's generator.
 */
function makeCategories(count: number, firstId: number, name: (i: number) => string): PanelRow[] {
  const rows: PanelRow[] = [];
  for (let i = 0; i < count; i++) rows.push({ category_id: String(firstId + i), category_name: name(i), parent_id: 0 });
  return rows;
}

/** Which category each of `items` rows belongs to: contiguous blocks of uneven sizes. */
function blocks(random: SeededRandom, items: number, categories: PanelRow[]): string[] {
  // Weights lie between 0.5 and 1.5, so the blocks differ in size by a factor of about three at
  // most, rounding aside.
  const weights = categories.map(() => 0.5 + random.next());
  const total = weights.reduce((a, b) => a + b, 0);
  const out: string[] = [];
  categories.forEach((category, i) => {
    // The last category takes what rounding left over, so the result has exactly `items` entries.
    // With 100 items and weights 0.5, 1.5 and 1, the sizes are 17, 50 and 33.
    const size = i === categories.length - 1 ? items - out.length : Math.round((items * (weights[i] ?? 1)) / total);
    // The second condition stops sizes that were rounded up from running past `items`.
    for (let k = 0; k < size && out.length < items; k++) out.push(String(category.category_id));
  });
  return out;
}

/** Applies the type mix of real panels: numbers sent as texts, texts as numbers, null or missing. */
function quirk(random: SeededRandom, row: PanelRow, on: boolean): PanelRow {
  // Returns before any draw, so rows generated with quirks off differ from those of the same seed
  // with quirks on.
  if (!on) return row;
  // The row is changed in place. `Object.keys` takes the list of keys beforehand, so deleting one
  // does not disturb the loop.
  for (const key of Object.keys(row)) {
    const value = row[key];
    // One roll decides the fate of a field, and a test that fails on type falls through to the
    // next. A rating of "7.5" becomes the number 7.5 on 0.03, null on 0.11 and is deleted on 0.13,
    // while a plain number is already nulled on 0.08. Names and stream or series ids are never
    // nulled or removed, though their type can change.
    const roll = random.next();
    if (roll < 0.06 && typeof value === 'number') row[key] = String(value);
    else if (roll < 0.1 && typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) row[key] = Number(value);
    else if (roll < 0.12 && key !== 'name' && key !== 'stream_id' && key !== 'series_id') row[key] = null;
    else if (roll < 0.14 && key !== 'name' && key !== 'stream_id' && key !== 'series_id') delete row[key];
  }
  return row;
}

/**
 * The result is all digits, so the quirk step can turn it into a number.
 */
function addedTime(random: SeededRandom): string {
  return String(1_600_000_000 + random.int(0, 120_000_000));
}

export function generateCatalogue(options: CatalogueOptions = {}): FakePanelCatalogue {
  const seed = options.seed ?? 1;
  const quirks = options.quirks ?? false;
  // One stream per kind, so that the films of a seed stay the same whatever the channel count.
  const liveRandom = SeededRandom.forItem(seed, 'catalogue', 'live');
  // The film count sets the number of categories, and so the number of draws made before the first
  // film. Going from 400 to 401 films adds a category and changes all the titles; within the same
  // number of categories the earlier films keep theirs.
  const vodRandom = SeededRandom.forItem(seed, 'catalogue', 'vod');
  const seriesRandom = SeededRandom.forItem(seed, 'catalogue', 'series');
  const channels = options.channels ?? 0;
  const films = options.films ?? 0;
  const seriesCount = options.series ?? 0;

  const liveCategories = makeCategories(categoryCount(channels, 120, 300), 1, (i) =>
    liveRandom.pick(LIVE_FORMS)(i < 3 ? 'FR' : liveRandom.pick(COUNTRIES), LIVE_THEMES[i % LIVE_THEMES.length] ?? 'Divers'),
  );
  const liveStreams: PanelRow[] = [];
  const liveBlocks = blocks(liveRandom, channels, liveCategories);
  // Shared by separators and channels, so the numbering of the live list has no gaps.
  let num = 1;
  let previous = '';
  for (let i = 0; i < channels; i++) {
    const categoryId = liveBlocks[i] ?? '1';
    // Comparing with the previous id is enough because the blocks are contiguous. `previous`
    // starts empty, which matches no category id, so the first group gets its separator too.
    if (options.separators && categoryId !== previous) {
      const title = liveCategories.find((c) => c.category_id === categoryId)?.category_name;
      // Separator ids start at 90000 plus the current list length, above the channel ids for
      // catalogues of up to 30,000 channels. After a first separator and 120 channels, the next
      // one gets 90121. These rows skip the quirk step.
      liveStreams.push({
        num: num++, name: `##### ${String(title).toUpperCase()} #####`, stream_type: 'live', stream_id: 90_000 + liveStreams.length,
        stream_icon: '', epg_channel_id: null, added: addedTime(liveRandom), category_id: categoryId, custom_sid: '', tv_archive: 0,
        direct_source: '', tv_archive_duration: 0,
      });
    }
    previous = categoryId;
    const brand = BRANDS[i % BRANDS.length] ?? 'TV';
    // Once the 48 brands are used up they start again with a number: index 48 is the first brand
    // followed by " 2".
    const round = Math.floor(i / BRANDS.length);
    const name = `${brand}${round > 0 ? ` ${round + 1}` : ''}${liveRandom.pick(QUALITIES)}`;
    // Drawn ahead of the row because two fields depend on it: before quirks, the archive duration
    // is above 0 exactly when `tv_archive` is 1.
    const archive = liveRandom.chance(0.2);
    // Counts channels only, so ids stay 1, 2, 3 and so on whether or not separators are added.
    const streamId = i + 1;
    // The guide id keeps only unaccented letters and digits of the brand, so spaces, "+" and "é"
    // disappear. About 15% of the channels get an empty one.
    liveStreams.push(quirk(liveRandom, {
      num: num++, name, stream_type: 'live', stream_id: streamId,
      stream_icon: `${PANEL_BASE_TOKEN}/images/live/${streamId}.png`,
      epg_channel_id: liveRandom.chance(0.85) ? `${brand.toLowerCase().replace(/[^a-z0-9]+/g, '')}${round > 0 ? round + 1 : ''}.fr` : '',
      added: addedTime(liveRandom), is_adult: 0, category_id: categoryId, category_ids: [Number(categoryId)], custom_sid: '',
      tv_archive: archive ? 1 : 0, direct_source: '', tv_archive_duration: archive ? liveRandom.pick([1, 3, 7, 14]) : 0,
    }, quirks));
  }

  // Themes repeat after 12 categories with a number added, so index 12 is "Action 2" behind its
  // prefix.
  const vodCategories = makeCategories(categoryCount(films, 400, 250), 1001, (i) =>
    `${vodRandom.pick(VOD_PREFIXES)} | ${VOD_THEMES[i % VOD_THEMES.length] ?? 'Divers'}${i >= VOD_THEMES.length ? ` ${Math.floor(i / VOD_THEMES.length) + 1}` : ''}`,
  );
  const vodStreams: PanelRow[] = [];
  const vodBlocks = blocks(vodRandom, films, vodCategories);
  for (let i = 0; i < films; i++) {
    const streamId = 100_000 + i;
    const year = vodRandom.int(1950, 2025);
    // With quirks, about 2 films in 1000 have the bare year as their name, a number and not a
    // text. Titles are not unique in a large catalogue; only `stream_id` identifies a film.
    const name: unknown = quirks && vodRandom.chance(0.002) ? year : `${vodRandom.pick(TITLE_HEADS)} ${vodRandom.pick(TITLE_TAILS)} (${year})`;
    // `toFixed` keeps the decimal, so 70 gives the text "7.0". The five-point rating is half of it
    // as a number: "7.5" gives 3.75.
    const rating = (vodRandom.int(20, 95) / 10).toFixed(1);
    vodStreams.push(quirk(vodRandom, {
      num: i + 1, name, title: name, year: String(year), stream_type: 'movie', stream_id: streamId,
      stream_icon: `${PANEL_BASE_TOKEN}/images/vod/${streamId}.jpg`, rating, rating_5based: Number(rating) / 2,
      added: addedTime(vodRandom), is_adult: 0, category_id: vodBlocks[i] ?? '1001', category_ids: [Number(vodBlocks[i] ?? 1001)],
      container_extension: vodRandom.pick(['mp4', 'mp4', 'mkv', 'avi']), custom_sid: '', direct_source: '',
    }, quirks));
  }

  const seriesCategories = makeCategories(categoryCount(seriesCount, 200, 150), 2001, (i) =>
    `${seriesRandom.pick(['FR', 'FR', 'VOSTFR', 'EN'])} | Séries ${SERIES_THEMES[i % SERIES_THEMES.length] ?? 'Divers'}${i >= SERIES_THEMES.length ? ` ${Math.floor(i / SERIES_THEMES.length) + 1}` : ''}`,
  );

  const series: PanelRow[] = [];
  const seriesBlocks = blocks(seriesRandom, seriesCount, seriesCategories);
  for (let i = 0; i < seriesCount; i++) {
    // Series ids start at 1 like channel ids, so an id identifies a row only within its kind. The
    // names cannot do it, as 8 heads and 12 tails give just 96 combinations.
    const seriesId = i + 1;
    const rating = (seriesRandom.int(20, 95) / 10).toFixed(1);
    series.push(quirk(seriesRandom, {
      num: i + 1, name: `${seriesRandom.pick(SERIES_HEADS)} ${seriesRandom.pick(SERIES_TAILS)}`, series_id: seriesId,
      cover: `${PANEL_BASE_TOKEN}/images/series/${seriesId}.jpg`,
      plot: `Une saison après l'autre, les habitants de ${seriesRandom.pick(SERIES_TAILS)} affrontent leurs secrets.`,
      cast: `${seriesRandom.pick(PEOPLE)}, ${seriesRandom.pick(PEOPLE)}`, director: seriesRandom.pick(PEOPLE), genre: seriesRandom.pick(GENRES),
      releaseDate: `${seriesRandom.int(1995, 2025)}-0${seriesRandom.int(1, 9)}-1${seriesRandom.int(0, 9)}`, last_modified: addedTime(seriesRandom),
      rating, rating_5based: Number(rating) / 2, backdrop_path: [`${PANEL_BASE_TOKEN}/images/series/${seriesId}-bg.jpg`],
      youtube_trailer: '', episode_run_time: String(seriesRandom.pick([22, 26, 42, 52, 60])),
      category_id: seriesBlocks[i] ?? '2001', category_ids: [Number(seriesBlocks[i] ?? 2001)],
    }, quirks));
  }

  // With separators, `liveStreams` is longer than the number of channels asked for.
  return { liveCategories, liveStreams, vodCategories, vodStreams, seriesCategories, series };
}

/** The handful of rows most tests read: two live groups, one film group, one series group. */
export function sampleCatalogue(): FakePanelCatalogue {
  // Builds new objects on each call, so a test can change its copy without affecting another. The
  // gaps are part of the data: "Sport 1" has no guide id, and the film has no year, so
  // `vodInfoAnswer` draws one.
  return {
    liveCategories: [
      { category_id: '1', category_name: 'FR | Généralistes', parent_id: 0 },
      { category_id: '2', category_name: 'FR | Sport', parent_id: 0 },
    ],
    liveStreams: [
      { num: 1, name: 'TF1 HD', stream_type: 'live', stream_id: 101, stream_icon: '', epg_channel_id: 'tf1.fr', category_id: '1', tv_archive: 1, tv_archive_duration: 7 },
      { num: 2, name: 'France 2', stream_type: 'live', stream_id: 102, stream_icon: '', epg_channel_id: 'france2.fr', category_id: '1', tv_archive: 0 },
      { num: 3, name: 'Sport 1', stream_type: 'live', stream_id: 201, stream_icon: '', epg_channel_id: '', category_id: '2', tv_archive: 0 },
    ],
    vodCategories: [{ category_id: '10', category_name: 'Films | Action', parent_id: 0 }],
    vodStreams: [
      { num: 1, name: 'Le Film', stream_type: 'movie', stream_id: 1001, stream_icon: '', rating: '7.5', category_id: '10', container_extension: 'mp4' },
    ],
    seriesCategories: [{ category_id: '20', category_name: 'Séries | Drame', parent_id: 0 }],
    series: [
      { num: 1, name: 'La Série', series_id: 2001, cover: '', plot: 'Une série.', category_id: '20', rating: '8' },
    ],
  };
}
