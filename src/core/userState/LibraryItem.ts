import { parseIntText, textForm } from '../json/textForm';
import { wholeNumber } from './storedValues';

export interface LibraryItemFields {
  /** "channel", "movie", "episode" or "series". */
  kind: string;
  /** Stream id of the channel, film or episode, or the series id. */
  id: string;
  name: string;
  playlistId: string;
  /** Logo or poster address. */
  image: string;
  /** Container extension of a film or episode. */
  extension: string;
  rating: string;
  /** Time of the last note, milliseconds since the epoch. */
  at: number;
  /** Running time in seconds; 0 until the player has reported it. */
  durationSeconds: number;
  /** Series of an episode. */
  seriesId: string;
  seriesName: string;
  season: number;
  episodeNum: number;
  /** Group of a channel, film or series. */
  categoryId: string;
}

/** The stored form: keys in this order, texts as texts, the four numbers as integers. */
export type StoredLibraryItem = Map<string, string | number>;

type TextField = Exclude<keyof LibraryItemFields, 'at' | 'durationSeconds' | 'season' | 'episodeNum'>;
type IntField = 'at' | 'durationSeconds' | 'season' | 'episodeNum';

/** Each field with its key in the stored map, in stored order. */
const STORED: ReadonlyArray<readonly [keyof LibraryItemFields, string]> = [
  ['kind', 'kind'],
  ['id', 'id'],
  ['name', 'name'],
  ['playlistId', 'playlistId'],
  ['image', 'image'],
  ['extension', 'extension'],
  ['rating', 'rating'],
  ['at', 'at'],
  ['durationSeconds', 'duration'],
  ['seriesId', 'seriesId'],
  ['seriesName', 'seriesName'],
  ['season', 'season'],
  ['episodeNum', 'episodeNum'],
  ['categoryId', 'categoryId'],
];

const INT_FIELDS: ReadonlySet<string> = new Set<IntField>(['at', 'durationSeconds', 'season', 'episodeNum']);

/** One entry of the library: a channel, film, episode or series. Immutable, changed by copy. */
export class LibraryItem implements LibraryItemFields {
  readonly kind: string;
  readonly id: string;
  readonly name: string;
  readonly playlistId: string;
  readonly image: string;
  readonly extension: string;
  readonly rating: string;
  readonly at: number;
  readonly durationSeconds: number;
  readonly seriesId: string;
  readonly seriesName: string;
  readonly season: number;
  readonly episodeNum: number;
  readonly categoryId: string;

  /** Missing texts are empty and missing numbers 0; numbers are kept as integers. */
  constructor(fields: Partial<LibraryItemFields> = {}) {
    this.kind = fields.kind ?? '';
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.playlistId = fields.playlistId ?? '';
    this.image = fields.image ?? '';
    this.extension = fields.extension ?? '';
    this.rating = fields.rating ?? '';
    this.at = wholeNumber(fields.at ?? 0);
    this.durationSeconds = wholeNumber(fields.durationSeconds ?? 0);
    this.seriesId = fields.seriesId ?? '';
    this.seriesName = fields.seriesName ?? '';
    this.season = wholeNumber(fields.season ?? 0);
    this.episodeNum = wholeNumber(fields.episodeNum ?? 0);
    this.categoryId = fields.categoryId ?? '';
    Object.freeze(this);
  }

  /** The key of the personal list: "playlistId:kind:id". */
  get listKey(): string {
    return LibraryItem.listKeyOf(this.playlistId, this.kind, this.id);
  }

  static listKeyOf(playlistId: string, kind: string, id: string): string {
    return `${playlistId}:${kind}:${id}`;
  }

  copyWith(changes: Partial<LibraryItemFields>): LibraryItem {
    return new LibraryItem({ ...this, ...changes });
  }

  toMap(): StoredLibraryItem {
    const map: StoredLibraryItem = new Map();
    for (const [field, key] of STORED) map.set(key, this[field]);
    return map;
  }

  /**
   * Reads a stored map: null for anything that is not a map, or when "kind" or "id" is empty.
   * Each value is read as its text form; the four numbers parse that text as a decimal integer
   * and are 0 when it is missing or not an integer.
   */
  static fromMap(value: unknown): LibraryItem | null {
    if (!(value instanceof Map)) return null;
    const map = value as ReadonlyMap<unknown, unknown>;
    const fields: Record<string, string | number> = {};
    for (const [field, key] of STORED) {
      const text = textForm(map.get(key)) ?? '';
      fields[field] = INT_FIELDS.has(field) ? (parseIntText(text) ?? 0) : text;
    }
    const item = new LibraryItem(fields as Partial<Record<TextField, string> & Record<IntField, number>>);
    return item.kind === '' || item.id === '' ? null : item;
  }
}
