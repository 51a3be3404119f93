/*
 * Builds the two details answers from a list row. Each answer starts its own generator from the
 * seed, the kind and the row's id, so no state passes between calls and the order of requests
 * changes nothing. Within one answer the values come from a single sequence in the order the code
 * evaluates them, so adding, removing or moving a draw changes the values drawn after it. Fields
 * present in the row are reused, which keeps the details in line with the list.
 */
import { SeededRandom } from './SeededRandom';
import type { PanelRow } from './generateCatalogue';

// The details answers of the fake panel (get_vod_info, get_series_info), built from the list row
// and the seed so that the same film or series always gets the same details.

export type EpisodesShape = 'object' | 'array' | 'missing';

const PEOPLE = ['Jean Dupont', 'Marie Lefèvre', 'Camille Martin', 'Omar Sy', 'Léa Seydoux', 'Vincent Cassel', 'Juliette Binoche', 'Jean Reno'];
const GENRES = ['Action', 'Drame', 'Comédie', 'Thriller', 'Aventure', 'Science-Fiction', 'Animation', 'Policier'];
const EPISODE_TITLES = ['Le Départ', 'Retour au bercail', 'La Fausse Piste', 'Sous la surface', 'Le Pacte', 'Nuit blanche', 'Les Aveux', 'Le Dernier Mot', 'Point de non-retour', 'La Relève', 'Face à face', 'Épilogue'];
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/**
 * ID_CHARS holds 64 characters and `int` includes both bounds, so the index runs from 0 to 63.
 */
function videoId(random: SeededRandom): string {
  let id = '';
  for (let i = 0; i < 11; i++) id += ID_CHARS[random.int(0, ID_CHARS.length - 1)];
  return id;
}

/**
 * Expects whole seconds: 5700 gives 1 hour, 35 minutes and 0 seconds, so "01:35:00".
 */
function clock(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The get_vod_info answer of a film; `quirks` varies the fields the way panels do. */
export function vodInfoAnswer(seed: number, row: PanelRow, quirks: boolean): PanelRow {
  const id = String(row.stream_id);
  const random = SeededRandom.forItem(seed, 'vod', id);
  // The draw happens only when the row's year is null or absent, so losing the year also shifts
  // the values drawn below it.
  const year = String(row.year ?? random.int(1960, 2025));
  // A whole number of minutes, so that `seconds / 60` below gives an integer in the text fields.
  const seconds = random.int(75, 170) * 60;
  const trailer = videoId(random);
  const plot = `Un récit haletant où ${random.pick(PEOPLE)} doit choisir entre son passé et son avenir.`;
  // The fixed digits in the release date keep the month within 01 to 09 and the day within 10 to
  // 19, which is a valid date without any check.
  const info: PanelRow = {
    kinopoisk_url: '', tmdb_id: String(random.int(1000, 999_999)), name: row.name, o_name: row.name,
    cover_big: row.stream_icon ?? '', movie_image: row.stream_icon ?? '',
    releasedate: `${year}-0${random.int(1, 9)}-1${random.int(0, 9)}`, episode_run_time: String(seconds / 60),
    youtube_trailer: trailer, director: random.pick(PEOPLE), actors: `${random.pick(PEOPLE)}, ${random.pick(PEOPLE)}`,
    cast: `${random.pick(PEOPLE)}, ${random.pick(PEOPLE)}`, description: plot, plot, age: '', mpaa_rating: '',
    country: 'France', genre: `${random.pick(GENRES)}, ${random.pick(GENRES)}`, backdrop_path: [],
    duration_secs: seconds, duration: clock(seconds),
    video: { codec_name: 'h264', width: 1920, height: 1080 }, audio: { codec_name: 'aac', channels: 2 },
    bitrate: random.int(1500, 8000), rating: row.rating ?? '',
  };
  // Drawn after all the ordinary fields, so a film has the same base values with and without
  // quirks. One draw selects one variation; 4 reaches the default and leaves the answer unchanged.
  if (quirks) {
    switch (random.int(0, 4)) {
      case 0: // minutes as text, no seconds
        delete info.duration_secs;
        info.duration = `${seconds / 60} min`;
        break;
      case 1: // another release key, trailer as a watch address
        info.releasedate = '';
        info.release_date = `${year}-05-02`;
        info.youtube_trailer = `https://www.youtube.com/watch?v=${trailer}`;
        break;
      case 2: // arrays where texts are expected, nulls
        info.cast = null;
        info.director = [];
        info.rating = Number(row.rating ?? 0);
        break;
      case 3:
        // The text is then found only in `description`, with two spaces on either side of it.
        info.plot = '';
        info.description = `  ${plot}  `;
        break;
      default:
        break;
    }
  }
  return {
    info,
    movie_data: {
      stream_id: row.stream_id, name: row.name, title: row.name, year, added: row.added ?? '',
      category_id: row.category_id, category_ids: row.category_ids ?? [], container_extension: row.container_extension ?? 'mp4',
      custom_sid: '', direct_source: '',
    },
  };
}

/** The get_series_info answer of a series, with its seasons in order. */
export function seriesInfoAnswer(seed: number, row: PanelRow, shape: EpisodesShape, quirks: boolean): PanelRow {
  const seriesId = Number(row.series_id);
  const random = SeededRandom.forItem(seed, 'series', String(row.series_id));
  const seasons = random.int(1, 5);
  const seasonRows: PanelRow[] = [];
  const episodes: Record<string, PanelRow[]> = {};
  for (let season = 1; season <= seasons; season++) {
    const count = random.int(4, 12);
    const list: PanelRow[] = [];
    for (let episode = 1; episode <= count; episode++) {
      const seconds = random.int(20, 60) * 60;
      // Season and episode each get two decimal digits, which is enough for 5 seasons of 12
      // episodes: series 7, season 2, episode 5 gives 70205.
      const id = seriesId * 10_000 + season * 100 + episode;
      // With quirks off, `&&` skips the chance draws, so turning quirks on changes the later
      // titles, durations and episode counts of a series too. The number of seasons stays, being
      // drawn first.
      list.push({
        id: quirks && random.chance(0.2) ? id : String(id),
        episode_num: quirks && random.chance(0.2) ? String(episode) : episode,
        title: `${String(row.name)} - S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')} - ${random.pick(EPISODE_TITLES)}`,
        container_extension: random.pick(['mkv', 'mp4', 'mp4']),
        info: {
          tmdb_id: random.int(1000, 999_999), releasedate: `20${random.int(10, 24)}-0${random.int(1, 9)}-1${random.int(0, 9)}`,
          plot: 'Les choses se compliquent.', duration_secs: seconds, duration: clock(seconds),
          movie_image: `${String(row.cover ?? '')}`, bitrate: random.int(1500, 5000), rating: random.int(50, 90) / 10, season,
        },
        custom_sid: '', added: String(1_600_000_000 + random.int(0, 100_000_000)),
        season: quirks && random.chance(0.2) ? String(season) : season, direct_source: '',
      });
    }
    episodes[String(season)] = list;
    // The year follows the season number: season 3 aired on "2013-09-01".
    seasonRows.push({
      air_date: `20${10 + season}-09-01`, episode_count: count, id: random.int(1000, 99_999), name: `Saison ${season}`,
      overview: '', season_number: season, cover: row.cover ?? '', cover_big: row.cover ?? '',
    });
  }
  // `??` covers both null and absent fields, so a gap in the list row becomes an empty text, 0 or
  // an empty list here.
  const info: PanelRow = {
    name: row.name, cover: row.cover ?? '', plot: row.plot ?? '', cast: row.cast ?? '', director: row.director ?? '',
    genre: row.genre ?? '', releaseDate: row.releaseDate ?? '', last_modified: row.last_modified ?? '',
    rating: row.rating ?? '', rating_5based: row.rating_5based ?? 0, backdrop_path: row.backdrop_path ?? [],
    youtube_trailer: row.youtube_trailer ?? '', episode_run_time: row.episode_run_time ?? '', category_id: row.category_id,
  };
  const answer: PanelRow = { seasons: seasonRows, info };
  // Integer-like keys are enumerated in ascending order, so in the array form index 0 holds season
  // 1. With 'missing' the `episodes` key is not set at all.
  if (shape === 'object') answer.episodes = episodes;
  else if (shape === 'array') answer.episodes = Object.values(episodes);
  return answer;
}
